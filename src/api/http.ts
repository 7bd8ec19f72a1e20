import { BuildConfig } from '../state/buildConfig';
import { store } from '../state/store';
import { basicAuthorization } from './base64';
import { CommerceRestClient, type CommerceOutcome, type QueryParams } from './commerceClient';

/** The envelope every request function resolves to. Request functions never throw or reject. */
export type RequestResult<T = unknown> =
  { status: 'success'; data: T } | { status: 'error'; data?: unknown };

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

let fetchOverride: FetchLike | null = null;

/** Swaps the fetch every request of this module uses; null goes back to the global fetch. */
export function setFetchForTesting(impl: FetchLike | null): void {
  fetchOverride = impl;
}

/** The fetch a request uses, looked up when the request is sent. */
export function currentFetch(): FetchLike {
  return fetchOverride ?? ((input, init) => fetch(input, init));
}

/**
 * The HTTPS form of a base URL: unchanged when it starts with "https", else its first "http"
 * becomes "https". The scheme's letter case is ignored, so "HTTP://" cannot slip through in clear.
 */
export function toSecureUrl(url: string): string {
  return /^https/i.test(url) ? url : url.replace(/http/i, 'https');
}

/** The base of every request URL. */
export const secureBaseUrl: string = toSecureUrl(BuildConfig.url);

/** The commerce REST client, created once when this module is loaded. */
export const commerceClient = new CommerceRestClient(
  {
    url: secureBaseUrl,
    ssl: true,
    consumerKey: BuildConfig.consumerKey,
    consumerSecret: BuildConfig.consumerSecret,
    wp_api: true,
    version: 'wc/v3',
    queryStringAuth: true,
  },
  currentFetch,
);

/** The vendor's credentials as the store holds them at this moment. */
export function vendorCredentials(): { userName: string; password: string } {
  const config = store.getState().appConfig;
  return {
    userName: config.yourVendorUserNameString ?? '',
    password: config.yourVendorPasswordString ?? '',
  };
}

/** JSON content type always; HTTP Basic with the vendor's credentials for every marketplace URL. */
export function getHeadersForHttp(url: string): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (url.includes('wcfmmp')) {
    const { userName, password } = vendorCredentials();
    headers.Authorization = basicAuthorization(userName, password);
  }
  return headers;
}

/** How a plain request reads its answer. */
export interface PlainRequestOptions {
  /**
   * Treat an answer whose HTTP status is not 2xx as a failure (its parsed body, if any, goes
   * with the "error"). Without it the HTTP status is not looked at, and an error answer with a
   * JSON body is a "success" whose data the caller checks for shape.
   */
  refuseHttpErrors?: boolean;
}

async function plainRequest(
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  body: object | undefined,
  options: PlainRequestOptions,
): Promise<RequestResult> {
  try {
    const init: RequestInit = { method, headers: getHeadersForHttp(url) };
    if (body !== undefined) init.body = JSON.stringify(body);
    const response = await currentFetch()(url, init);
    const text = await response.text();
    const data: unknown = JSON.parse(text);
    if (options.refuseHttpErrors && !(response.status >= 200 && response.status < 300)) {
      return { status: 'error', data };
    }
    return { status: 'success', data };
  } catch {
    // Not sent, no answer, or a body that is not JSON (an empty one included).
    return { status: 'error' };
  }
}

export function getFetchHttp(
  url: string,
  options: PlainRequestOptions = {},
): Promise<RequestResult> {
  return plainRequest('GET', url, undefined, options);
}

export function postFetchHttp(
  url: string,
  body: object,
  options: PlainRequestOptions = {},
): Promise<RequestResult> {
  return plainRequest('POST', url, body, options);
}

export function putFetchHttp(
  url: string,
  body: object,
  options: PlainRequestOptions = {},
): Promise<RequestResult> {
  return plainRequest('PUT', url, body, options);
}

function fromOutcome(outcome: CommerceOutcome): RequestResult {
  if (outcome.ok) return { status: 'success', data: outcome.data };
  return outcome.response === undefined
    ? { status: 'error' }
    : { status: 'error', data: outcome.response };
}

async function commerceRequest(run: () => Promise<CommerceOutcome>): Promise<RequestResult> {
  try {
    return fromOutcome(await run());
  } catch {
    return { status: 'error' };
  }
}

/** Extra headers go with the client's own. */
type ExtraHeaders = Readonly<Record<string, string>>;

export function getHttp(
  endpoint: string,
  params: QueryParams = {},
  headers: ExtraHeaders = {},
): Promise<RequestResult> {
  return commerceRequest(() => commerceClient.get(endpoint, params, headers));
}

export function postHttp(
  endpoint: string,
  data: object,
  headers: ExtraHeaders = {},
): Promise<RequestResult> {
  return commerceRequest(() => commerceClient.post(endpoint, data, headers));
}

export function putHttp(
  endpoint: string,
  data: object,
  headers: ExtraHeaders = {},
): Promise<RequestResult> {
  return commerceRequest(() => commerceClient.put(endpoint, data, headers));
}
