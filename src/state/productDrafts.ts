/**
 * Unsaved product edits kept for the life of the browser tab (sessionStorage), so that a reload
 * in the middle of an edit keeps them: one entry per product ("product.<id>", "new" for the add
 * screen), holding only the product fields the vendor changed (never a credential). Removed when
 * the edit is saved or discarded, and all of them at log out. Where there is no sessionStorage
 * (the phones, which do not reload) nothing is kept.
 */
const PREFIX = 'stallmate.productDraft.';

function session(): Storage | undefined {
  try {
    return (globalThis as { sessionStorage?: Storage }).sessionStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export function readDraft(key: string): unknown {
  try {
    const text = session()?.getItem(PREFIX + key);
    return text ? (JSON.parse(text) as unknown) : null;
  } catch {
    return null;
  }
}

export function writeDraft(key: string, draft: unknown): void {
  try {
    session()?.setItem(PREFIX + key, JSON.stringify(draft));
  } catch {
    // A full or refused storage keeps no draft; the edit itself goes on.
  }
}

export function clearDraft(key: string): void {
  try {
    session()?.removeItem(PREFIX + key);
  } catch {
    // Nothing could be kept there either.
  }
}

/** Removes every kept draft (log out). */
export function forgetDrafts(): void {
  const storage = session();
  if (!storage) return;
  try {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(PREFIX)) keys.push(key);
    }
    keys.forEach((key) => storage.removeItem(key));
  } catch {
    // A storage the browser refuses to read holds nothing of ours.
  }
}
