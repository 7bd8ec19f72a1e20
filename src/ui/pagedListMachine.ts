/**
 * The paging rules of every list that the server fills page by page, as a pure
 * state machine: the hook (usePagedList) feeds it events and runs the loads it
 * asks for. Nothing here touches React, so every rule is testable on its own.
 *
 * Loads are never cancelled. Each completion is applied when it arrives, by the
 * completion rule, whatever other loads are still under way.
 */
import { recordsIn, refusalOf, type Refusal } from '../api/guards';
import type { RequestResult } from '../api/http';

/**
 * 'standard': product list, notifications, order list — loading-more is the busy flag.
 * 'media': the media picker — initial-loading is the busy flag (on at every page change,
 * off at every completion), and every successful load of page 1 clears both lists, even
 * when its answer is empty.
 */
export type PagedVariant = 'standard' | 'media';

/** The fields a screen draws from. */
export interface PagedListState<T> {
  /** Every loaded record, in load order (media: the unfiltered list). */
  items: T[];
  /** What the list draws. The same array as `items` until a narrowing is applied (media search). */
  shown: T[];
  /** The page last asked for. */
  page: number;
  loadingMore: boolean;
  refreshing: boolean;
  initialLoading: boolean;
  backToTopShown: boolean;
  /** The store refused the last completed load (its items stay); null after any other outcome. */
  refused: Refusal | null;
  /** How many loads the store has refused so far: each new one is told to the vendor. */
  refusals: number;
}

/** One load asked for by the machine. The hook starts it once and reports its answer. */
export interface LoadTicket {
  id: number;
  page: number;
  /** The answer replaces the items instead of being appended (refresh, upload reload). */
  replacing: boolean;
  /** Whether the items list was empty when the load was started. */
  itemsWereEmpty: boolean;
  /** The load stands for a page change (or a refresh of page 1): the screen's extra work runs with it. */
  pageChange: boolean;
}

export interface PagedMachineState<T> extends PagedListState<T> {
  variant: PagedVariant;
  /** Load-more needs at least this many items (never fewer than 1). */
  minItems: number;
  /** Loads asked for and not yet completed, oldest first. */
  requested: LoadTicket[];
  nextTicketId: number;
}

export type PagedEvent<T> =
  | { type: 'loadCompleted'; ticketId: number; result: RequestResult<unknown> }
  | { type: 'endReached' }
  | { type: 'refresh' }
  | { type: 'reloadFirstPage' }
  | { type: 'scroll'; y: number; screen?: number }
  | { type: 'backToTop' }
  | { type: 'setShown'; filter: (item: T) => boolean }
  | { type: 'patch'; patch: (item: T) => T };

/**
 * The back-to-top button shows once the list has been scrolled down by a screen (its visible
 * height); this stands in for the screen when a report does not carry it.
 */
export const BACK_TO_TOP_DEFAULT_SCREEN = 600;

/**
 * The records of a page answer: only a "success" whose data is a list with at least one record
 * counts. Entries that are not records are skipped.
 */
export function pageRecords<T>(result: RequestResult<unknown>): T[] | null {
  if (result.status !== 'success' || !Array.isArray(result.data)) return null;
  const records = recordsIn<T & object>(result.data);
  return records.length > 0 ? records : null;
}

/** Whether the list counts as busy for load-more and the footer spinner. */
export function isBusy(state: PagedMachineState<unknown>): boolean {
  return state.variant === 'media' ? state.initialLoading : state.loadingMore;
}

function askFor<T>(
  s: PagedMachineState<T>,
  page: number,
  replacing: boolean,
  pageChange: boolean,
): Pick<PagedMachineState<T>, 'requested' | 'nextTicketId'> {
  const ticket: LoadTicket = {
    id: s.nextTicketId,
    page,
    replacing,
    itemsWereEmpty: s.items.length === 0,
    pageChange,
  };
  return { requested: [...s.requested, ticket], nextTicketId: s.nextTicketId + 1 };
}

