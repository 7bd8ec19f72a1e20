import { basicAuthorization } from './base64';

/** How the client reaches the store's commerce REST API. */
export interface CommerceClientSettings {
  /** The site's base URL. */
  url: string;
  /** The store is reached over HTTPS. */
  ssl: boolean;
  consumerKey: string;
  consumerSecret: string;
  /** The API lives under the site's REST root ("/wp-json/"); off means the legacy "/wc-api/". */
  wp_api: boolean;
  /** API version, for example "wc/v3". */
  version: string;
  /** Key and secret travel in the query string; off sends them as HTTP Basic authentication. */
  queryStringAuth: boolean;
}

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Readonly<Record<string, QueryValue>>;

/**
 * What the client attaches to a failure that got an answer: the HTTP status and the parsed error
 * body, or its text when it is not JSON. Never the request URL, which holds the consumer secret.
 */
export interface CommerceFailureResponse {
  status: number;
  data: unknown;
}

export type CommerceOutcome =
  | { ok: true; data: unknown }
  /** `error`, where no answer came, is what was thrown: only its kind is read, never its text. */
  | { ok: false; response?: CommerceFailureResponse; error?: unknown };

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** Replaces every occurrence of the given secrets in the texts of a value, at any depth. */
function redact(value: unknown, secrets: readonly string[]): unknown {
  if (typeof value === 'string') {
    let out = value;
    for (const secret of secrets) {
      if (secret !== '') out = out.split(secret).join('[redacted]');
    }
    return out;
  }
  if (Array.isArray(value)) return value.map((v) => redact(v, secrets));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value))
      out[redact(k, secrets) as string] = redact(v, secrets);
    return out;
  }
  return value;
}

/**
 * A small client for the WooCommerce REST API over fetch. The published npm client needs Node's
 * stream and crypto modules, which neither React Native nor the web build has; over HTTPS no
 * signing is needed, the key and secret simply travel as query parameters.
 *
 * The client never throws or rejects: every request ends in a CommerceOutcome.
 */
export class CommerceRestClient {
  private readonly settings: CommerceClientSettings;
  private readonly getFetch: () => FetchLike;

  constructor(settings: CommerceClientSettings, getFetch: () => FetchLike = () => fetch) {
    this.settings = { ...settings };
    this.getFetch = getFetch;
  }

  /** The full request URL: base, API root, version, endpoint, then the params and, last, the key and secret. */
  requestUrl(endpoint: string, params: QueryParams = {}): string {
    const { url, ssl, wp_api, version, queryStringAuth, consumerKey, consumerSecret } =
      this.settings;
    let base = url;
    if (ssl && !/^https/i.test(base)) base = base.replace(/^http/i, 'https');
    if (!base.endsWith('/')) base += '/';
    const root = wp_api ? 'wp-json' : 'wc-api';
    const path = endpoint.replace(/^\/+/, '');
    const pairs: [string, string][] = [];
    for (const [key, value] of Object.entries(params)) {
      if (value === undefined || value === null) continue;
      pairs.push([key, String(value)]);
    }
    if (queryStringAuth) {
      pairs.push(['consumer_key', consumerKey], ['consumer_secret', consumerSecret]);
    }
    const query = pairs
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&');
    return `${base}${root}/${version}/${path}${query ? '?' + query : ''}`;
  }

  /** `headers` are sent besides the client's own (which win on a clash). */
  get(
    endpoint: string,
    params: QueryParams = {},
    headers: Readonly<Record<string, string>> = {},
  ): Promise<CommerceOutcome> {
    return this.send('GET', endpoint, params, undefined, headers);
  }

  post(
    endpoint: string,
    data: object,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<CommerceOutcome> {
    return this.send('POST', endpoint, {}, data, headers);
  }

  put(
    endpoint: string,
    data: object,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<CommerceOutcome> {
    return this.send('PUT', endpoint, {}, data, headers);
  }

  private async send(
    method: 'GET' | 'POST' | 'PUT',
    endpoint: string,
    params: QueryParams,
    data: object | undefined,
    extraHeaders: Readonly<Record<string, string>>,
  ): Promise<CommerceOutcome> {
    let response: Response;
    try {
      const headers: Record<string, string> = { ...extraHeaders, Accept: 'application/json' };
      const init: RequestInit = { method, headers };
      if (data !== undefined) {
        headers['Content-Type'] = 'application/json';
        init.body = JSON.stringify(data);
      }
      if (!this.settings.queryStringAuth) {
        headers.Authorization = basicAuthorization(
          this.settings.consumerKey,
          this.settings.consumerSecret,
        );
      }
      response = await this.getFetch()(this.requestUrl(endpoint, params), init);
      if (!response || typeof response.text !== 'function') return { ok: false };
    } catch (error) {
      // No answer (offline, DNS, TLS, aborted, a time limit). The error goes no further than the
      // failure's kind: its text may name the URL.
      return { ok: false, error };
    }
    try {
      const status = Number(response.status);
      const text = await response.text();
      let parsed: { json: true; value: unknown } | { json: false };
      try {
        parsed = { json: true, value: JSON.parse(text) };
      } catch {
        parsed = { json: false };
      }
      if (status >= 200 && status < 300 && parsed.json) return { ok: true, data: parsed.value };
      const body = parsed.json ? parsed.value : text;
      return {
        ok: false,
        response: {
          status,
          data: redact(body, [this.settings.consumerSecret, this.settings.consumerKey]),
        },
      };
    } catch (error) {
      // The answer's body could not be read to its end.
      return { ok: false, error };
    }
  }
}
