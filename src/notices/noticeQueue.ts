/**
 * The snackbar notice queue, a plain module. `showNotice` may be called from anywhere, React
 * or not (the settings bootstrap calls it); the one `NoticeHost` of src/ui, mounted at the
 * app's root, draws the current notice. One notice at a time: a new one replaces the one on
 * show.
 */

/** The notice facility's long duration, in milliseconds. */
export const NOTICE_LONG_DURATION_MS = 3000;

export interface Notice {
  id: number;
  text: string;
  backgroundColor: string;
  actionLabel: string;
  actionBackgroundColor: string;
  durationMs: number;
}

let current: Notice | null = null;
let lastId = 0;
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

/** Shows one notice and returns at once. Its action button only closes it. */
export function showNotice(
  text: string,
  backgroundColor: string,
  actionLabel: string,
  actionBackgroundColor: string,
): void {
  lastId += 1;
  current = {
    id: lastId,
    text: String(text ?? ''),
    backgroundColor,
    actionLabel: String(actionLabel ?? ''),
    actionBackgroundColor,
    durationMs: NOTICE_LONG_DURATION_MS,
  };
  emit();
}

/**
 * The outcome of a save: the notice's text is the untranslated status word, the action
 * tells the outcome ("Data Updated!" on green for success, "Error Updating Data!" on red).
 */
export function showOutcomeNotice(
  status: 'success' | 'error' | string,
  texts: { updated: string; error: string },
  primary: string,
): void {
  const ok = status === 'success';
  showNotice(status, primary, ok ? texts.updated : texts.error, ok ? 'green' : 'red');
}

/** Closes the notice with that id (any notice when no id is given). */
export function dismissNotice(id?: number): void {
  if (current && (id === undefined || current.id === id)) {
    current = null;
    emit();
  }
}
