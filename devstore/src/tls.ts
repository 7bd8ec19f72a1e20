/*
 * Reads the key and certificate kept in the data folder and hands them back while they stay
 * usable; otherwise generates a new pair, overwrites both files and returns what it wrote.
 */
import { X509Certificate, generateKeyPairSync } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generate } from 'selfsigned';

/** A self-signed certificate for localhost and 127.0.0.1, made once and kept in the data folder. */
export function certificate(dataDir: string): { key: string; cert: string } {
  const keyFile = join(dataDir, 'key.pem');
  const certFile = join(dataDir, 'cert.pem');
  if (existsSync(keyFile) && existsSync(certFile)) {
    try {
      const cert = readFileSync(certFile, 'utf8');
      const key = readFileSync(keyFile, 'utf8');
      const validTo = new Date(new X509Certificate(cert).validTo).getTime();
      // More than one day (86,400,000 ms) must remain: with 25 hours left the pair is reused, with
      // 23 it is replaced. An unparsable date gives NaN, which fails the comparison and also leads
      // to a new pair.
      if (validTo - Date.now() > 86_400_000) return { key, cert };
    } catch {
      // Unreadable: make a new one.
    }
  }
  const keyPair = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  const pems = generate([{ name: 'commonName', value: 'devstore.localhost' }], {
    days: 825,
    algorithm: 'sha256',
    keyPair,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  } as Parameters<typeof generate>[1]);
  writeFileSync(keyFile, keyPair.privateKey, { mode: 0o600 });
  // The mode given to writeFileSync applies only when the file is created, so a key file being
  // overwritten needs this to become owner-only.
  chmodSync(keyFile, 0o600);
  writeFileSync(certFile, pems.cert);
  return { key: keyPair.privateKey, cert: pems.cert };
}
