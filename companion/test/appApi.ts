/**
 * The app's own request functions, pointed at the test WordPress: the one place these tests
 * reach into src/. Requests go through the app's fetch hook, over node:https trusting only the
 * test front's certificate; the vendor's credentials go into the app's store as the login does.
 */
import https from 'node:https';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { setFetchForTesting } from '../../src/api/http';
import * as operations from '../../src/api/operations';
import type { PickedImage } from '../../src/api/records';
import { store } from '../../src/state/store';
import { stackState } from './state';

export const api = operations;
export type { PickedImage };

/** fetch over node:https with the test's certificate; a form body is encoded by Request. */
async function trustedFetch(input: string, init: RequestInit = {}): Promise<Response> {
  const request = new Request(input, init);
  const headers = Object.fromEntries(request.headers.entries());
  const body = request.body ? Buffer.from(await request.arrayBuffer()) : undefined;
  return new Promise((resolve, reject) => {
    const outgoing = https.request(
      request.url,
      { method: request.method, headers, ca: stackState().ca },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (c: Buffer) => chunks.push(c));
        incoming.on('end', () => {
          const status = incoming.statusCode ?? 500;
          resolve(new Response(status === 204 ? null : Buffer.concat(chunks), { status }));
        });
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

setFetchForTesting(trustedFetch);

/** Stores the vendor's credentials as the login screen does before it calls the server. */
export function signIn(user: string, password: string): void {
  store.dispatch({ type: 'SET_VENDORDATA', vendorName: user, vendorPass: password });
}

/**
 * FormData as React Native's networking sends it: a part given as {uri, name, type} is the file
 * at that address, sent under that name and type.
 */
class PhoneFormData extends FormData {
  append(name: string, value: unknown, fileName?: string): void {
    if (value && typeof value === 'object' && 'uri' in value && !(value instanceof Blob)) {
      const part = value as { uri: string; name: string; type: string };
      const bytes = readFileSync(fileURLToPath(part.uri));
      super.append(name, new Blob([bytes], { type: part.type }), part.name);
      return;
    }
    if (value instanceof Blob) super.append(name, value, fileName);
    else super.append(name, String(value));
  }
}

/** Runs an upload with the phone's FormData in place of the browser's. */
export async function asPhone<T>(run: () => Promise<T>): Promise<T> {
  const browserFormData = globalThis.FormData;
  globalThis.FormData = PhoneFormData as typeof FormData;
  try {
    return await run();
  } finally {
    globalThis.FormData = browserFormData;
  }
}
