/**
 * The Node versions stallMate supports, stated once: package.json's `engines.node`. The tools
 * that start the whole stack (the demo, the browser journeys) check it first and say plainly
 * which Node is needed and which one runs, instead of failing later in a native module or the
 * bundler.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './processes';

type Version = [number, number, number];

function parse(text: string): Version | undefined {
  const m = /^v?(\d+)(?:\.(\d+))?(?:\.(\d+))?/.exec(text.trim());
  return m ? [Number(m[1]), Number(m[2] ?? 0), Number(m[3] ?? 0)] : undefined;
}

function compare(a: Version, b: Version): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

/** Whether `version` is within one comparator: `^X.Y.Z`, `~X.Y.Z`, `>=X.Y.Z`, `<X.Y.Z`, `X.Y` or `X.Y.Z`. */
function within(version: Version, comparator: string): boolean | undefined {
  const m = /^(\^|~|>=|<|=)?\s*v?(\d+(?:\.\d+){0,2})(?:\.x)?$/.exec(comparator.trim());
  if (!m) return undefined;
  const bound = parse(m[2]) as Version;
  const parts = m[2].split('.').length;
  const op = m[1] ?? (parts < 3 ? '~' : '=');
  if (op === '<') return compare(version, bound) < 0;
  if (compare(version, bound) < 0) return false;
  if (op === '>=') return true;
  if (op === '^') return version[0] === bound[0];
  if (op === '~') return version[0] === bound[0] && (parts < 2 || version[1] === bound[1]);
  return compare(version, bound) === 0;
}

/**
 * Whether a Node version satisfies a range of `||` alternatives, each one or more comparators
 * separated by spaces; undefined for a range written in a form not read here.
 */
export function satisfies(versionText: string, range: string): boolean | undefined {
  const version = parse(versionText);
  if (!version) return undefined;
  let understood = true;
  const any = range.split('||').some((alternative) =>
    alternative
      .trim()
      .split(/\s+/)
      .filter((c) => c !== '')
      .every((comparator) => {
        const result = within(version, comparator);
        if (result === undefined) understood = false;
        return result === true;
      }),
  );
  return any ? true : understood ? false : undefined;
}

/** The message for a Node outside the range, or undefined when it is inside (or none is named). */
export function nodeProblem(versionText: string, range: string | undefined): string | undefined {
  if (!range) return undefined;
  const ok = satisfies(versionText, range);
  if (ok !== false) return undefined;
  return `stallMate needs Node ${range} (package.json "engines"); this is Node ${versionText.replace(/^v/, '')}.`;
}

/** Stops the tool with that message when the running Node is outside package.json's range. */
export function checkNode(label: string): void {
  const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    engines?: { node?: string };
  };
  const problem = nodeProblem(process.version, manifest.engines?.node);
  if (problem) {
    console.error(`${label}: ${problem}`);
    process.exit(1);
  }
}
