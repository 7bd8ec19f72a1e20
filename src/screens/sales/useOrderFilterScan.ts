/**
 * The status filter asks the store (the rule is filterScanDecision): while a filter shows fewer
 * orders than wanted, older pages are loaded one after the other, and the list says how many
 * orders it has looked through; at the store's end it says that no more orders have the status.
 * A failed page stops the looking: its "Try again" (or the next scroll) goes on.
 */
import { useCallback, useEffect, useState } from 'react';

import type { PagedQueryApi } from '../../ui/usePagedQuery';
import { ALL_ORDERS } from './orderFilter';
import { filterScanDecision, scanTarget, type FilterScanStatus } from './orderFilterScan';

export interface FilterScan {
  /** What the list says under its rows, or null. */
  status: FilterScanStatus | null;
  /** The list's end-reached: under a filter, one more screenful of matches is wanted. */
  onEndReached(): void;
}

export function useOrderFilterScan<T>(
  list: PagedQueryApi<T>,
  options: {
    filter: string;
    /** The loaded orders the filter lets through. */
    matches: number;
    /** How many rows fill the screen. */
    screenful: number;
    /** Which list and search: a new one starts with a screenful wanted again. */
    scope: string;
    /** Load-more needs this many orders listed (the list's own gate). */
    minItems: number;
  },
): FilterScan {
  const { filter, matches, screenful, scope, minItems } = options;
  const all = filter.toLowerCase() === ALL_ORDERS.toLowerCase();
  const scopeKey = `${scope}|${filter}`;
  const [asked, setAsked] = useState({ scope: '', target: 0 });
  const target =
    asked.scope === scopeKey ? asked.target : scanTarget('filter-chosen', matches, screenful);
  const checked = list.items.length;
  const loading = list.loadingMore || list.initialLoading || list.refreshing;
  const decision = filterScanDecision({
    filter,
    checked,
    matches,
    target,
    // A first page shorter than the gate has no pages after it.
    hasMore: list.hasMore && checked >= minItems,
    loading,
  });
  const stalled = list.failure !== null || list.pageFailure !== null;
  const shouldLoad = decision.loadMore && !stalled;
  const { onEndReached: loadMore } = list;
  useEffect(() => {
    if (shouldLoad) loadMore();
  }, [shouldLoad, loadMore, checked]);

  const onEndReached = useCallback(() => {
    if (all) loadMore();
    else setAsked({ scope: scopeKey, target: scanTarget('end-reached', matches, screenful) });
  }, [all, loadMore, scopeKey, matches, screenful]);

  const shown = stalled || list.initialLoading || checked === 0 ? null : decision.status;
  return { status: shown, onEndReached };
}
