import { Platform } from 'react-native';

import { basicAuthorization } from './base64';
import { CommerceRestClient, type CommerceOutcome, type QueryParams } from './commerceClient';
import { answeredFromElsewhere, RedirectedAwayError } from './redirects';
import { classifyFailure, type FailureKind } from './failure';
import {
  createRequestLimiter,
  http1InFlight,
  MULTIPLEXED_IN_FLIGHT,
  originOf,
  storeProtocol,
  type ResourceTimings,
} from './requestLimiter';

/**
 * The envelope every request function resolves to. Request functions never throw or reject. A
 * failure that got an answer carries the answer's HTTP status, so that a refusal (401, 403, an
 * error record) can be told from a failure to reach the store.
 */
export type RequestResult<T = unknown> =
  | { status: 'success'; data: T }
  | { status: 'error'; data?: unknown; httpStatus?: number; kind?: FailureKind };

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

let fetchOverride: FetchLike | null = null;

/** Swaps the fetch every request of this module uses; null goes back to the global fetch. */
export function setFetchForTesting(impl: FetchLike | null): void {
  fetchOverride = impl;
}

/** The HTTP/1.1 bound on this platform. */
const HTTP1_BOUND = http1InFlight(Platform.OS);
/** The one bound on requests in flight for the whole app (see requestLimiter). */
const limiter = createRequestLimiter(HTTP1_BOUND);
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
  limiter.setLimit(found === 'multiplexed' ? MULTIPLEXED_IN_FLIGHT : HTTP1_BOUND);
}

/** The bound as it stands, and the requests in it. */
export function requestBound(): { limit: number; inFlight: number; waiting: number } {
  return { limit: limiter.limit(), inFlight: limiter.inFlight(), waiting: limiter.waiting() };
}

/**
 * How long a request may go without progress (no answer yet, or no further part of its body)
 * before it gives up and fails. The one place to tune it; the build may shorten it.
 */
export const REQUEST_TIMEOUT_MS = 30_000;
/** The upload sends a whole photo before any answer can come, so it may wait longer. */
export const UPLOAD_TIMEOUT_FACTOR = 4;
export const UPLOAD_TIMEOUT_MS = REQUEST_TIMEOUT_MS * UPLOAD_TIMEOUT_FACTOR;

/**
 * How long a request may take in all, progress or not: an answer that trickles in a byte at a
 * time keeps resetting the no-progress clock, so without this bound it could keep a spinner busy
 * for hours. Two minutes for every request but the upload (four no-progress limits; a page of
 * records is tens of kilobytes), ten for the upload (a 20 MB photo over a 0.3 Mbit/s uplink).
 * A build that changes the no-progress limit scales both by the same factor.
 */
export const REQUEST_TOTAL_FACTOR = 4;
export const REQUEST_TOTAL_MS = REQUEST_TIMEOUT_MS * REQUEST_TOTAL_FACTOR;
export const UPLOAD_TOTAL_FACTOR = 20;
export const UPLOAD_TOTAL_MS = REQUEST_TIMEOUT_MS * UPLOAD_TOTAL_FACTOR;

interface Limits {
  requestMs: number;
  uploadMs: number;
  requestTotalMs: number;
  uploadTotalMs: number;
}

function limitsFor(requestMs: number): Limits {
  return {
    requestMs,
    uploadMs: requestMs * UPLOAD_TIMEOUT_FACTOR,
    requestTotalMs: requestMs * REQUEST_TOTAL_FACTOR,
    uploadTotalMs: requestMs * UPLOAD_TOTAL_FACTOR,
  };
}

let limits: Limits = limitsFor(REQUEST_TIMEOUT_MS);

/** The text of an answer's body, read chunk by chunk where the platform streams it. */
async function readBody(response: Response, progressed: () => void): Promise<string> {
  const reader = typeof TextDecoder === 'function' ? response.body?.getReader?.() : undefined;
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    progressed();
    text += decoder.decode(value, { stream: true });
  }
}

/** An answer whose body has been read to its end; only these members are read by callers. */
function readAnswer(response: Response, text: string): Response {
  const answer = {
    status: response.status,
    statusText: response.statusText,
    ok: response.ok,
    headers: response.headers,
    text: () => Promise.resolve(text),
    json: () => Promise.resolve(JSON.parse(text) as unknown),
  };
  return answer as unknown as Response;
}

/**
 * A fetch that gives up when `limitMs` pass without progress: the clock starts when the request
 * goes out and starts again when the answer's head arrives and with every part of its body. It
 * also gives up when `totalMs` have passed since the request went out, however steady the
 * progress. On expiry the request is aborted and the call rejects, so every caller's failure
 * path runs.
 */
export function withProgressLimit(
  fetchImpl: FetchLike,
  limitMs: number,
  totalMs: number = Infinity,
): FetchLike {
  return async (input, init = {}) => {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let totalTimer: ReturnType<typeof setTimeout> | undefined;
    let expire: (reason: Error) => void = () => undefined;
    const expired = new Promise<never>((_, reject) => {
      expire = reject;
    });
    expired.catch(() => undefined);
    const giveUp = (reason: string) => {
      controller.abort();
      // Either limit is a time-out to the failure policy, whatever its text.
      const error = new Error(reason);
      error.name = 'TimeoutError';
      expire(error);
    };
    const progressed = () => {
      clearTimeout(timer);
      timer = setTimeout(() => giveUp(`No progress for ${limitMs} ms`), limitMs);
    };
    const outer = init.signal;
    if (outer) outer.addEventListener?.('abort', () => controller.abort());
    // setTimeout reads Infinity as 0: only a finite total sets a clock.
    if (Number.isFinite(totalMs)) {
      totalTimer = setTimeout(() => giveUp(`Not done within ${totalMs} ms`), totalMs);
    }
    progressed();
    try {
      const response = await Promise.race([
        fetchImpl(input, { ...init, signal: controller.signal }),
        expired,
      ]);
      progressed();
      if (!response || typeof response.text !== 'function') return response;
      const text = await Promise.race([readBody(response, progressed), expired]);
      return readAnswer(response, text);
    } finally {
      clearTimeout(timer);
      clearTimeout(totalTimer);
    }
  };
}

