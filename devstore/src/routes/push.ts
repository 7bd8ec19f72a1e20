/**
 * The companion plugin's push routes "stallmate/v1/push", for the logged-in vendor: the Web
 * Push application server key, and subscribing, listing and removing the vendor's devices (a
 * browser's Web Push subscription or the native app's Expo push token). devstore keeps the
 * devices so that the app's switch can be shown; it sends no notifications.
 */
import { createECDH, createPublicKey, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { getMeta, setMeta } from '../db';
import { invalidParam, WpError } from '../errors';
import { bodyRecord } from '../params';
import { authenticateVendor } from './common';

/**
 * Reaching this number does not refuse a new device; subscribe drops the least recently seen ones
 * to make room.
 */
export const MAX_DEVICES = 10;
export const MAX_ENDPOINT_LENGTH = 1024;
export const MAX_NAME_LENGTH = 100;
export const LANGUAGES = ['en', 'ar'] as const;
/**
 * Accepts both prefixes, ExpoPushToken and ExponentPushToken, with 1 to 200 characters between the
 * brackets.
 */
const EXPO_TOKEN = /^Expo(?:nent)?PushToken\[[A-Za-z0-9_-]{1,200}\]$/;
/**
 * Tested before decoding, because Buffer.from does not throw on characters outside the alphabet.
 * Up to two padding signs are allowed.
 */
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/**
 * The UNIQUE rule allows one row per vendor, type and address, so find matches at most one. The
 * table itself would let two vendors hold the same address; the release step in subscribe is what
 * prevents that.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS push_devices (
  id TEXT PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES users (id),
  type TEXT NOT NULL CHECK (type IN ('webpush', 'expo')),
  address TEXT NOT NULL,
  p256dh TEXT NOT NULL DEFAULT '',
  auth TEXT NOT NULL DEFAULT '',
  language TEXT NOT NULL,
  name TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  last_seen_ms INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  UNIQUE (vendor_id, type, address)
);
`;

interface DeviceRow {
  id: string;
  vendor_id: number;
  type: 'webpush' | 'expo';
  address: string;
  p256dh: string;
  auth: string;
  language: string;
  name: string;
  created_ms: number;
  last_seen_ms: number;
  failures: number;
}

/**
 * The part of a row that the device supplies. The subscribe transaction adds the id, vendor and
 * times, and an Expo device leaves both key members empty.
 */
type NewDevice = Pick<DeviceRow, 'type' | 'address' | 'p256dh' | 'auth'>;

/** Whether text is base64url of a P-256 point on the curve. */
function isPublicPoint(text: string): boolean {
  // The 65 bytes of a point take 87 characters, or 88 with padding, so anything over 100 can be
  // turned away undecoded.
  if (!BASE64URL.test(text) || text.length > 100) return false;
  const point = Buffer.from(text, 'base64url');
  // An uncompressed point is the byte 4, then 32 bytes of x and 32 of y: 1 + 32 + 32 = 65.
  if (point.length !== 65 || point[0] !== 4) return false;
  try {
    // The key object is thrown away. The import is done only to see whether it throws, which it
    // does for coordinates that are not on the curve.
    createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: point.subarray(1, 33).toString('base64url'),
        y: point.subarray(33).toString('base64url'),
      },
      format: 'jwk',
    });
    return true;
  } catch {
    return false;
  }
}

/** Whether an endpoint is an https address with a host and no user name. */
function endpointAllowed(endpoint: string): boolean {
  // Control characters and spaces are looked for in the raw text, since the URL parser drops some
  // of them silently and the raw text is what gets stored as the address.
  if (endpoint.length > MAX_ENDPOINT_LENGTH || /[\x00-\x20\x7f]/.test(endpoint)) return false;
  try {
    const url = new URL(endpoint);
    return url.protocol === 'https:' && url.hostname !== '' && !url.username && !url.password;
  } catch {
    return false;
  }
}

