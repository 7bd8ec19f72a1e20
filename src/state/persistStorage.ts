import type { Storage } from 'redux-persist';

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Entry names of the two vendor credentials in the secure credential storage. */
export const CREDENTIAL_ENTRIES = {
  yourVendorUserNameString: 'stallMate.vendorUserName',
  yourVendorPasswordString: 'stallMate.vendorPassword',
} as const;

type CredentialField = keyof typeof CREDENTIAL_ENTRIES;
const credentialFields = Object.keys(CREDENTIAL_ENTRIES) as CredentialField[];

/**
 * A persistence storage for the configuration slice that keeps the vendor's
 * credentials out of the ordinary key-value record: they are split off into the
 * secure credential storage when saved and merged back when restored.
 */
export function splitCredentialStorage(plain: KeyValueStorage, secure: KeyValueStorage): Storage {
  return {
    async getItem(key: string): Promise<string | null> {
      const [raw, ...secrets] = await Promise.all([
        plain.getItem(key),
        ...credentialFields.map((f) => secure.getItem(CREDENTIAL_ENTRIES[f])),
      ]);
      if (raw == null && secrets.every((s) => s == null)) return null;
      let record: Record<string, string> = {};
      if (raw != null) {
        try {
          record = JSON.parse(raw) as Record<string, string>;
        } catch {
          record = {};
        }
      }
      credentialFields.forEach((field, i) => {
        const value = secrets[i];
        // redux-persist stores every field as its own JSON text.
        if (value != null) record[field] = JSON.stringify(value);
      });
      return JSON.stringify(record);
    },
    async setItem(key: string, value: string): Promise<void> {
      let record: Record<string, string>;
      try {
        record = JSON.parse(value) as Record<string, string>;
      } catch {
        return;
      }
      const writes: Promise<void>[] = [];
      for (const field of credentialFields) {
        if (field in record) {
          let text = '';
          try {
            text = String(JSON.parse(record[field]) ?? '');
          } catch {
            text = '';
          }
          // An empty credential (logged out, a refused login) leaves no entry behind.
          const entry = CREDENTIAL_ENTRIES[field];
          writes.push(text === '' ? secure.removeItem(entry) : secure.setItem(entry, text));
          delete record[field];
        }
      }
      writes.push(plain.setItem(key, JSON.stringify(record)));
      await Promise.all(writes);
    },
    async removeItem(key: string): Promise<void> {
      await Promise.all([
        plain.removeItem(key),
        ...credentialFields.map((f) => secure.removeItem(CREDENTIAL_ENTRIES[f])),
      ]);
    },
  };
}
