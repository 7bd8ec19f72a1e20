/**
 * The plugin's Web Push crypto (PHP over openssl) against an independent receiver in node:crypto:
 * the fixed example of RFC 8291's appendix, messages to fresh subscriptions, and VAPID tokens.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { b64u, decrypt, receiver, unb64u, verifyVapid } from './webPush';

/**
 * Starts a new PHP process for each request: the JSON goes in on stdin and the answer is parsed
 * from stdout. No state lasts between calls, so a key pair made by one call has to be passed back
 * in the next. A refusal arrives as JSON null, while a script that exits with an error makes
 * execFileSync throw.
 */
function php(request: Record<string, unknown>): any {
  return JSON.parse(
    execFileSync('php', [join(__dirname, 'fixtures', 'push-crypto.php')], {
      input: JSON.stringify(request),
      encoding: 'utf8',
    }),
  );
}

// RFC 8291, appendix A.
const RFC = {
  plaintext: 'When I grow up, I want to be a watermelon',
  asPrivate: 'yfWPiYE-n46HLnH0KqZOF1fJJU3MYrct3AELtAQ-oRw',
  uaPrivate: 'q1dXpw3UpT5VOmu_cf_v6ih07Aems3njxI-JWgLcM94',
  uaPublic:
    'BCVxsr7N_eNgVRqvHtD0zTZsEc6-VV-JvLexhqUzORcxaOzi6-AYWXvTBHm4bjyPjs7Vd8pZGH6SRpkNtoIAiw4',
  auth: 'BTBZMqHH6r4Tts7J_aSIgg',
  salt: 'DGv6ra1nlYgDCS1FRnbzlw',
  message:
    'DGv6ra1nlYgDCS1FRnbzlwAAEABBBP4z9KsN6nGRTbVYI_c7VJSPQTBtkgcy27mlmlMoZIIgDll6e3vCYLocInmYWAmS6TlzAC8wEqKK6PBru3jl7A_yl95bQpu6cVPTpK4Mqgkf1CXztLVBSt2Ks3oZwbuwXPXLWyouBWLVWGNWQexSgSxsj_Qulcy4a-fN',
};

describe("RFC 8291's example", () => {
  test('the plugin, given the fixed salt and ephemeral key, writes the same message byte for byte', () => {
    // Salt and ephemeral key are normally random. Fixing both makes the encryption deterministic,
    // which is what allows a comparison of the whole body.
    const body = php({
      do: 'encrypt',
      plaintext: b64u(Buffer.from(RFC.plaintext)),
      p256dh: RFC.uaPublic,
      auth: RFC.auth,
      salt: RFC.salt,
      ephemeral: RFC.asPrivate,
    });
    expect(body).toBe(RFC.message);
  });

  test("the receiver decrypts the RFC's message with the user agent's private key", () => {
    const to = receiver(unb64u(RFC.uaPrivate), unb64u(RFC.auth));
    expect(to.keys.p256dh).toBe(RFC.uaPublic);
    expect(decrypt(unb64u(RFC.message), to).toString('utf8')).toBe(RFC.plaintext);
  });
});

describe('messages to fresh subscriptions', () => {
  // A 4096-byte record also holds the 16-byte AES-GCM tag and one padding delimiter byte, which
  // leaves 4096 - 17 = 4079 bytes of text. The refusal test below uses MAX + 1 to step just over
  // this edge.
  const MAX = 4096 - 17;
  test.each([
    ['empty', ''],
    ['Arabic text', 'طلب جديد رقم ١٢٣ من رانيا: ٤٥٫٥٠ د.أ'],
    ['JSON', JSON.stringify({ title: 'New order #123', data: { url: '/orders/123' } })],
    ['the longest one record holds', 'x'.repeat(MAX)],
  ])('%s decrypts to what was sent, with a new salt and key each time', (_name, text) => {
    const to = receiver();
    const request = {
      do: 'encrypt',
      plaintext: b64u(Buffer.from(text)),
      p256dh: to.keys.p256dh,
      auth: to.keys.auth,
    };
    // The request carries no salt or ephemeral key, so the plugin has to pick its own in both
    // runs.
    const first = unb64u(php(request));
    const second = unb64u(php(request));
    expect(decrypt(first, to).toString('utf8')).toBe(text);
    expect(decrypt(second, to).toString('utf8')).toBe(text);
    // Salt and sender key differ between messages.
    expect(first.subarray(0, 16).equals(second.subarray(0, 16))).toBe(false);
    // The header is 16 bytes of salt, 4 of record size and 1 of key length, so the 65-byte sender
    // key covers bytes 21 to 85.
    expect(first.subarray(21, 86).equals(second.subarray(21, 86))).toBe(false);
    // The header says one 4096-byte record and carries the 65-byte sender key.
    expect([first.readUInt32BE(16), first[20], first[21]]).toEqual([4096, 65, 4]);
  });

  test('a message to another subscription, or a changed byte, does not decrypt', () => {
    const to = receiver();
    const body = unb64u(php({ do: 'encrypt', plaintext: b64u(Buffer.from('hello')), ...to.keys }));
    expect(() => decrypt(body, receiver())).toThrow();
    const changed = Buffer.from(body);
    // The last 16 bytes are the tag, so the byte 20 from the end is ciphertext. Flipping one bit
    // there must fail authentication.
    changed[changed.length - 20] ^= 1;
    expect(() => decrypt(changed, to)).toThrow();
  });

  test.each([
    ['a text longer than one record', { plaintext: b64u(Buffer.alloc(MAX + 1)) }],
    ['a p256dh that is no point on the curve', { p256dh: b64u(Buffer.alloc(65, 4)) }],
    ['a p256dh of the wrong length', { p256dh: b64u(Buffer.alloc(64, 4)) }],
    ['an auth secret of the wrong length', { auth: b64u(Buffer.alloc(15)) }],
  ])('%s is refused', (_name, change) => {
    const to = receiver();
    // The change is spread last, so it replaces one valid field and leaves the others intact. The
    // 65 bytes of value 4 have the right length and prefix, so that case can be refused just for
    // not lying on the curve.
    expect(
      php({ do: 'encrypt', plaintext: b64u(Buffer.from('hi')), ...to.keys, ...change }),
    ).toBeNull();
  });
});

