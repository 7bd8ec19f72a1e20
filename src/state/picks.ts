/**
 * What a picker hands back to the editor that opened it: the last media item picked, for the
 * featured image or the gallery, and the product form's checked categories. A picker's route
 * carries only plain values (which image it picks for); the choice comes back through here,
 * never through a callback in the route's params. Each media pick counts up `seq`, so the
 * editor takes each one once. Nothing is persisted.
 *
 * The category flags are the form's, not the catalogue's: the catalogue is server state (a
 * query), and a flag is kept by id whether or not the catalogue holds that category yet; what
 * is shown and saved is read against the catalogue.
 */
import { createSlice, type Action, type PayloadAction } from '@reduxjs/toolkit';

import type { AppAction } from './actions';

export type MediaTarget = 'featured' | 'gallery';

export interface MediaPick {
  seq: number;
  target: MediaTarget;
  sourceUrl: string;
}

export interface PicksState {
  media: MediaPick | null;
  /** The product form's checked category ids (each one `true`). */
  categories: Readonly<Record<number, true>>;
}

const initialPicks: PicksState = { media: null, categories: {} };

type SetChecked = Extract<AppAction, { type: 'SET_CHECKED' }> & Action<'SET_CHECKED'>;

const picksSlice = createSlice({
  name: 'picks',
  initialState: initialPicks,
  reducers: {
    mediaPicked(state, action: PayloadAction<{ target: MediaTarget; sourceUrl: string }>) {
      state.media = { seq: (state.media?.seq ?? 0) + 1, ...action.payload };
    },
  },
  extraReducers: (builder) =>
    builder.addCase('SET_CHECKED', (state, action: SetChecked) => {
      const id = action.payload;
      if (typeof id !== 'number' || (state.categories[id] === true) === action.value) return;
      const categories = state.categories as Record<number, true>;
      if (action.value) categories[id] = true;
      else delete categories[id];
    }),
});

export const { mediaPicked } = picksSlice.actions;
export function picksReducer(state: PicksState | undefined, action: AppAction): PicksState {
  return picksSlice.reducer(state, action as Action);
}

/** The checked category ids, in no particular order. */
export function checkedCategoryIds(picks: PicksState): number[] {
  return Object.keys(picks.categories).map(Number);
}
