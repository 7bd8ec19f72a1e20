// Fails when two tracked paths would land on the same file on a case-insensitive disk (macOS,
// Windows), or when two modules in one folder differ only in the case of their name: on such a
// disk './ProductForm' may resolve to productForm.ts, since Metro and Jest try .ts before .tsx.
import { execFileSync } from 'node:child_process';
import { posix } from 'node:path';

/** The module name of a file: its name without extensions, so "Foo.test.tsx" gives "Foo". */
function moduleName(fileName) {
  const dot = fileName.indexOf('.', 1);
  return dot === -1 ? fileName : fileName.slice(0, dot);
}

/**
 * Groups of paths that clash: the same path but for case, or, within one folder, module names
 * that are equal but for case. Each group lists its paths sorted.
 */
function findCaseClashes(paths) {
  const groups = new Map();
  function add(key, path) {
    const group = groups.get(key) ?? new Set();
    group.add(path);
    groups.set(key, group);
  }
  for (const path of paths) {
    const folder = posix.dirname(path);
    add(`path:${path.toLowerCase()}`, path);
    add(`module:${folder.toLowerCase()}/${moduleName(posix.basename(path)).toLowerCase()}`, path);
  }
  const clashes = [];
  for (const group of groups.values()) {
    const members = [...group].sort();
    const names = new Set(
      members.map((p) => `${posix.dirname(p)}/${moduleName(posix.basename(p))}`),
    );
    // Same module name in the same spelling (Foo.ts beside Foo.test.ts) is not a clash.
    if (names.size > 1 || new Set(members.map((p) => p.toLowerCase())).size < members.length) {
      clashes.push(members);
    }
  }
  return clashes;
}

function trackedPaths() {
  const out = execFileSync('git', ['ls-files', '-z'], { encoding: 'utf8' });
  return out.split('\0').filter((p) => p !== '');
}

const clashes = findCaseClashes(trackedPaths());
if (clashes.length > 0) {
  console.error('These paths differ only in letter case and clash on macOS and Windows disks:');
  for (const group of clashes) console.error(`  ${group.join('  <->  ')}`);
  console.error('Rename one of each group so that no two names in a folder differ only in case.');
  process.exit(1);
}