/** The device a subscribe body names, or the 400 it gets. */
export function parseDevice(body: Record<string, unknown>): NewDevice {
  const web = body.endpoint !== undefined || body.keys !== undefined;
  const expo = body.expoToken !== undefined;
  // Equal means that both forms were sent or neither. The endpoint or the keys alone already count
  // as Web Push, so a half-filled subscription gets the error that names the bad member instead of
  // this general one.
  if (web === expo) {
    throw new WpError(
      400,
      'rest_missing_callback_param',
      'Send either a Web Push subscription (endpoint and keys) or an Expo push token (expoToken).',
    );
  }
  if (expo) {
    if (typeof body.expoToken !== 'string' || !EXPO_TOKEN.test(body.expoToken)) {
      throw invalidParam(
        'expoToken',
        'expoToken must be an Expo push token such as ExponentPushToken[…].',
      );
    }
    return { type: 'expo', address: body.expoToken, p256dh: '', auth: '' };
  }
  if (typeof body.endpoint !== 'string' || !endpointAllowed(body.endpoint)) {
    throw invalidParam('endpoint', "The endpoint must be the push service's https address.");
  }
  // Missing or unusable keys become an empty object, so the p256dh check below refuses them
  // without a case of their own.
  const keys = (typeof body.keys === 'object' && body.keys !== null ? body.keys : {}) as Record<
    string,
    unknown
  >;
  if (typeof keys.p256dh !== 'string' || !isPublicPoint(keys.p256dh)) {
    throw invalidParam(
      'keys',
      "keys.p256dh must be the subscription's P-256 public key in base64url.",
    );
  }
  const auth =
    typeof keys.auth === 'string' && BASE64URL.test(keys.auth)
      ? Buffer.from(keys.auth, 'base64url')
      : null;
  if (!auth || auth.length !== 16) {
    throw invalidParam(
      'keys',
      "keys.auth must be the subscription's 16-byte auth secret in base64url.",
    );
  }
  // Decoding and encoding again drops any padding, so each key is stored in one form however the
  // browser wrote it. The address stays exactly as sent, because find and release compare it as
  // text.
  return {
    type: 'webpush',
    address: body.endpoint,
    p256dh: Buffer.from(keys.p256dh, 'base64url').toString('base64url'),
    auth: auth.toString('base64url'),
  };
}

/**
 * Cuts the milliseconds and the trailing Z. The time is still UTC, though the text no longer says
 * so.
 */
const iso = (ms: number) => new Date(ms).toISOString().slice(0, 19);

/** What the vendor sees of a device: never its keys or whole endpoint. */
function view(row: DeviceRow) {
  return {
    id: row.id,
    type: row.type,
    deviceName: row.name,
    language: row.language,
    service: row.type === 'expo' ? 'exp.host' : new URL(row.address).hostname,
    created: iso(row.created_ms),
    lastSeen: iso(row.last_seen_ms),
    failures: row.failures,
  };
}

/** devstore's own application server key, made once and kept in the meta table. */
function publicKey(ctx: Ctx): string {
  let key = getMeta(ctx.db, 'push_vapid_public');
  if (!key) {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    key = ecdh.getPublicKey().toString('base64url');
    setMeta(ctx.db, 'push_vapid_public', key);
  }
  return key;
}

