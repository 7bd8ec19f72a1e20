/**
 * A small reference of the Unicode bidirectional algorithm (UAX #9) for the tests of the bidi
 * helpers: the order in which a line's characters are drawn, left to right. It covers what the
 * app's texts hold — letters, digits, signs, separators, spaces, isolates and marks — and
 * leaves out embeddings, overrides, bracket pairs (N0) and mirroring, which these texts do not
 * need. Not used by the app.
 */

type BidiClass =
  | 'L'
  | 'R'
  | 'AL'
  | 'EN'
  | 'ES'
  | 'ET'
  | 'AN'
  | 'CS'
  | 'NSM'
  | 'WS'
  | 'ON'
  | 'LRI'
  | 'RLI'
  | 'FSI'
  | 'PDI';

/**
 * The first hit wins, so narrow checks stand before the script ranges: U+0661 has to return AN
 * before the Arabic range would make it ON, and a Hebrew point NSM before the Hebrew range would
 * make it R.
 */
function classOf(ch: string): BidiClass {
  const c = ch.codePointAt(0) ?? 0;
  if (c === 0x2066) return 'LRI';
  if (c === 0x2067) return 'RLI';
  if (c === 0x2068) return 'FSI';
  if (c === 0x2069) return 'PDI';
  if (c === 0x200e) return 'L';
  if (c === 0x200f) return 'R';
  if (c === 0x061c) return 'AL';
  if ((c >= 0x30 && c <= 0x39) || (c >= 0x06f0 && c <= 0x06f9)) return 'EN';
  if ((c >= 0x0660 && c <= 0x0669) || c === 0x066b || c === 0x066c) return 'AN';
  if (c === 0x2b || c === 0x2d || c === 0x2212) return 'ES';
  if ('#$%°'.includes(ch) || (c >= 0xa2 && c <= 0xa5) || (c >= 0x20a0 && c <= 0x20cf)) return 'ET';
  if (c === 0x066a) return 'ET';
  if (',./:'.includes(ch) || c === 0xa0 || c === 0x060c || c === 0x202f) return 'CS';
  if (ch === ' ' || (c >= 0x2000 && c <= 0x200a)) return 'WS';
  if (/\p{M}/u.test(ch)) return 'NSM';
  if (c >= 0x0590 && c <= 0x05ff) return 'R';
  if ((c >= 0x0600 && c <= 0x08ff) || (c >= 0xfb50 && c <= 0xfdff) || (c >= 0xfe70 && c <= 0xfeff))
    return /\p{L}/u.test(ch) ? 'AL' : 'ON';
  if (/\p{L}/u.test(ch)) return 'L';
  return 'ON';
}

const isInitiator = (t: BidiClass) => t === 'LRI' || t === 'RLI' || t === 'FSI';
const isNeutral = (t: BidiClass) => t === 'WS' || t === 'ON' || isInitiator(t) || t === 'PDI';
const isStrong = (t: BidiClass) => t === 'L' || t === 'R' || t === 'AL';

/** For each isolate initiator, the index of its matching PDI (or -1). */
function matchingPdis(types: BidiClass[]): number[] {
  const match = types.map(() => -1);
  // Initiators still open, innermost last. A PDI closes the nearest one, and a PDI that finds none
  // open is passed over: LRI L PDI PDI gives [2, -1, -1, -1].
  const open: number[] = [];
  types.forEach((t, i) => {
    if (isInitiator(t)) open.push(i);
    else if (t === 'PDI' && open.length > 0) match[open.pop() as number] = i;
  });
  return match;
}

/** P2/P3 over [from, to): 1 when the first strong letter outside isolates is right to left. */
function firstStrongLevel(types: BidiClass[], match: number[], from: number, to: number) {
  for (let i = from; i < to; i++) {
    if (isInitiator(types[i])) {
      // An initiator without a PDI encloses the rest of the text, so no letter outside it is left
      // to find. A matched one is skipped by jumping to its PDI, which the loop's own step then
      // passes.
      if (match[i] < 0) return 0;
      i = match[i];
    } else if (types[i] === 'L') return 0;
    else if (types[i] === 'R' || types[i] === 'AL') return 1;
  }
  return 0;
}

