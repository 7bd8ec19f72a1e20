/**
 * The receiving side of Web Push, written from the protocols and not from the plugin's code: a
 * subscription's keys, the decryption of an aes128gcm push message (RFC 8291, RFC 8188) and the
 * check of a VAPID Authorization header (RFC 8292, a JWT signed with ES256), over node:crypto.
 */
import {
  createDecipheriv,
  createECDH,
  createHmac,
  createPublicKey,
  randomBytes,
  verify,
  type ECDH,
} from 'node:crypto';

export const b64u = (bytes: Buffer | Uint8Array): string =>
  Buffer.from(bytes).toString('base64url');
export const unb64u = (text: string): Buffer => Buffer.from(text, 'base64url');

/** What a browser keeps for one subscription, and what it hands the application server. */
export interface Receiver {
  ecdh: ECDH;
  auth: Buffer;
  /** As PushSubscription.toJSON().keys gives them. */
  keys: { p256dh: string; auth: string };
}

/** A new subscription's keys, or the keys of a known private scalar and auth secret. */
export function receiver(privateKey?: Buffer, auth?: Buffer): Receiver {
  const ecdh = createECDH('prime256v1');
  if (privateKey) ecdh.setPrivateKey(privateKey);
  else ecdh.generateKeys();
  const secret = auth ?? randomBytes(16);
  return { ecdh, auth: secret, keys: { p256dh: b64u(ecdh.getPublicKey()), auth: b64u(secret) } };
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** HKDF-SHA256 (RFC 5869), one output block. */
function hkdf(salt: Buffer, ikm: Buffer, info: Buffer, length: number): Buffer {
  return hmac(hmac(salt, ikm), Buffer.concat([info, Buffer.from([1])])).subarray(0, length);
}

/** Decrypts an aes128gcm Web Push body; throws on anything that does not check out. */
export function decrypt(body: Buffer, to: Receiver): Buffer {
  if (body.length < 21) throw new Error('The body is shorter than the aes128gcm header');
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const records = body.subarray(21 + idLength);
  if (idLength !== 65) throw new Error(`The key id is ${idLength} bytes, not a P-256 point`);
  if (records.length > recordSize) throw new Error('More than one record');
  const shared = to.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([
    Buffer.from('WebPush: info\0'),
    to.ecdh.getPublicKey(),
    senderKey,
  ]);
  const ikm = hkdf(to.auth, shared, keyInfo, 32);
  const cek = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(records.subarray(records.length - 16));
  const padded = Buffer.concat([
    decipher.update(records.subarray(0, records.length - 16)),
    decipher.final(),
  ]);
  // The last record ends in 0x02 followed by zero or more 0x00 bytes.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (end < 0 || padded[end] !== 2) throw new Error('No last-record padding delimiter');
  return padded.subarray(0, end);
}

export interface VapidClaims {
  aud: string;
  exp: number;
  sub: string;
}

/**
 * Checks "vapid t=<JWT>, k=<key>": an ES256 signature by k, the audience, an expiry within 24
 * hours, and a mailto: or https: subject. Answers the claims and the key; throws otherwise.
 */
export function verifyVapid(
  header: string | undefined,
  audience: string,
  now = Date.now() / 1000,
): { claims: VapidClaims; key: string } {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? '');
  if (!match) throw new Error(`Not a VAPID Authorization header: ${header}`);
  const [, token, key] = match;
  const [head, payload, signature] = token.split('.');
  const point = unb64u(key);
  if (point.length !== 65 || point[0] !== 4)
    throw new Error('k is not an uncompressed P-256 point');
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: b64u(point.subarray(1, 33)),
      y: b64u(point.subarray(33)),
    },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${payload}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    unb64u(signature),
  );
  if (!signed) throw new Error('The VAPID signature does not verify');
  const header0 = JSON.parse(unb64u(head).toString('utf8'));
  if (header0.alg !== 'ES256' || header0.typ !== 'JWT') throw new Error('Not an ES256 JWT header');
  const claims = JSON.parse(unb64u(payload).toString('utf8')) as VapidClaims;
  if (claims.aud !== audience) throw new Error(`aud ${claims.aud} is not ${audience}`);
  if (!(claims.exp > now && claims.exp <= now + 24 * 3600))
    throw new Error(`exp ${claims.exp} is not within the next 24 hours`);
  if (!/^(mailto:|https:)/.test(claims.sub)) throw new Error(`sub ${claims.sub} is no contact`);
  return { claims, key };
}
