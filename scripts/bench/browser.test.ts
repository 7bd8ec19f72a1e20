/*
 * Checks spkiPin against certificates from devstore's own generator, each made with its own
 * temporary directory, which is removed even when an expectation fails.
 */
import { createHash, createPublicKey } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { certificate } from '../../devstore/src/tls';
import { spkiPin } from './browser';

test("a store certificate's pin is the SHA-256 of its key's public part, as Chromium takes it", () => {
  const dir = mkdtempSync(join(tmpdir(), 'pin-'));
  try {
    const { key, cert } = certificate(dir);
    // The expected pin is derived from the private key and spkiPin's from the certificate, so a
    // match also shows that the two belong together.
    const spki = createPublicKey(key).export({ type: 'spki', format: 'der' });
    const expected = createHash('sha256').update(spki).digest('base64');
    expect(spkiPin(cert)).toBe(expected);
    // A SHA-256 digest is 32 bytes long.
    expect(Buffer.from(spkiPin(cert), 'base64')).toHaveLength(32);
    // Another store's certificate has another key, so another pin.
    const other = mkdtempSync(join(tmpdir(), 'pin-'));
    try {
      expect(spkiPin(certificate(other).cert)).not.toBe(expected);
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
