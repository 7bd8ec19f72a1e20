/**
 * The journeys' side door into devstore: read and prepare server state over the same REST
 * routes the app uses (Basic auth for the marketplace routes, the key pair for wc/v3), and
 * flip devstore's fault switch.
 */
import type { APIRequestContext, APIResponse } from '@playwright/test';

import type { DemoEnv } from './env';

export type FaultMode = 'slow' | 'html500' | 'json-error' | 'drop' | 'hang' | 'hold-answer';

export interface Fault {
  /** Path prefix the fault applies to, e.g. "/wp-json/wcfmmp/v1/sales-stats". */
  match: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  mode: FaultMode;
  delayMs?: number;
  /** How many requests get the fault; all of them when absent. */
  times?: number;
}

export interface Credentials {
  user: string;
  password: string;
}

const MARKETPLACE = '/wp-json/wcfmmp/v1';

export function basicAuthorization({ user, password }: Credentials): string {
  return 'Basic ' + Buffer.from(`${user}:${password}`, 'utf8').toString('base64');
}

/** The header with which the customer routes learn which vendor a request is for. */
const vendorProof = (who: Credentials) => ({ 'X-Stallmate-Vendor': basicAuthorization(who) });

async function json<T>(response: APIResponse, what: string): Promise<T> {
  if (!response.ok()) {
    throw new Error(`${what}: HTTP ${response.status()} ${(await response.text()).slice(0, 300)}`);
  }
  return (await response.json()) as T;
}

export interface StoreProduct {
  id: number;
  name: string;
  regular_price: string;
  sale_price: string;
  type: string;
  categories: { id: number; name: string }[];
  images: { id?: number; src: string }[];
  [key: string]: unknown;
}

export interface StoreOrder {
  id: number;
  status: string;
  [key: string]: unknown;
}

export interface StoreCustomer {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  username?: string;
  [key: string]: unknown;
}

export class StoreApi {
  private faultsSet = false;

  constructor(
    private readonly request: APIRequestContext,
    private readonly env: DemoEnv,
  ) {}

  get demo(): Credentials {
    return { user: this.env.demoUser, password: this.env.demoPassword };
  }

  get empty(): Credentials {
    return { user: this.env.emptyUser, password: this.env.emptyPassword };
  }

  private url(path: string): string {
    return new URL(path, this.env.baseUrl).toString();
  }

  private keyQuery(extra: Record<string, string | number> = {}): Record<string, string | number> {
    return {
      consumer_key: this.env.consumerKey,
      consumer_secret: this.env.consumerSecret,
      ...extra,
    };
  }

  async vendorGet<T>(path: string, who: Credentials = this.demo): Promise<T> {
    const response = await this.request.get(this.url(MARKETPLACE + path), {
      headers: { Authorization: basicAuthorization(who) },
    });
    return json<T>(response, `GET ${MARKETPLACE}${path}`);
  }

  async vendorSend<T>(
    method: 'POST' | 'PUT',
    path: string,
    body: unknown,
    who: Credentials = this.demo,
  ): Promise<T> {
    const response = await this.request.fetch(this.url(MARKETPLACE + path), {
      method,
      headers: { Authorization: basicAuthorization(who), 'Content-Type': 'application/json' },
      data: JSON.stringify(body),
    });
    return json<T>(response, `${method} ${MARKETPLACE}${path}`);
  }

  async commerceGet<T>(
    path: string,
    query: Record<string, string | number> = {},
    headers: Record<string, string> = {},
  ): Promise<T> {
    const response = await this.request.get(this.url('/wp-json/wc/v3/' + path), {
      params: this.keyQuery(query),
      headers,
    });
    return json<T>(response, `GET wc/v3/${path}`);
  }

  product(id: number, who?: Credentials): Promise<StoreProduct> {
    return this.vendorGet<StoreProduct>(`/products/${id}`, who);
  }

  products(page: number, who?: Credentials): Promise<StoreProduct[]> {
    return this.vendorGet<StoreProduct[]>(`/products?page=${page}`, who);
  }

  /** A product of the given vendor made for one journey, so that journeys never share one. */
  createProduct(body: Record<string, unknown>, who?: Credentials): Promise<StoreProduct> {
    return this.vendorSend<StoreProduct>('POST', '/products/', body, who);
  }

  order(id: number, who?: Credentials): Promise<StoreOrder> {
    return this.vendorGet<StoreOrder>(`/orders/${id}`, who);
  }

  orders(query = '', who?: Credentials): Promise<StoreOrder[]> {
    return this.vendorGet<StoreOrder[]>(`/orders${query}`, who);
  }

  categories(page = 1): Promise<{ id: number; name: string }[]> {
    return this.commerceGet('products/categories', { page, per_page: 100 });
  }

  /** The vendor's customer record, proven by the vendor's login as the app proves it. */
  customer(id: number, who: Credentials = this.demo): Promise<StoreCustomer> {
    return this.commerceGet<StoreCustomer>(`customers/${id}`, {}, vendorProof(who));
  }

  /** Changes the customer record through wc/v3, as the profile editor does. */
  async updateCustomer(
    id: number,
    body: Record<string, string>,
    who: Credentials = this.demo,
  ): Promise<StoreCustomer> {
    const response = await this.request.post(this.url(`/wp-json/wc/v3/customers/${id}`), {
      params: this.keyQuery(),
      data: body,
      headers: vendorProof(who),
    });
    return json<StoreCustomer>(response, `POST wc/v3/customers/${id}`);
  }

  media(page: number, author: number, who: Credentials = this.demo) {
    return this.request
      .get(this.url('/wp-json/wp/v2/media'), {
        params: { per_page: 10, page, author },
        headers: { Authorization: basicAuthorization(who) },
      })
      .then((r) =>
        json<{ id: number; source_url: string; title: { rendered: string } }[]>(r, 'GET media'),
      );
  }

  /** The companion login route: the vendor's user id, or undefined when refused. */
  async loginId(who: Credentials): Promise<number | undefined> {
    const response = await this.request.post(
      this.url('/wp-json/api/qv_user/generate_cookie/?insecure=jfar'),
      { data: { username: who.user, password: who.password } },
    );
    if (!response.ok()) return undefined;
    const body = (await response.json()) as { user?: { id?: number } };
    return typeof body.user?.id === 'number' ? body.user.id : undefined;
  }

  /**
   * Sets a fault. Clearing removes every fault of devstore, so a journey that runs beside others
   * gives its fault a `times` count (it then ends by itself and is not cleared at the end).
   */
  async setFault(fault: Fault): Promise<void> {
    if (fault.times === undefined) this.faultsSet = true;
    const response = await this.request.post(this.url('/__devstore/faults'), { data: fault });
    if (!response.ok()) {
      throw new Error(`fault switch refused ${JSON.stringify(fault)}: HTTP ${response.status()}`);
    }
  }

  /** Takes the store's dashboard summary route away (a store without it) or gives it back. */
  async setDashboardRoute(available: boolean): Promise<void> {
    const response = await this.request.put(this.url('/__devstore/dashboard-route'), {
      data: { available },
    });
    if (!response.ok()) throw new Error(`dashboard route switch: HTTP ${response.status()}`);
  }

  async clearFaults(): Promise<void> {
    const response = await this.request.delete(this.url('/__devstore/faults'));
    if (!response.ok()) throw new Error(`clearing faults: HTTP ${response.status()}`);
    this.faultsSet = false;
  }

  /** Run at the end of every journey: a fault never outlives the journey that set it. */
  async dispose(): Promise<void> {
    if (this.faultsSet) await this.clearFaults();
  }
}
