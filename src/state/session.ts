/**
 * Who is logged in: the vendor's customer id, and the few fields of the customer record the
 * screens draw at start before the record itself answers (the names of the greeting and the
 * settings header, the vendor's own e-mail address of that header and of the profile form).
 * The record itself is server state: it lives in the query cache (src/state/customer.ts) and
 * never on the device. Logged in means a vendor id is held.
 */
import { createSlice, type Action } from '@reduxjs/toolkit';

import { isRecord, textOrEmpty } from '../api/guards';
import type { AppAction } from './actions';
import type { KeyValueStorage } from './persistStorage';

export interface SessionState {
  /** The logged-in vendor's customer id; null while nobody is logged in. */
  vendorId: number | null;
  firstName: string;
  lastName: string;
  /** The vendor's own e-mail address, as the settings header and the profile form show it. */
  email: string;
}

export const initialSession: SessionState = {
  vendorId: null,
  firstName: '',
  lastName: '',
  email: '',
};

/** The fields of the session that are saved with it. */
export const SESSION_FIELDS: (keyof SessionState)[] = [
  'vendorId',
  'firstName',
  'lastName',
  'email',
];

/** The session of a customer record: its id and the fields the screens draw; none without an id. */
export function sessionOf(record: unknown): SessionState {
  if (!isRecord(record) || typeof record.id !== 'number' || !Number.isFinite(record.id)) {
    return initialSession;
  }
  return {
    vendorId: record.id,
    firstName: textOrEmpty(record.first_name),
    lastName: textOrEmpty(record.last_name),
    email: textOrEmpty(record.email),
  };
}

function sameSession(a: SessionState, b: SessionState): boolean {
  return SESSION_FIELDS.every((field) => a[field] === b[field]);
}

type Of<T extends AppAction['type']> = Extract<AppAction, { type: T }> & Action<T>;

const sessionSlice = createSlice({
  name: 'session',
  initialState: initialSession,
  reducers: {},
  extraReducers: (builder) =>
    builder
      // A login finished with the vendor's customer record.
      .addCase('REGISTER_USER', (state, action: Of<'REGISTER_USER'>) => {
        const next = sessionOf(action.payload);
        return sameSession(state, next) ? state : next;
      })
      // A newer record of the vendor logged in (a profile save, a reload): its drawn fields.
      // A record of anybody else, or one arriving after a logout, changes nothing.
      .addCase('UPDATE_USER', (state, action: Of<'UPDATE_USER'>) => {
        const next = sessionOf(action.payload);
        if (state.vendorId === null || next.vendorId !== state.vendorId) return state;
        return sameSession(state, next) ? state : next;
      })
      .addCase('REMOVE_USER', () => initialSession),
});

export function sessionReducer(state: SessionState | undefined, action: AppAction): SessionState {
  return sessionSlice.reducer(state, action as Action) as SessionState;
}

/** Whether somebody is logged in. */
export function isLoggedIn(session: SessionState | undefined): boolean {
  return typeof session?.vendorId === 'number';
}

/** The storage key of the session; the key of the whole customer record saved before it. */
export const SESSION_KEY = 'session';
export const OLD_USER_KEY = 'userData';
/** The category catalogue's old key: it never held more than its restore mark. */
export const OLD_CATEGORIES_KEY = 'categoriesCall';

/** The session as redux-persist writes it: each field as JSON text, beside its restore mark. */
function persistedText(session: SessionState): string {
  const record: Record<string, string> = {};
  for (const field of SESSION_FIELDS) record[field] = JSON.stringify(session[field]);
  record._persist = JSON.stringify({ version: -1, rehydrated: true });
  return JSON.stringify(record);
}

/**
 * The session of the whole customer record an earlier version saved under "userData"
 * (`{"user": "<the record as JSON>"}`); logged out when it holds no record with an id.
 */
export function sessionOfOldSave(text: string): SessionState {
  try {
    const saved: unknown = JSON.parse(text);
    if (!isRecord(saved) || typeof saved.user !== 'string') return initialSession;
    return sessionOf(JSON.parse(saved.user));
  } catch {
    return initialSession;
  }
}

/**
 * The storage the session is restored from. A device that saved the whole customer record
 * before opens with the session made of it (still logged in, with the drawn fields only); the
 * old record is removed from the device, whatever it held, and so is the old catalogue entry.
 */
export function sessionStorageOver(plain: KeyValueStorage): KeyValueStorage {
  return {
    async getItem(key) {
      const saved = await plain.getItem(key);
      if (key !== SESSION_KEY) return saved;
      let old: string | null = null;
      try {
        old = await plain.getItem(OLD_USER_KEY);
        await plain.removeItem(OLD_CATEGORIES_KEY);
      } catch {
        old = null;
      }
      if (old === null) return saved;
      const text = saved ?? persistedText(sessionOfOldSave(old));
      try {
        if (saved === null) await plain.setItem(SESSION_KEY, text);
        await plain.removeItem(OLD_USER_KEY);
      } catch {
        // Asked again at the next start.
      }
      return text;
    },
    setItem: (key, value) => plain.setItem(key, value),
    removeItem: (key) => plain.removeItem(key),
  };
}