/**
 * The page load at first show and at every page change: the busy flag goes on and the
 * page is asked for. Standard lists append unless told otherwise (only a refresh
 * replaces); the media picker clears on every load of page 1.
 */
function pageLoad<T>(
  s: PagedMachineState<T>,
  page: number,
  replacing: boolean,
): PagedMachineState<T> {
  const next = { ...s, page };
  if (s.variant === 'media') {
    return { ...next, initialLoading: true, ...askFor(next, page, page === 1, true) };
  }
  return { ...next, loadingMore: true, ...askFor(next, page, replacing, true) };
}

/** The state of a freshly shown list, with its first page already asked for. */
export function createPagedState<T>(config: {
  variant?: PagedVariant;
  minItems: number;
}): PagedMachineState<T> {
  const items: T[] = [];
  const start: PagedMachineState<T> = {
    variant: config.variant ?? 'standard',
    minItems: Math.max(1, Math.floor(config.minItems) || 1),
    items,
    shown: items,
    page: 1,
    loadingMore: false,
    refreshing: false,
    initialLoading: true,
    backToTopShown: false,
    refused: null,
    refusals: 0,
    requested: [],
    nextTicketId: 1,
  };
  return pageLoad(start, 1, false);
}

/** A replacing load of page 1: at once on page 1, through the page change above it. */
function reloadFirst<T>(s: PagedMachineState<T>): PagedMachineState<T> {
  if (s.page > 1) return pageLoad(s, 1, true);
  return { ...s, ...askFor(s, 1, true, true) };
}

function complete<T>(
  s: PagedMachineState<T>,
  ticketId: number,
  result: RequestResult<unknown>,
): PagedMachineState<T> {
  const ticket = s.requested.find((t) => t.id === ticketId);
  if (!ticket) return s; // unknown or already applied
  const requested = s.requested.filter((t) => t !== ticket);
  const records = pageRecords<T>(result);
  const refused = refusalOf(result);

  let { items, shown } = s;
  if (s.variant === 'media') {
    if (result.status === 'success' && ticket.replacing) {
      items = [];
      shown = items;
    }
  } else if (records && ticket.replacing) {
    items = [];
    shown = items;
  }
  if (records) {
    const mirrored = shown === items;
    items = items.concat(records);
    shown = mirrored ? items : shown.concat(records);
  }

  return {
    ...s,
    requested,
    items,
    shown,
    loadingMore: false,
    refreshing: false,
    initialLoading:
      s.variant === 'media' ? false : ticket.itemsWereEmpty ? false : s.initialLoading,
    refused,
    refusals: refused ? s.refusals + 1 : s.refusals,
  };
}

export function pagedReducer<T>(
  s: PagedMachineState<T>,
  event: PagedEvent<T>,
): PagedMachineState<T> {
  switch (event.type) {
    case 'loadCompleted':
      return complete(s, event.ticketId, event.result);

    case 'endReached': {
      if (isBusy(s) || s.items.length < s.minItems) return s;
      return pageLoad(s, s.page + 1, false);
    }

    case 'refresh':
      return reloadFirst({ ...s, refreshing: true });

    case 'reloadFirstPage':
      return reloadFirst(s);

    case 'scroll': {
      const screen =
        event.screen !== undefined && event.screen > 0 ? event.screen : BACK_TO_TOP_DEFAULT_SCREEN;
      const shown = Number.isFinite(event.y) && event.y >= screen;
      return shown === s.backToTopShown ? s : { ...s, backToTopShown: shown };
    }

    case 'backToTop':
      return s.backToTopShown ? { ...s, backToTopShown: false } : s;

    case 'setShown':
      return { ...s, shown: s.items.filter(event.filter) };

    case 'patch': {
      // A record saved elsewhere: each listed entry becomes what the patch makes of it.
      const patchList = (list: T[]) => {
        const next = list.map(event.patch);
        return next.some((item, i) => item !== list[i]) ? next : list;
      };
      const items = patchList(s.items);
      if (items === s.items) return s;
      return { ...s, items, shown: s.shown === s.items ? items : patchList(s.shown) };
    }

    default:
      return s;
  }
}
