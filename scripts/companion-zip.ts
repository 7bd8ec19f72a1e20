/**
 * Packs companion/ into dist/stallmate-companion.zip, installable through Plugins → Add New →
 * Upload Plugin: one folder "stallmate-companion/" with the plugin's files (its tests stay out)
 * and, in app/, the web app the plugin serves from the store's own address, built first
 * (scripts/lib/storeServedApp.ts; companion/app/ is git-ignored). The zip is written here with
 * Node's zlib, so no zip program is needed.
 */
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { deflateRawSync } from 'node:zlib';

import { pluginFiles } from './companion-files';
import { buildStoreServedApp } from './lib/storeServedApp';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** MS-DOS date and time of a moment, as zip entries keep them. */
function dosTime(date: Date): { time: number; date: number } {
  return {
    time: (date.getHours() << 11) | (date.getMinutes() << 5) | Math.floor(date.getSeconds() / 2),
    date: ((date.getFullYear() - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate(),
  };
}

export interface ZipEntry {
  name: string;
  data: Buffer;
  modified: Date;
}

/** A zip archive of the entries, each compressed with deflate. */
export function zip(entries: ZipEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const packed = deflateRawSync(entry.data, { level: 9 });
    const crc = crc32(entry.data);
    const when = dosTime(entry.modified);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4); // version needed
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt16LE(8, 8); // deflate
    local.writeUInt16LE(when.time, 10);
    local.writeUInt16LE(when.date, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(entry.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE((3 << 8) | 20, 4); // made by Unix
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt16LE(when.time, 12);
    central.writeUInt16LE(when.date, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(entry.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE((0o100644 << 16) >>> 0, 38); // a plain file, rw-r--r--
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, packed);
    centrals.push(central, name);
    offset += local.length + name.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** Builds the app and writes the plugin's zip; answers where, its size and the app's version. */
export function buildCompanionZip(root = resolve(__dirname, '..')): {
  file: string;
  bytes: number;
  files: number;
  version: string;
} {
  const pluginDir = join(root, 'companion');
  const app = buildStoreServedApp(root, join(pluginDir, 'app'));
  const entries = pluginFiles(pluginDir).map((file) => ({
    name: `stallmate-companion/${file}`,
    data: readFileSync(join(pluginDir, file)),
    modified: statSync(join(pluginDir, file)).mtime,
  }));
  const out = join(root, 'dist', 'stallmate-companion.zip');
  mkdirSync(join(root, 'dist'), { recursive: true });
  const packed = zip(entries);
  writeFileSync(out, packed);
  return { file: out, bytes: packed.length, files: entries.length, version: app.version };
}

function main(): void {
  const { file, bytes, files, version } = buildCompanionZip();
  console.log(
    `Wrote ${file} (${files} files, ${(bytes / 1024).toFixed(0)} KB, the app ${version}). Install it in WordPress: Plugins → Add New → Upload Plugin.`,
  );
}

if (require.main === module) main();
