/*
 * Runs the draft functions against an in-memory Storage put on globalThis, which they look up
 * again on each call, so a test can start without one and add it midway.
 */
import { clearDraft, forgetDrafts, readDraft, writeDraft } from './productDrafts';

/** A sessionStorage of the tab, in memory. */
function fakeSession(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    // Indexes follow the live map, so removing an entry shifts the later ones; forgetDrafts
    // therefore collects its keys before removing any.
    key: (i: number) => [...items.keys()][i] ?? null,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, String(v)),
    removeItem: (k: string) => void items.delete(k),
    clear: () => items.clear(),
  };
}

const global = globalThis as { sessionStorage?: Storage };
// The second test depends on this: its first write must find no storage.
afterEach(() => delete global.sessionStorage);

it('keeps a draft per key, removes it, and log out removes every draft and nothing else', () => {
  const session = fakeSession();
  global.sessionStorage = session;
  // This key lacks the draft prefix, so forgetDrafts must pass over it.
  session.setItem('stallmate.vendor', 'kept');
  writeDraft('product.7', { fields: { name: 'Boot 2' } });
  writeDraft('new', { fields: { name: 'Cap' } });
  expect(readDraft('product.7')).toEqual({ fields: { name: 'Boot 2' } });
  clearDraft('product.7');
  expect(readDraft('product.7')).toBeNull();
  forgetDrafts();
  expect(readDraft('new')).toBeNull();
  expect(session.getItem('stallmate.vendor')).toBe('kept');
});

it('without a session storage (the phones) or with a broken entry, nothing is read back', () => {
  writeDraft('new', { fields: { name: 'Cap' } });
  expect(readDraft('new')).toBeNull();
  global.sessionStorage = fakeSession();
  // Written under the full prefixed key, past writeDraft, so that JSON.parse throws inside
  // readDraft.
  global.sessionStorage.setItem('stallmate.productDraft.new', '{not json');
  expect(readDraft('new')).toBeNull();
});
