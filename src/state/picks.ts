/**
 * What a picker hands back to the editor that opened it: the last media item picked, for the
 * featured image or the gallery. A picker's route carries only plain values (which image it
 * picks for); the choice comes back through here, never through a callback in the route's
 * params. Each pick counts up `seq`, so the editor takes each one once. Nothing is persisted.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type MediaTarget = 'featured' | 'gallery';

export interface MediaPick {
  seq: number;
  target: MediaTarget;
  sourceUrl: string;
}

export interface PicksState {
  media: MediaPick | null;
}

const initialPicks: PicksState = { media: null };

const picksSlice = createSlice({
  name: 'picks',
  initialState: initialPicks,
  reducers: {
    mediaPicked(state, action: PayloadAction<{ target: MediaTarget; sourceUrl: string }>) {
      state.media = { seq: (state.media?.seq ?? 0) + 1, ...action.payload };
    },
  },
});

export const { mediaPicked } = picksSlice.actions;
export const picksReducer = picksSlice.reducer;
