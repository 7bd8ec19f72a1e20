/**
 * The status filter asks the store: while a filter other than "All" shows fewer matching orders
 * than wanted (a screenful at first, one more screenful each time the vendor reaches the end),
 * older pages keep being loaded, until there are enough or the store has no more. Meanwhile the
 * list says "Looking through older orders… N checked"; at the end it says that no more orders
 * have this status. A pure rule: the list loads the pages, this decides when.
 */
import type { TextTable } from '../../i18n';
import { ALL_ORDERS } from './orderFilter';

export interface FilterScanInput {
  /** The committed filter ("All", "Refunded", …). */
  filter: string;
  /** Orders loaded so far, matching or not. */
  checked: number;
  /** Loaded orders the filter lets through. */
  matches: number;
  /** How many matches are wanted before loading stops (see scanTarget). */
  target: number;
  /** Whether the store may have older pages. */
  hasMore: boolean;
  /** Whether a page is being loaded now. */
  loading: boolean;
}

export type FilterScanStatus =
  { key: 'LookingThroughOlder'; checked: number } | { key: 'FilterEnd'; checked: number };

export interface FilterScanDecision {
  /** Ask for the next older page now. */
  loadMore: boolean;
  /** What the list says under its rows, or null for nothing. */
  status: FilterScanStatus | null;
}

const isAll = (filter: string) => filter.toLowerCase() === ALL_ORDERS.toLowerCase();

/**
 * The matches wanted: a screenful when a filter is chosen, one more screenful than shown when the
 * vendor reaches the end of the list.
 */
export function scanTarget(
  event: 'filter-chosen' | 'end-reached',
  matches: number,
  screenful: number,
): number {
  const size = Math.max(1, Math.floor(screenful));
  return event === 'filter-chosen' ? size : matches + size;
}

/** Whether to load an older page now, and what the list says meanwhile. */
export function filterScanDecision(input: FilterScanInput): FilterScanDecision {
  const { filter, checked, matches, target, hasMore, loading } = input;
  if (isAll(filter)) {
    // "All": the list's own paging; the vendor's scrolling asks for pages.
    return { loadMore: false, status: null };
  }
  if (!hasMore && !loading) return { loadMore: false, status: { key: 'FilterEnd', checked } };
  if (matches >= target) return { loadMore: false, status: null };
  return { loadMore: hasMore && !loading, status: { key: 'LookingThroughOlder', checked } };
}

/** The status line in the table's words, the count written by `formatCount`. */
export function filterScanText(
  table: TextTable,
  status: FilterScanStatus,
  formatCount: (count: number) => string = String,
): string {
  return (table[status.key] ?? '').replace('{count}', formatCount(status.checked));
}
