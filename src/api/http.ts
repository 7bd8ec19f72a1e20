import { basicAuthorization } from './base64';
import { CommerceRestClient, type CommerceOutcome, type QueryParams } from './commerceClient';
import {
  createRequestLimiter,
  HTTP1_IN_FLIGHT,
  MULTIPLEXED_IN_FLIGHT,
  originOf,
  storeProtocol,
  type ResourceTimings,
} from './requestLimiter';

/** The envelope every request function resolves to. Request functions never throw or reject. */
export type RequestResult<T = unknown> =
  { status: 'success'; data: T } | { status: 'error'; data?: unknown };

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

let fetchOverride: FetchLike | null = null;

/** Swaps the fetch every request of this module uses; null goes back to the global fetch. */
export function setFetchForTesting(impl: FetchLike | null): void {
  fetchOverride = impl;
}

/** The one bound on requests in flight for the whole app (see requestLimiter). */
const limiter = createRequestLimiter(HTTP1_IN_FLIGHT);
/** Whether the store's protocol is known, so the bound no longer changes. */
let protocolSettled = false;

/**
 * Over HTTP/2 the bound grows. Neither fetch tells the protocol of its answer; the browser's
 * resource timings do (`nextHopProtocol` of a finished request to the store's origin), and the
 * login's requests finish before the dashboard's many pages start. Where no timing names it
 * (React Native, a timing the browser hides), the bound stays at the HTTP/1.1 figure.
 */
function settleProtocol(): void {
  if (protocolSettled || started === null) return;
  const timings = (globalThis as { performance?: ResourceTimings }).performance;
  const found = storeProtocol(timings, originOf(started.baseUrl));
  if (found === null) return;
  protocolSettled = true;
  limiter.setLimit(found === 'multiplexed' ? MULTIPLEXED_IN_FLIGHT : HTTP1_IN_FLIGHT);
}

/** The bound as it stands, and the requests in it. */
export function requestBound(): { limit: number; inFlight: number; waiting: number } {
  return { limit: limiter.limit(), inFlight: limiter.inFlight(), waiting: limiter.waiting() };
}

/** Frees the slot once the answer's body has been read to its end (or failed to be). */
function releaseAfterBody(response: Response, release: () => void): void {
  if (!response || typeof response.text !== 'function') {
    release();
    return;
  }
  const readText = response.text.bind(response);
  response.text = () => {
    try {
      const body = readText();
      body.then(release, release);
      return body;
    } catch (e) {
      release();
      throw e;
    }
  };
}

/** Sends through the app's bound: every caller in this layer reads its answer with text(). */
function bounded(send: FetchLike): FetchLike {
  return async (input, init) => {
    settleProtocol();
    const release = await limiter.acquire();
    let response: Response;
    try {
      response = await send(input, init);
    } catch (e) {
      release();
      throw e;
    }
    releaseAfterBody(response, release);
    return response;
  };
}

const boundedGlobalFetch = bounded((input, init) => fetch(input, init));
let boundedOverride: { impl: FetchLike; bounded: FetchLike } | null = null;

/** The fetch a request uses, looked up when the request is sent; bounded for the whole app. */
export function currentFetch(): FetchLike {
  if (fetchOverride === null) return boundedGlobalFetch;
  if (boundedOverride?.impl !== fetchOverride) {
    boundedOverride = { impl: fetchOverride, bounded: bounded(fetchOverride) };
  }
  return boundedOverride.bounded;
}

/**
 * The HTTPS form of a base URL: unchanged when it starts with "https", else its first "http"
 * becomes "https". The scheme's letter case is ignored, so "HTTP://" cannot slip through in clear.
 */
export function toSecureUrl(url: string): string {
  return /^https/i.test(url) ? url : url.replace(/http/i, 'https');
}

/** What the request layer is given at start-up: the store's address and its REST key pair. */
export interface RequestSettings {
  /** The store's base URL; requests go to its HTTPS form. */
  url: string;
  consumerKey: string;
  consumerSecret: string;
}

export interface VendorCredentials {
  userName: string;
  password: string;
}

/** Tells the vendor's credentials as they are at the moment a request is built. */
export type CredentialsProvider = () => VendorCredentials;