/**
 * Sends through the app's bound. The slot is held until the answer's body has been read (the
 * progress limit inside reads it whole before it resolves), and the time limit starts only once
 * the request holds a slot, so waiting in the queue never counts against it.
 */
function bounded(send: FetchLike, background = false): FetchLike {
  return async (input, init) => {
    settleProtocol();
    const release = await limiter.acquire(background);
    try {
      return await send(input, init);
    } finally {
      release();
    }
  };
}

/**
 * A fetch that rejects an answer from another origin than the one asked (a redirect to another
 * host), so that it ends in the failure path and never counts as the store's answer.
 */
export function refusingForeignAnswers(fetchImpl: FetchLike): FetchLike {
  return async (input, init) => {
    const response = await fetchImpl(input, init);
    if (response && answeredFromElsewhere(input, (response as { url?: unknown }).url)) {
      try {
        void Promise.resolve(response.body?.cancel?.()).catch(() => undefined);
      } catch {
        // Nothing more to read from there either way.
      }
      throw new RedirectedAwayError();
    }
    return response;
  };
}

function plainFetch(): FetchLike {
  return refusingForeignAnswers(fetchOverride ?? ((input, init) => fetch(input, init)));
}

/**
 * The fetch a request uses, looked up when the request is sent: within the app's bound, and
 * given up after the request limit without progress.
 */
export function currentFetch(background = false): FetchLike {
  return bounded(
    withProgressLimit(plainFetch(), limits.requestMs, limits.requestTotalMs),
    background,
  );
}

/** The fetch of the media upload: within the app's bound, with the longer upload limit. */
export function uploadFetch(): FetchLike {
  return bounded(withProgressLimit(plainFetch(), limits.uploadMs, limits.uploadTotalMs));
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
  /**
   * Shortens or lengthens the no-progress limit; the upload's and both total limits follow it.
   * The default otherwise.
   */
  requestTimeoutMs?: number;
}

export interface VendorCredentials {
  userName: string;
  password: string;
  /** The password is one the store issued for this device at login (not the typed one). */
  issued?: boolean;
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
  limiter.setLimit(HTTP1_BOUND);
  limits = limitsFor(settings.requestTimeoutMs ?? REQUEST_TIMEOUT_MS);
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
  const { userName, password, issued } = startedLayer().credentials();
  return { userName: userName ?? '', password: password ?? '', issued: issued === true };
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
  /** Handed the answer's headers as soon as they arrive (never when no answer came). */
  onHeaders?: (headers: Headers) => void;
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
  /** Waits in the bound behind every other request (see requestLimiter). */
  background?: boolean;
}

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

async function plainRequest(
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  body: object | undefined,
  options: InternalRequestOptions,
): Promise<RequestResult> {
  let httpStatus: number | undefined;
  try {
    const init: RequestInit = { method, headers: getHeadersForHttp(url) };
    if (body !== undefined) init.body = JSON.stringify(body);
    const response = await currentFetch(options.background)(url, init);
    options.onHeaders?.(response.headers);
    const code = Number(response.status);
    httpStatus = Number.isInteger(code) && code > 0 ? code : undefined;
    const text = await response.text();
    const data: unknown = JSON.parse(text);
    if (options.refuseHttpErrors && httpStatus !== undefined && !isSuccessStatus(httpStatus)) {
      return { status: 'error', data, httpStatus, kind: classifyFailure(httpStatus) };
    }
    return { status: 'success', data };
  } catch (error) {
    // Not sent, no answer in time, or a body that is not JSON (an empty one included).
    const kind = classifyFailure(httpStatus, error);
    return httpStatus !== undefined && !isSuccessStatus(httpStatus)
      ? { status: 'error', httpStatus, kind }
      : { status: 'error', kind };
  }
}

export function getFetchHttp(
  url: string,
  options: PlainRequestOptions = {},
): Promise<RequestResult> {
  return plainRequest('GET', url, undefined, options);
}

/**
 * getFetchHttp for a page of a range behind a chart: the same result, and the answer's paging
 * headers beside it (all null when the request failed or the store sent none). Such pages come
 * in dozens, so they wait in the app's bound behind every other request.
 */
export async function getFetchHttpList(url: string): Promise<ListAnswer> {
  let totals = NO_TOTALS;
  const result = await plainRequest('GET', url, undefined, {
    background: true,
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
    ? { status: 'error', kind: classifyFailure(undefined, outcome.error) }
    : {
        status: 'error',
        data: outcome.response,
        httpStatus: outcome.response.status,
        kind: classifyFailure(outcome.response.status),
      };
}

async function commerceRequest(run: () => Promise<CommerceOutcome>): Promise<RequestResult> {
  try {
    return fromOutcome(await run());
  } catch (error) {
    return { status: 'error', kind: classifyFailure(undefined, error) };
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
