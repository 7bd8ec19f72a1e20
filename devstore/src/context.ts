import type { Db } from './db';
import type { StoreZone } from './time';
import type { CredentialCache } from './auth';

export interface AuthUser {
  id: number;
  username: string;
  role: string;
}

/** What every route needs: the database, the store's zone and its public origin. */
export interface Ctx {
  db: Db;
  zone: StoreZone;
  /** "https://127.0.0.1:PORT"; set once the server listens. */
  origin: string;
  uploadsDir: string;
  currency: string;
  currencySymbol: string;
  basicCache: CredentialCache<AuthUser>;
  /** The current time in milliseconds. */
  now(): number;
  /** Told the new password after a user's password change (demo.env keeps the demo logins). */
  passwordChanged?: (userId: number, password: string) => void;
}

/** A stored site path ("/wp-content/...") as an absolute URL on this store's origin. */
export function absoluteUrl(ctx: Ctx, stored: string): string {
  return stored.startsWith('/') ? ctx.origin + stored : stored;
}

/** A URL on this store's origin is kept as its path, so it survives a change of port. */
export function storedUrl(ctx: Ctx, url: string): string {
  const port = new URL(ctx.origin).port;
  for (const host of ['127.0.0.1', 'localhost']) {
    const prefix = `https://${host}:${port}/`;
    if (url.startsWith(prefix)) return url.slice(prefix.length - 1);
  }
  return url;
}
