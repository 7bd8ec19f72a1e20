import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** Folders of companion/ that stay out of the installable plugin. */
const NOT_SHIPPED = new Set(['test']);

/** The plugin's files (relative paths with "/"), in a stable order: what the zip and the tests install. */
export function pluginFiles(pluginDir: string): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      if (name.startsWith('.')) continue;
      const path = join(dir, name);
      const rel = relative(pluginDir, path).split(sep).join('/');
      if (statSync(path).isDirectory()) {
        if (!NOT_SHIPPED.has(rel)) walk(path);
      } else {
        files.push(rel);
      }
    }
  };
  walk(pluginDir);
  return files;
}
