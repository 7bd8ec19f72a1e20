import { writeFile, mkdir } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';

import type { Ctx } from '../context';
import { WpError } from '../errors';
import { idListParam, pagingParams, routeId, type Query } from '../params';
import { detectImage } from '../png';
import { mediaRecord, type MediaRow } from '../records';
import { authenticateVendor, setTotals } from './common';

export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;
const RAW_TYPES = [
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'application/octet-stream',
];
const KNOWN_EXTENSIONS = /\.(jpe?g|png|gif|webp)$/i;

const noData = (): WpError => new WpError(400, 'rest_upload_no_data', 'No data supplied.');
export const tooBig = (): WpError =>
  new WpError(
    413,
    'rest_upload_file_too_big',
    `This file is too big. Files must be less than ${MAX_UPLOAD_BYTES / 1024} KB in size.`,
  );

/**
 * A file name that is safe to store: the last path segment only, letters, digits, "-" and "_",
 * no dots but the one before the extension (which follows the picture's real type).
 */
export function safeFileBase(raw: string | undefined): string {
  const lastSegment = (raw ?? '').split(/[\\/]/).pop() ?? '';
  const base = lastSegment
    .replace(KNOWN_EXTENSIONS, '')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/-{2,}/g, '-')
    .replace(/^[-_]+|[-_]+$/g, '')
    .slice(0, 80)
    .replace(/-+$/, '');
  return base || 'upload';
}

/** The file name of a Content-Disposition header (`filename*=` preferred, as RFC 6266 says). */
export function dispositionFileName(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const extended = /filename\*\s*=\s*(?:UTF-8|utf-8)''([^;]+)/.exec(header);
  if (extended) {
    try {
      return decodeURIComponent(extended[1].trim());
    } catch {
      return extended[1].trim();
    }
  }
  const quoted = /filename\s*=\s*"((?:[^"\\]|\\.)*)"/.exec(header);
  if (quoted) return quoted[1].replace(/\\(.)/g, '$1');
  const plain = /filename\s*=\s*([^;]+)/.exec(header);
  return plain ? plain[1].trim() : undefined;
}

/** An upload's bytes and name, and whether it came as a form part or as the raw body. */
interface Upload {
  data: Buffer;
  fileName?: string;
  raw: boolean;
}

async function readUpload(req: FastifyRequest): Promise<Upload> {
  if (req.isMultipart()) {
    let found: Upload | undefined;
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname === 'file' && !found) {
          found = { data: await part.toBuffer(), fileName: part.filename, raw: false };
        } else {
          part.file.resume();
        }
      }
    } catch (err) {
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooBig();
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
        throw new WpError(413, 'rest_upload_limits', 'The upload holds too many parts.');
      }
      // A form without boundary, or one that ends too soon.
      throw noData();
    }
    if (!found) throw noData();
    return found;
  }
  if (Buffer.isBuffer(req.body)) {
    const fileName = dispositionFileName(req.headers['content-disposition']);
    if (fileName === undefined) {
      throw new WpError(
        400,
        'rest_upload_no_content_disposition',
        'No Content-Disposition supplied.',
      );
    }
    return { data: req.body, fileName, raw: true };
  }
  throw noData();
}

/** The WordPress media API: the library list and the upload. */
export async function mediaRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  await app.register(multipart, {
    limits: {
      fileSize: MAX_UPLOAD_BYTES,
      files: 3,
      fields: 20,
      fieldSize: 64 * 1024,
      parts: 25,
      headerPairs: 50,
    },
  });
  app.addContentTypeParser(
    RAW_TYPES,
    { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
    (_req, body, done) => done(null, body),
  );

  app.get('/media', async (req, reply) => {
    const query = req.query as Query;
    const authors = idListParam(query, 'author');
    const { perPage, offset } = pagingParams(query);
    const where = authors ? 'WHERE author IN (SELECT value FROM json_each(?))' : '';
    const values = authors ? [JSON.stringify(authors)] : [];
    const { total } = ctx.db
      .prepare(`SELECT COUNT(*) AS total FROM media ${where}`)
      .get(...values) as {
      total: number;
    };
    setTotals(reply, total, perPage);
    if (offset >= total) {
      // As WordPress: an empty library is an empty list, a page past the end of a full one an error.
      if (total === 0) return [];
      throw new WpError(
        400,
        'rest_post_invalid_page_number',
        'The page number requested is larger than the number of pages available.',
      );
    }
    const rows = ctx.db
      .prepare(`SELECT * FROM media ${where} ORDER BY created_ms DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...values, perPage, offset) as MediaRow[];
    return rows.map((row) => mediaRecord(ctx, row));
  });

  app.get<{ Params: { id: string } }>('/media/:id(^\\d+$)', async (req) => {
    const row = ctx.db.prepare('SELECT * FROM media WHERE id = ?').get(routeId(req.params.id)) as
      MediaRow | undefined;
    if (!row) throw new WpError(404, 'rest_post_invalid_id', 'Invalid post ID.');
    return mediaRecord(ctx, row);
  });

  app.post(
    '/media',
    {
      // Checked before the body is read, so a refused upload is not stored even for a moment.
      onRequest: async (req) => {
        req.vendor = await authenticateVendor(ctx, req);
      },
    },
    async (req, reply) => {
      const upload = await readUpload(req);
      if (upload.data.length === 0) throw noData();
      // WordPress takes the type it stores from the file name, and cannot store one without a
      // picture extension: a form part is refused by its upload handler, a raw body by its
      // sideload, each with its own code.
      if (!KNOWN_EXTENSIONS.test(upload.fileName ?? '')) {
        throw new WpError(
          500,
          upload.raw ? 'rest_upload_sideload_error' : 'rest_upload_unknown_error',
          'Sorry, you are not allowed to upload this file type.',
        );
      }
      if (upload.data.length > MAX_UPLOAD_BYTES) throw tooBig();
      const image = detectImage(upload.data);
      if (!image) {
        throw new WpError(
          400,
          'rest_upload_sideload_error',
          'Sorry, you are not allowed to upload this file type. Upload a JPEG, PNG, GIF or WebP picture.',
        );
      }
      const now = ctx.now();
      const wall = ctx.zone.wall(now);
      const folder = `${wall.year}/${String(wall.month).padStart(2, '0')}`;
      const base = safeFileBase(upload.fileName);
      const root = resolve(ctx.uploadsDir);
      await mkdir(join(root, folder), { recursive: true });
      let file = '';
      for (let n = 0; ; n++) {
        file = `${folder}/${base}${n === 0 ? '' : `-${n}`}.${image.ext}`;
        const target = resolve(root, file);
        if (!target.startsWith(root + sep)) throw noData();
        try {
          await writeFile(target, upload.data, { flag: 'wx' });
          break;
        } catch (err) {
          if ((err as NodeJS.ErrnoException).code !== 'EEXIST' || n > 1000) throw err;
        }
      }
      const result = ctx.db
        .prepare(
          `INSERT INTO media (author, slug, title, file, mime_type, width, height, filesize, created_ms)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          req.vendor!.id,
          base.toLowerCase(),
          base,
          file,
          image.mime,
          image.width,
          image.height,
          upload.data.length,
          now,
        );
      const row = ctx.db
        .prepare('SELECT * FROM media WHERE id = ?')
        .get(result.lastInsertRowid) as MediaRow;
      reply.code(201);
      reply.header('Location', `${ctx.origin}/wp-json/wp/v2/media/${row.id}`);
      return mediaRecord(ctx, row);
    },
  );
}
