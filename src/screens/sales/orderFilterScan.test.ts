/*
 * Exercises the rule that decides when a status filter loads another page of orders, first one
 * decision at a time, then as a whole run. The table lays small changes over one base input and
 * compares the complete decision. The run plays the list's part itself, feeding each decision back
 * into the checked count and the target until the orders run out.
 */
import { a1, a2 } from '../../i18n';
import {
  filterScanDecision,
  filterScanText,
  scanTarget,
  type FilterScanInput,
} from './orderFilterScan';

/**
 * One match against a target of 10, with more pages and nothing loading, so the base by itself
 * asks for a page; each row overrides what its case needs.
 */
const base: FilterScanInput = {
  filter: 'Refunded',
  checked: 10,
  matches: 1,
  target: 10,
  hasMore: true,
  loading: false,
};

describe('whether the filter loads older pages, and what the list says', () => {
  test.each<[string, Partial<FilterScanInput>, boolean, unknown]>([
    [
      'too few matches, more pages: load the next one',
      {},
      true,
      { key: 'LookingThroughOlder', checked: 10 },
    ],
    [
      'a page on its way: wait, still looking',
      { loading: true },
      false,
      { key: 'LookingThroughOlder', checked: 10 },
    ],
    ['a screenful found: stop, say nothing', { matches: 10, checked: 160 }, false, null],
    ['more than enough', { matches: 12 }, false, null],
    [
      'the end of the orders: say so, with the count',
      { hasMore: false, checked: 300 },
      false,
      { key: 'FilterEnd', checked: 300 },
    ],
    [
      'the end with enough matches still says it is the end',
      { hasMore: false, matches: 30 },
      false,
      { key: 'FilterEnd', checked: 10 },
    ],
    [
      'the last page still loading: looking',
      { hasMore: false, loading: true },
      false,
      { key: 'LookingThroughOlder', checked: 10 },
    ],
    [
      'no orders at all',
      { hasMore: false, checked: 0, matches: 0 },
      false,
      { key: 'FilterEnd', checked: 0 },
    ],
    ['"All" pages as the list does', { filter: 'All', matches: 10, checked: 10 }, false, null],
    ['"all" in any case', { filter: 'ALL', hasMore: false }, false, null],
  ])('%s', (_what, over, loadMore, status) => {
    expect(filterScanDecision({ ...base, ...over })).toEqual({ loadMore, status });
  });

  test('a run: "Refunded" with 1 in 16 orders looks through pages until a screenful, then at the end asks again', () => {
    // 300 orders, 10 a page, every 16th refunded; a screenful is 5 rows.
    const refundedIn = (checked: number) => Math.floor(checked / 16);
    let checked = 10;
    // The first 10 orders hold no refunded one, so the target starts at one screenful, 5.
    let target = scanTarget('filter-chosen', refundedIn(checked), 5);
    const seen: string[] = [];
    for (;;) {
      const decision = filterScanDecision({
        filter: 'Refunded',
        checked,
        matches: refundedIn(checked),
        target,
        hasMore: checked < 300,
        loading: false,
      });
      if (decision.status) seen.push(filterScanText(a2, decision.status));
      if (!decision.loadMore) {
        // Loading pauses at 80, 160 and 240 checked, with 5, 10 and 15 matches. At 300 the 18
        // matches fall short of the target of 20 and the run ends.
        if (checked >= 300 || refundedIn(checked) < target) break;
        // The vendor scrolls to the end of the five rows.
        target = scanTarget('end-reached', refundedIn(checked), 5);
        // The next pass decides again at the same count with the higher target. The "80 checked"
        // line comes from this: the first pass at 80 had enough matches and said nothing.
        continue;
      }
      checked += 10;
    }
    expect(seen[0]).toBe('Looking through older orders… 10 checked');
    expect(seen).toContain('Looking through older orders… 80 checked');
    expect(seen.at(-1)).toBe('No more orders with this status (300 checked).');
    expect(refundedIn(checked)).toBe(18);
  });
});

// A screenful is rounded down and is at least 1, so 7.9 gives 7, and a screenful of 0 still asks
// for one match.
test.each([
  ['filter-chosen', 3, 8, 8],
  ['end-reached', 3, 8, 11],
  ['end-reached', 0, 0, 1],
  ['filter-chosen', 0, 7.9, 7],
] as const)(
  'scanTarget(%s, %i matches, screenful %d) = %i',
  (event, matches, screenful, target) => {
    expect(scanTarget(event, matches, screenful)).toBe(target);
  },
);

test('the lines read in both languages, the count filled in', () => {
  const looking = { key: 'LookingThroughOlder', checked: 40 } as const;
  expect(filterScanText(a1, looking, (n) => n.toLocaleString('ar-EG'))).toBe(
    'جارٍ البحث في الطلبات الأقدم… تم فحص ٤٠',
  );
  expect(filterScanText(a2, { key: 'FilterEnd', checked: 7 })).toBe(
    'No more orders with this status (7 checked).',
  );
});
