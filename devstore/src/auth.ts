import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };
/** Marks an account that has no password and so cannot log in. */
export const NO_PASSWORD = '!';

function scryptAsync(
  password: string,
  salt: Buffer,
  N: number,
  r: number,
  p: number,
  keylen: number,
) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, keylen, { N, r, p, maxmem: 128 * N * r * 2 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash" with base64 salt and hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keylen } = SCRYPT;
  const key = await scryptAsync(password, salt, N, r, p, keylen);
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

// Verifying against this keeps a refused unknown user as slow as a refused known one.
let dummyHash: Promise<string> | undefined;

export async function verifyPassword(
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
    await verifyPassword(password, await dummyHash);
    return false;
  }
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptAsync(
    password,
    Buffer.from(salt, 'base64'),
    Number(n),
    Number(r),
    Number(p),
    expected.length,
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Constant-time comparison of two texts (through fixed-length digests). */
export function sameText(a: string, b: string): boolean {
  const da = createHash('sha256').update(a).digest();
  const db = createHash('sha256').update(b).digest();
  return timingSafeEqual(da, db) && a.length === b.length;
}

/** WooCommerce keeps consumer keys as HMAC-SHA256 with the key "wc-api". */
export const consumerKeyHash = (key: string): string =>
  createHmac('sha256', 'wc-api').update(key).digest('hex');

/** The secret is kept as a SHA-256 digest, so the database holds neither half in clear. */
export const consumerSecretHash = (secret: string): string =>
  createHash('sha256').update(secret).digest('hex');

/** A WooCommerce REST credential: a two-letter prefix, "_", 40 lowercase hexadecimal digits. */
export const newRestCredential = (prefix: 'ck' | 'cs'): string =>
  `${prefix}_${randomBytes(20).toString('hex')}`;

/** A generated demo password: 16 characters of URL-safe Base64. */
export const newPassword = (): string => randomBytes(12).toString('base64url');

export interface BasicCredentials {
  username: string;
  password: string;
}

export function parseBasic(header: string | undefined): BasicCredentials | null {
  if (!header) return null;
  const m = /^Basic\s+([A-Za-z0-9+/=_-]*)\s*$/i.exec(header);
  if (!m) return null;
  const decoded = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return null;
  return { username: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/**
 * Remembers Authorization headers that verified, so that a dashboard's burst of requests costs
 * one scrypt run rather than one each. Entries are keyed by an HMAC under a per-process key (the
 * header itself is not kept), live a few minutes, and are all dropped when any password changes.
 */
export class CredentialCache<T> {
  private readonly key = randomBytes(32);
  private readonly entries = new Map<string, { value: Promise<T | null>; expires: number }>();
  constructor(
    private readonly ttlMs = 5 * 60_000,
    private readonly maxEntries = 1000,
  ) {}

  lookup(header: string, verify: () => Promise<T | null>): Promise<T | null> {
    const id = createHmac('sha256', this.key).update(header).digest('base64');
    const now = Date.now();
    const hit = this.entries.get(id);
    if (hit && hit.expires > now) return hit.value;
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    const value = verify().then(
      (result) => {
        // Only successful checks are remembered.
        if (result === null) this.entries.delete(id);
        return result;
      },
      (err) => {
        this.entries.delete(id);
        throw err;
      },
    );
    this.entries.set(id, { value, expires: now + this.ttlMs });
    return value;
  }

  clear(): void {
    this.entries.clear();
  }
}

/** The companion plugin's defaults: 5 wrong passwords per account, 20 per address, 15 minutes. */
export interface LoginLimits {
  perAccount: number;
  perAddress: number;
  cooldownMs: number;
}

export const LOGIN_LIMITS: LoginLimits = { perAccount: 5, perAddress: 20, cooldownMs: 900_000 };

/** Most wrong passwords remembered per account and per address, as in the plugin. */
const SEEN_PER_ACCOUNT = 20;
const SEEN_PER_ADDRESS = 50;

interface FailureRecord {
  count: number;
  /** Keyed hashes of the wrong pairs counted, so a password sent again counts once. */
  seen: string[];
  /** When the record lapses: the cool-down after its last counted failure. */
  until: number;
}

/**
 * Failed logins counted like the companion plugin: per account (the account the login name
 * resolves to, else the cleaned name as typed) and per client address. A wrong password counts
 * once however often it is sent again; once either count reaches its limit, logins are refused
 * until the cool-down has passed since the last counted failure, and refused attempts neither
 * count nor extend it. A successful login forgets the account's failures.
 */
export class LoginLimiter {
  private readonly key = randomBytes(32);
  private readonly records = new Map<string, FailureRecord>();

  constructor(
    private readonly limits: LoginLimits = LOGIN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  private read(id: string): FailureRecord | undefined {
    const record = this.records.get(id);
    if (record && record.until <= this.now()) {
      this.records.delete(id);
      return undefined;
    }
    return record;
  }

  /** Milliseconds the account or address is still locked for; 0 when a login may be tried. */
  lockedFor(account: string, address: string): number {
    const waits = [
      [`account:${account}`, this.limits.perAccount],
      [`address:${address}`, this.limits.perAddress],
    ] as const;
    let wait = 0;
    for (const [id, limit] of waits) {
      const record = this.read(id);
      if (record && record.count >= limit) wait = Math.max(wait, record.until - this.now());
    }
    return wait;
  }

  recordFailure(account: string, address: string, password: string): void {
    const tag = createHmac('sha256', this.key)
      .update(`${account.length}:${account}${password}`)
      .digest('base64');
    this.countOnce(`account:${account}`, tag, SEEN_PER_ACCOUNT);
    this.countOnce(`address:${address}`, tag, SEEN_PER_ADDRESS);
  }

  recordSuccess(account: string): void {
    this.records.delete(`account:${account}`);
  }

  clear(): void {
    this.records.clear();
  }

  private countOnce(id: string, tag: string, cap: number): void {
    const record = this.read(id) ?? { count: 0, seen: [], until: 0 };
    if (record.seen.includes(tag)) return;
    record.seen = [...record.seen, tag].slice(-cap);
    record.count += 1;
    record.until = this.now() + this.limits.cooldownMs;
    this.records.set(id, record);
  }
}