export function pushRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Has to come before the statements below, as SQLite cannot prepare a statement against a
  // missing table. IF NOT EXISTS makes it harmless on later starts.
  ctx.db.exec(SCHEMA);
  const list = ctx.db.prepare(
    'SELECT * FROM push_devices WHERE vendor_id = ? ORDER BY created_ms DESC, id DESC',
  );
  const find = ctx.db.prepare(
    'SELECT * FROM push_devices WHERE vendor_id = ? AND type = ? AND address = ?',
  );
  const insert = ctx.db.prepare(
    `INSERT INTO push_devices (id, vendor_id, type, address, p256dh, auth, language, name, created_ms, last_seen_ms)
     VALUES (@id, @vendor_id, @type, @address, @p256dh, @auth, @language, @name, @now, @now)`,
  );
  // Keeps the id and created_ms, so a device that subscribes again is still the same entry in the
  // vendor's list, and sets its failure count back to 0.
  const refresh = ctx.db.prepare(
    'UPDATE push_devices SET p256dh = ?, auth = ?, language = ?, name = ?, last_seen_ms = ?, failures = 0 WHERE id = ?',
  );
  // The second parameter is how many rows go, starting with the one seen longest ago.
  const oldest = ctx.db.prepare(
    'DELETE FROM push_devices WHERE id IN (SELECT id FROM push_devices WHERE vendor_id = ? ORDER BY last_seen_ms ASC, created_ms ASC LIMIT ?)',
  );
  const count = ctx.db.prepare('SELECT COUNT(*) AS n FROM push_devices WHERE vendor_id = ?');
  const remove = ctx.db.prepare('DELETE FROM push_devices WHERE vendor_id = ? AND id = ?');
  const byId = ctx.db.prepare('SELECT * FROM push_devices WHERE id = ?');
  // A browser or phone where another vendor subscribes no longer gets the first vendor's orders.
  const release = ctx.db.prepare(
    'DELETE FROM push_devices WHERE vendor_id <> ? AND type = ? AND address = ?',
  );

  // One transaction, so the address cannot end up with two vendors and a failed insert brings back
  // the devices removed for it.
  const subscribe = ctx.db.transaction(
    (vendorId: number, device: NewDevice, language: string, name: string) => {
      const now = ctx.now();
      release.run(vendorId, device.type, device.address);
      const known = find.get(vendorId, device.type, device.address) as DeviceRow | undefined;
      // A known device is refreshed before the limit is looked at, so subscribing again with a
      // full list pushes nothing out.
      if (known) {
        refresh.run(device.p256dh, device.auth, language, name, now, known.id);
        return { row: byId.get(known.id) as DeviceRow, created: false };
      }
      const { n } = count.get(vendorId) as { n: number };
      // With 10 devices, 10 - 10 + 1 = 1 row goes and the insert brings the count back to 10. Were
      // there 12, 3 would go.
      if (n >= MAX_DEVICES) oldest.run(vendorId, n - MAX_DEVICES + 1);
      const id = randomBytes(8).toString('hex');
      insert.run({ id, vendor_id: vendorId, ...device, language, name, now });
      return { row: byId.get(id) as DeviceRow, created: true };
    },
  );

  // Registering a scope of its own keeps the login hook and the prefix to these routes. The hook
  // runs ahead of each handler, which is why they can use req.vendor without a test.
  app.register(
    async (scope) => {
      scope.addHook('onRequest', async (req) => {
        req.vendor = await authenticateVendor(ctx, req);
      });
      scope.get('/key', async () => ({ publicKey: publicKey(ctx) }));
      scope.get('/devices', async (req) => (list.all(req.vendor!.id) as DeviceRow[]).map(view));
      scope.post('/devices', async (req, reply) => {
        const body = bodyRecord(req.body);
        // null counts as left out, here and for deviceName, and gives the default. Any other
        // unlisted value is refused.
        const language = body.language ?? 'en';
        if (typeof language !== 'string' || !(LANGUAGES as readonly string[]).includes(language)) {
          throw invalidParam('language', 'language is not one of en, ar.');
        }
        const name = body.deviceName ?? '';
        if (typeof name !== 'string' || name.length > MAX_NAME_LENGTH) {
          throw invalidParam(
            'deviceName',
            `deviceName must be a text of at most ${MAX_NAME_LENGTH} characters.`,
          );
        }
        // parseDevice runs while the arguments are built, before the transaction starts, so a bad
        // device leaves the table untouched.
        const { row, created } = subscribe(
          req.vendor!.id,
          parseDevice(body),
          language,
          name.trim(),
        );
        return reply.code(created ? 201 : 200).send(view(row));
      });
      scope.delete('/devices/:id', async (req) => {
        const { id } = req.params as { id: string };
        // The pattern is the form subscribe gives its ids: 8 random bytes as 16 hex digits. The
        // delete is bound to the vendor, so another vendor's device changes 0 rows and gets the
        // same 404 as an unknown id.
        if (!/^[a-f0-9]{16}$/.test(id) || remove.run(req.vendor!.id, id).changes === 0) {
          throw new WpError(404, 'stallmate_no_device', 'You have no device with that id.');
        }
        return { deleted: true, id };
      });
    },
    { prefix: '/wp-json/stallmate/v1/push' },
  );
}