/** The characters of `text` in the order they are drawn, left to right, controls and marks dropped. */
export function visualOrder(text: string, paragraph: 'ltr' | 'rtl' | 'auto' = 'rtl'): string {
  // Spreading splits by code point, so a surrogate pair stays one entry; the indexes below count
  // these entries, not UTF-16 units.
  const chars = [...text];
  const types = chars.map(classOf);
  const match = matchingPdis(types);
  const base =
    paragraph === 'auto'
      ? firstStrongLevel(types, match, 0, types.length)
      : paragraph === 'rtl'
        ? 1
        : 0;

  // X5a–X6a: levels of the isolates.
  const levels: number[] = [];
  const stack: number[] = [];
  let level = base;
  types.forEach((t, i) => {
    if (isInitiator(t)) {
      // The initiator keeps the level outside the isolate, and its PDI gets the same one back from
      // the stack, which lets the two be joined in one sequence below.
      levels[i] = level;
      const rtl =
        t === 'RLI' ||
        (t === 'FSI' &&
          firstStrongLevel(types, match, i + 1, match[i] < 0 ? types.length : match[i]) === 1);
      stack.push(level);
      // The next odd level for right to left, the next even one for left to right: from 1 that is
      // 3 or 2, from 0 it is 1 or 2.
      level = rtl ? (level + 1) | 1 : (level + 2) & ~1;
    } else if (t === 'PDI') {
      if (stack.length > 0) level = stack.pop() as number;
      levels[i] = level;
    } else levels[i] = level;
  });

  // BD13: isolating run sequences.
  const runs: number[][] = [];
  chars.forEach((_, i) => {
    if (i > 0 && levels[i] === levels[i - 1]) runs[runs.length - 1].push(i);
    else runs.push([i]);
  });
  const runStartingAt = new Map(runs.map((run) => [run[0], run]));
  const isMatchedPdi = new Set(match.filter((m) => m >= 0));
  const sequences: number[][] = [];
  for (const run of runs) {
    // A run that opens with a matched PDI was already appended to the run ending in its initiator.
    // Levels 1 1 1 2 1, with an LRI at index 2 and its PDI at 4, give the sequences [0, 1, 2, 4]
    // and [3].
    if (isMatchedPdi.has(run[0])) continue;
    const sequence = [...run];
    let last = sequence[sequence.length - 1];
    while (isInitiator(types[last]) && match[last] >= 0) {
      const next = runStartingAt.get(match[last]);
      if (!next) break;
      sequence.push(...next);
      last = sequence[sequence.length - 1];
    }
    sequences.push(sequence);
  }

  // The rules write to this copy; `types` keeps the original classes, which the sequence ends and
  // L1 still have to read.
  const resolved = [...types];
  for (const seq of sequences) {
    const own = levels[seq[0]];
    const first = seq[0];
    const last = seq[seq.length - 1];
    const before = first > 0 ? levels[first - 1] : base;
    // A sequence that stops at an unmatched initiator or at the end of the text has no neighbour
    // to compare with, so the paragraph's level stands in.
    const after = isInitiator(types[last]) || last === chars.length - 1 ? base : levels[last + 1];
    const sos: BidiClass = Math.max(own, before) % 2 ? 'R' : 'L';
    const eos: BidiClass = Math.max(own, after) % 2 ? 'R' : 'L';
    const t = seq.map((i) => resolved[i]);
    const n = t.length;
    // W1
    for (let k = 0; k < n; k++)
      if (t[k] === 'NSM')
        t[k] = k === 0 ? sos : isInitiator(t[k - 1]) || t[k - 1] === 'PDI' ? 'ON' : t[k - 1];
    // W2, W3
    let strong: BidiClass = sos;
    // This has to finish before AL becomes R in the next loop, because afterwards a digit that
    // follows an Arabic letter could not be told from one that follows a Hebrew letter.
    for (let k = 0; k < n; k++) {
      if (isStrong(t[k])) strong = t[k];
      else if (t[k] === 'EN' && strong === 'AL') t[k] = 'AN';
    }
    for (let k = 0; k < n; k++) if (t[k] === 'AL') t[k] = 'R';
    // W4
    for (let k = 1; k < n - 1; k++) {
      // One separator between two numbers joins them: "1.5" becomes EN EN EN, while both dots of
      // "1..5" stay CS and turn neutral in W6.
      if (t[k] === 'ES' && t[k - 1] === 'EN' && t[k + 1] === 'EN') t[k] = 'EN';
      else if (t[k] === 'CS' && t[k - 1] === t[k + 1] && (t[k - 1] === 'EN' || t[k - 1] === 'AN'))
        t[k] = t[k - 1];
    }
    // W5
    for (let k = 0; k < n; k++) {
      if (t[k] !== 'ET') continue;
      let end = k;
      while (end < n && t[end] === 'ET') end++;
      // A whole stretch of signs joins a number on either side, so "$5" and "5%" both become EN
      // throughout.
      if ((k > 0 && t[k - 1] === 'EN') || (end < n && t[end] === 'EN'))
        for (let j = k; j < end; j++) t[j] = 'EN';
      k = end - 1;
    }
    // W6
    for (let k = 0; k < n; k++) if (t[k] === 'ES' || t[k] === 'ET' || t[k] === 'CS') t[k] = 'ON';
    // W7
    strong = sos;
    for (let k = 0; k < n; k++) {
      if (t[k] === 'L' || t[k] === 'R') strong = t[k];
      else if (t[k] === 'EN' && strong === 'L') t[k] = 'L';
    }
    // N1, N2
    const sideOf = (x: BidiClass) => (x === 'L' ? 'L' : 'R');
    // By now only L, R, numbers and neutrals remain, and a number counts as R here. A stretch of
    // neutrals between equal sides takes that side; between unequal sides it takes the direction
    // of the sequence's own level.
    for (let k = 0; k < n; k++) {
      if (!isNeutral(t[k])) continue;
      let end = k;
      while (end < n && isNeutral(t[end])) end++;
      const left = k === 0 ? sos : sideOf(t[k - 1]);
      const right = end === n ? eos : sideOf(t[end]);
      const fill: BidiClass = left === right ? left : own % 2 ? 'R' : 'L';
      for (let j = k; j < end; j++) t[j] = fill;
      k = end - 1;
    }
    // I1, I2
    seq.forEach((i, k) => {
      resolved[i] = t[k];
      // Numbers always end on an even level, so their digits keep reading left to right: at own
      // level 0 they go to 2, at 1 also to 2.
      if (own % 2 === 0)
        levels[i] = own + (t[k] === 'R' ? 1 : t[k] === 'AN' || t[k] === 'EN' ? 2 : 0);
      else levels[i] = own + (t[k] === 'L' || t[k] === 'EN' || t[k] === 'AN' ? 1 : 0);
    });
  }

  // L1: trailing spaces and isolate controls take the paragraph's level.
  for (let i = chars.length - 1; i >= 0; i--) {
    if (types[i] !== 'WS' && !isInitiator(types[i]) && types[i] !== 'PDI') break;
    levels[i] = base;
  }

  // L2
  const order = chars.map((_, i) => i);
  const highest = Math.max(...levels, 0);
  // Without an odd level this is one above `highest`, so the loop below never runs and the text
  // stays in its logical order.
  const lowestOdd = Math.min(...levels.filter((l) => l % 2 === 1), highest + 1);
  // An Arabic letter followed by "12" in a right-to-left paragraph has levels 1 2 2. Target 2
  // turns the digits round, then target 1 turns the whole line, which leaves "12" in reading order
  // to the left of the letter.
  for (let target = highest; target >= lowestOdd; target--) {
    for (let k = 0; k < order.length; k++) {
      if (levels[order[k]] < target) continue;
      let end = k;
      while (end < order.length && levels[order[end]] >= target) end++;
      order.splice(k, end - k, ...order.slice(k, end).reverse());
      k = end;
    }
  }
  // The controls go last, since they had to take part in the levels and the reordering.
  return order
    .map((i) => chars[i])
    .filter((ch) => !/[\u2066-\u2069\u200E\u200F\u061C]/.test(ch))
    .join('');
}