describe('VAPID', () => {
  // Port, path and query are all present, because the token's audience must keep the port but drop
  // the path and query.
  const endpoint = 'https://push.example.net:8443/wpush/v2/abc?x=1';
  const subject = 'mailto:owner@stallmate.test';

  test('every token verifies with the key it names, for the endpoint origin, expiring within a day', () => {
    const keys = php({ do: 'keys' });
    // An uncompressed P-256 point is 65 bytes starting with 4, which in unpadded base64url is 87
    // characters starting with B.
    expect(keys.public).toMatch(/^B[\w-]{86}$/);
    // Many signatures, so that R and S with a leading zero byte or the high bit set occur.
    const headers: string[] = php({ do: 'vapid', endpoint, subject, keys, count: 300 });
    const now = Date.now() / 1000;
    for (const header of headers) {
      const { claims, key } = verifyVapid(header, 'https://push.example.net:8443', now);
      expect(key).toBe(keys.public);
      expect(claims.sub).toBe(subject);
      expect(claims.exp).toBeGreaterThan(now + 11 * 3600);
    }
  });

  test('the verifier refuses a token signed by another key or with a changed claim', () => {
    const [header] = php({ do: 'vapid', endpoint, subject, keys: php({ do: 'keys' }) });
    const other = php({ do: 'keys' });
    // The message is matched so that the refusal is known to come from the signature and not from
    // another check.
    expect(() =>
      verifyVapid(header.replace(/k=.*$/, `k=${other.public}`), 'https://push.example.net:8443'),
    ).toThrow('does not verify');
    // Splitting at dots, commas and spaces yields header, claims and signature first. The claims
    // are skipped, and forged ones are put between the two genuine parts.
    const [head, , signature] = header.slice('vapid t='.length).split(/[., ]/);
    const forged = b64u(
      Buffer.from(JSON.stringify({ aud: 'https://evil.test', exp: 1, sub: subject })),
    );
    expect(() =>
      verifyVapid(
        header.replace(/t=[^,]+/, `t=${head}.${forged}.${signature}`),
        'https://evil.test',
      ),
    ).toThrow('does not verify');
  });

  // Inputs are hex. In the first, 3006 announces six bytes holding the integers 1 and 2, each
  // padded to 64 digits. In the third, the lengths add up (36 + 35 = 71, hex 47), so the 33-byte
  // number itself is the reason for refusal. The last announces six bytes but has five.
  test.each([
    [
      'short R and S are padded to 32 bytes',
      '3006020101020102',
      '01'.padStart(64, '0') + '02'.padStart(64, '0'),
    ],
    [
      'a leading zero before a high bit is dropped',
      '3046022100' + 'ff'.repeat(32) + '022100' + '80'.repeat(32),
      'ff'.repeat(32) + '80'.repeat(32),
    ],
    [
      'an INTEGER longer than 32 bytes is refused',
      '3047022200' + '01'.repeat(33) + '022100' + '80'.repeat(32),
      null,
    ],
    ['no SEQUENCE is refused', '3106020101020102', null],
    ['a cut signature is refused', '30060201010201', null],
  ])('DER to R || S: %s', (_name, der, raw) => {
    expect(php({ do: 'der', der })).toBe(raw);
  });
});
