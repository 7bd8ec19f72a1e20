/**
 * The snackbar notice queue, a plain module. `showNotice` may be called from anywhere, React
 * or not (the settings bootstrap calls it); the one `NoticeHost` of src/ui, mounted at the
 * app's root, draws the current notice in the active colour set. One notice at a time: a new
 * one replaces the one on show. The tab shell reports the height of its tab bar, and notices
 * stand above it.
 */

/** The notice facility's long duration, in milliseconds. */
export const NOTICE_LONG_DURATION_MS = 3000;

export type NoticeKind = 'info' | 'success' | 'error';

export interface Notice {
  id: number;
  text: string;
  kind: NoticeKind;
  actionLabel: string;
  durationMs: number;
}

let current: Notice | null = null;
let lastId = 0;
let bottomInset = 0;
const listeners = new Set<() => void>();

function emit(): void {
  listeners.forEach((listener) => listener());
}

export function subscribeNotices(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The notice on show, or null. */
export function currentNotice(): Notice | null {
  return current;
}

/** The room at the bottom of the window that notices keep clear of (the tab bar), in points. */
export function noticeBottomInset(): number {
  return bottomInset;
}

/** Set by the tab shell to its tab bar's height while it is shown, and back to 0 when it goes. */
export function setNoticeBottomInset(points: number): void {
  const next = Number.isFinite(points) && points > 0 ? points : 0;
  if (next === bottomInset) return;
  bottomInset = next;
  emit();
}

/** Shows one notice and returns at once. Its action button only closes it. */
export function showNotice(text: string, actionLabel: string, kind: NoticeKind = 'info'): void {
  lastId += 1;
  current = {
    id: lastId,
    text: String(text ?? ''),
    kind,
    actionLabel: String(actionLabel ?? ''),
    durationMs: NOTICE_LONG_DURATION_MS,
  };
  emit();
}

/** The one line a save's notice reads: "Saved", or "Not saved: <what the server said>". */
export function outcomeText(
  ok: boolean,
  texts: { done: string; failed: string },
  detail = '',
): string {
  if (ok) return texts.done;
  return detail.trim() === '' ? texts.failed : `${texts.failed}: ${detail.trim()}`;
}

/** The outcome of a save as one notice, with a close button. */
export function showOutcomeNotice(
  ok: boolean,
  texts: { done: string; failed: string; close: string },
  detail = '',
): void {
  showNotice(outcomeText(ok, texts, detail), texts.close, ok ? 'success' : 'error');
}

/** Closes the notice with that id (any notice when no id is given). */
export function dismissNotice(id?: number): void {
  if (current && (id === undefined || current.id === id)) {
    current = null;
    emit();
  }
}
