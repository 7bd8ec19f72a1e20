/**
 * What a saving screen tells the lists that show the saved record: the last order whose status
 * was changed and the last product that was saved. Each save counts up `seq`, so a list that is
 * shown under the saving screen sees every save once, when it happens, and shows the new state
 * when the vendor goes back. Nothing here is persisted.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';

import type { AppAction } from './actions';
import { useAppSelector } from './hooks';

export interface SavedOrder {
  seq: number;
  id: number;
  status: string;
}

export interface SavedProduct {
  seq: number;
  id: number;
  /** The product as the store answered the save, when it answered with it. */
  record: Record<string, unknown> | null;
}

export interface SavedRecordsState {
  order: SavedOrder | null;
  product: SavedProduct | null;
}

export const initialSavedRecords: SavedRecordsState = { order: null, product: null };

export function savedRecordsReducer(
  state: SavedRecordsState = initialSavedRecords,
  action: AppAction,
): SavedRecordsState {
  switch (action.type) {
    case 'ORDER_SAVED':
      return {
        ...state,
        order: { seq: (state.order?.seq ?? 0) + 1, id: action.id, status: action.status },
      };
    case 'PRODUCT_SAVED':
      return {
        ...state,
        product: { seq: (state.product?.seq ?? 0) + 1, id: action.id, record: action.record },
      };
    default:
      return state;
  }
}

/**
 * Calls `onSaved` with every save of that kind made after the calling screen was first drawn
 * (a save from before it does not concern what it loads itself).
 */
export function useSaved<K extends keyof SavedRecordsState>(
  kind: K,
  onSaved: (saved: NonNullable<SavedRecordsState[K]>) => void,
): void {
  const saved = useAppSelector((s) => s.savedRecords[kind]);
  const seen = useRef(saved?.seq ?? 0);
  const handler = useRef(onSaved);
  useLayoutEffect(() => {
    handler.current = onSaved;
  });
  useEffect(() => {
    if (!saved || saved.seq <= seen.current) return;
    seen.current = saved.seq;
    handler.current(saved as NonNullable<SavedRecordsState[K]>);
  }, [saved]);
}