interface Started {
  baseUrl: string;
  client: CommerceRestClient;
  credentials: CredentialsProvider;
}

let started: Started | null = null;

/**
 * Gives the request layer its settings and the provider of the vendor's credentials. The app's
 * store does this once when it is created; tests do it with their own settings.
 */
export function startRequests(settings: RequestSettings, credentials: CredentialsProvider): void {
  const baseUrl = toSecureUrl(settings.url);
  protocolSettled = false;
  limiter.setLimit(HTTP1_IN_FLIGHT);
  started = {
    baseUrl,
    credentials,
    client: new CommerceRestClient(
      {
        url: baseUrl,
        ssl: true,
        consumerKey: settings.consumerKey,
        consumerSecret: settings.consumerSecret,
        wp_api: true,
        version: 'wc/v3',
        queryStringAuth: true,
      },
      currentFetch,
    ),
  };
}

function startedLayer(): Started {
  if (started === null) {
    throw new Error('The request layer has no settings yet: startRequests must run at start-up.');
  }
  return started;
}

/** The base of every request URL: the HTTPS form of the store's base URL. */
export function secureBaseUrl(): string {
  return startedLayer().baseUrl;
}

/** The commerce REST client, created when the layer is started. */
export function commerceClient(): CommerceRestClient {
  return startedLayer().client;
}

/** The vendor's credentials as the provider tells them at this moment. */
export function vendorCredentials(): VendorCredentials {
  const { userName, password } = startedLayer().credentials();
  return { userName: userName ?? '', password: password ?? '' };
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

/** What a list answer's paging headers say; null where a header is missing or unreadable. */
export interface ListTotals {
  /** X-WP-Total: the records of the whole list. */
  total: number | null;
  /** X-WP-TotalPages: its pages at the page size asked for. */
  totalPages: number | null;
}

/** A plain GET's result, and beside it the paging headers of its answer. */
export interface ListAnswer<T = unknown> {
  result: RequestResult<T>;
  totals: ListTotals;
}

const NO_TOTALS: ListTotals = { total: null, totalPages: null };

function countHeader(headers: Headers | undefined, name: string): number | null {
  const value = headers && typeof headers.get === 'function' ? headers.get(name) : null;
  return typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : null;
}

/** X-WP-Total and X-WP-TotalPages of an answer, as WordPress sends them on its lists. */
export function readListTotals(headers: Headers | undefined): ListTotals {
  return {
    total: countHeader(headers, 'X-WP-Total'),
    totalPages: countHeader(headers, 'X-WP-TotalPages'),
  };
}

interface InternalRequestOptions extends PlainRequestOptions {
  /** Handed the answer's headers as soon as they arrive. */
  onHeaders?: (headers: Headers) => void;
}

async function plainRequest(
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  body: object | undefined,
  options: InternalRequestOptions,
): Promise<RequestResult> {
  try {
    const init: RequestInit = { method, headers: getHeadersForHttp(url) };
    if (body !== undefined) init.body = JSON.stringify(body);
    const response = await currentFetch()(url, init);
    options.onHeaders?.(response.headers);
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

/**
 * getFetchHttp for a page of a list: the same result, and the answer's paging headers beside
 * it (all null when the request failed or the store sent none).
 */
export async function getFetchHttpList(url: string): Promise<ListAnswer> {
  let totals = NO_TOTALS;
  const result = await plainRequest('GET', url, undefined, {
    onHeaders: (headers) => {
      totals = readListTotals(headers);
    },
  });
  return { result, totals: result.status === 'success' ? totals : NO_TOTALS };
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
  return commerceRequest(() => commerceClient().get(endpoint, params, headers));
}

export function postHttp(
  endpoint: string,
  data: object,
  headers: ExtraHeaders = {},
): Promise<RequestResult> {
  return commerceRequest(() => commerceClient().post(endpoint, data, headers));
}

export function putHttp(
  endpoint: string,
  data: object,
  headers: ExtraHeaders = {},
): Promise<RequestResult> {
  return commerceRequest(() => commerceClient().put(endpoint, data, headers));
}
