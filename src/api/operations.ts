/**
 * One function per server route the app calls. Every function resolves and never rejects; all but
 * the upload resolve to a RequestResult whose data the caller checks before use.
 */
import { basicAuthorization } from './base64';
import {
  getFetchHttp,
  getFetchHttpList,
  getHttp,
  postFetchHttp,
  postHttp,
  putFetchHttp,
  secureBaseUrl,
  uploadFetch,
  vendorCredentials,
  type ListAnswer,
  type RequestResult,
} from './http';
import type {
  AppSettings,
  Category,
  Customer,
  LoginAnswer,
  MediaItem,
  Notification,
  Order,
  PickedImage,
  Product,
  ProductBody,
  SalesStats,
} from './records';
import { uploadFileName } from './uploadName';
import { productListQuery } from './listQueries';

const MARKETPLACE = '/wp-json/wcfmmp/v1';

/** Categories asked for per page. */
export const CATEGORY_PAGE_SIZE = 50;
/** Orders asked for per page of a date range. */
export const ORDER_RANGE_PAGE_SIZE = 99;
/** Media items asked for per page. */
export const MEDIA_PAGE_SIZE = 10;

/**
 * An HTTP error answer is a failure for the settings and for the saves, also when its body is
 * a JSON error record: otherwise a missing companion route would count as settings, and a
 * refused save would be reported to the vendor as saved.
 */
const REFUSE_HTTP_ERRORS = { refuseHttpErrors: true } as const;

/**
 * The lists and records the screens show: an HTTP error answer (a refused login, a forbidden
 * route, a server error record) is a failure carrying its status, so that a screen can tell a
 * refusal from an empty list. A success with a list is as before.
 */
const LOADS = REFUSE_HTTP_ERRORS;

export function fetchAppSettings(): Promise<RequestResult<AppSettings>> {
  return getFetchHttp(
    secureBaseUrl() + '/wp-json/api/qv_settings/app_all_settings',
    REFUSE_HTTP_ERRORS,
  ) as Promise<RequestResult<AppSettings>>;
}

export function fetchCategoriesPage(
  lang: string,
  currency: string,
  page: number,
): Promise<RequestResult<Category[]>> {
  return getHttp('products/categories', {
    lang,
    currency,
    page,
    per_page: CATEGORY_PAGE_SIZE,
  }) as Promise<RequestResult<Category[]>>;
}

/**
 * The login. With `device` (a short name of this device) a store's companion plugin issues a
 * password of the device's own in the answer's `app_password` (./devicePassword).
 */
export function generateCookie(
  username: string,
  password: string,
  device?: string,
): Promise<RequestResult<LoginAnswer>> {
  return postFetchHttp(secureBaseUrl() + '/wp-json/api/qv_user/generate_cookie/?insecure=jfar', {
    username,
    password,
    ...(device === undefined ? {} : { device }),
  }) as Promise<RequestResult<LoginAnswer>>;
}

/**
 * The customer routes carry the vendor's own login besides the REST key: the key ships inside
 * every copy of the app, so the store's companion plugin opens a customer record to it only
 * for the vendor this header proves. Stores without the plugin ignore the header.
 */
export const VENDOR_PROOF_HEADER = 'X-Stallmate-Vendor';

function vendorProof(): Record<string, string> {
  const { userName, password } = vendorCredentials();
  return { [VENDOR_PROOF_HEADER]: basicAuthorization(userName, password) };
}

export function fetchCustomer(
  userId: number,
  lang: string,
  currency: string,
): Promise<RequestResult<Customer>> {
  return getHttp('customers/' + userId, { lang, currency }, vendorProof()) as Promise<
    RequestResult<Customer>
  >;
}

export function updateCustomer(
  userId: number,
  firstName: string,
  lastName: string,
  password: string,
  passwordConfirmation: string,
  email?: string,
): Promise<RequestResult<Customer>> {
  // Without a new password pair only the names go: the password stays as it is. The e-mail
  // address goes only when it was changed.
  const names = {
    first_name: firstName,
    last_name: lastName,
    ...(email === undefined ? {} : { email }),
  };
  const body =
    password === '' && passwordConfirmation === ''
      ? names
      : { ...names, password_confirmation: passwordConfirmation, password };
  return postHttp('customers/' + userId, body, vendorProof()) as Promise<RequestResult<Customer>>;
}

/** The vendor's orders; `query` is one of the queries below, with its leading "?", or nothing. */
export function fetchOrders(query: string = ''): Promise<RequestResult<Order[]>> {
  return getFetchHttp(secureBaseUrl() + MARKETPLACE + '/orders' + query, LOADS) as Promise<
    RequestResult<Order[]>
  >;
}

/**
 * A page of `fetchOrders` with the paging headers of its answer (X-WP-Total, X-WP-TotalPages),
 * so that a caller that knows the page count can ask for the remaining pages at once.
 */
export function fetchOrdersPage(query: string): Promise<ListAnswer<Order[]>> {
  return getFetchHttpList(secureBaseUrl() + MARKETPLACE + '/orders' + query) as Promise<
    ListAnswer<Order[]>
  >;
}

/**
 * Orders placed between two instants, written in UTC with milliseconds, 99 a page. With
 * `fields`, the answer is narrowed to those members (`_fields`, which the WordPress REST server
 * applies to every route); it comes last, after the range's own members, and a store that
 * ignores it answers full records.
 */
export function orderRangeQuery(
  after: Date,
  before: Date,
  page: number,
  fields: readonly string[] = [],
): string {
  const range = `?after=${after.toISOString()}&before=${before.toISOString()}&per_page=${ORDER_RANGE_PAGE_SIZE}&page=${page}`;
  return fields.length > 0 ? `${range}&_fields=${fields.join(',')}` : range;
}

/** A page of the orders whose delivery is pending. */
export function pendingOrdersQuery(page: number): string {
  return `?delivery_status=pending&page=${page}`;
}

/** One of the vendor's orders, by its id. */
export function fetchOrder(orderId: number): Promise<RequestResult<Order>> {
  return getFetchHttp(secureBaseUrl() + MARKETPLACE + '/orders/' + orderId) as Promise<
    RequestResult<Order>
  >;
}

export function updateOrderStatus(orderId: number, status: string): Promise<RequestResult> {
  return putFetchHttp(
    secureBaseUrl() + MARKETPLACE + '/orders/' + orderId,
    { status },
    REFUSE_HTTP_ERRORS,
  );
}

export function fetchSalesStats(): Promise<RequestResult<SalesStats>> {
  return getFetchHttp(secureBaseUrl() + MARKETPLACE + '/sales-stats', LOADS) as Promise<
    RequestResult<SalesStats>
  >;
}

export function fetchNotifications(page: number): Promise<RequestResult<Notification[]>> {
  return getFetchHttp(
    secureBaseUrl() + MARKETPLACE + '/notifications?page=' + page,
    LOADS,
  ) as Promise<RequestResult<Notification[]>>;
}

export function fetchProducts(page: number, search = ''): Promise<RequestResult<Product[]>> {
  return getFetchHttp(
    secureBaseUrl() + MARKETPLACE + '/products' + productListQuery(page, search),
    LOADS,
  ) as Promise<RequestResult<Product[]>>;
}

export function fetchProduct(productId: number): Promise<RequestResult<Product>> {
  return getFetchHttp(secureBaseUrl() + MARKETPLACE + '/products/' + productId, LOADS) as Promise<
    RequestResult<Product>
  >;
}

export function updateProduct(productId: number, body: ProductBody): Promise<RequestResult> {
  return putFetchHttp(
    secureBaseUrl() + MARKETPLACE + '/products/' + productId,
    body,
    REFUSE_HTTP_ERRORS,
  );
}

export function createProduct(body: ProductBody): Promise<RequestResult> {
  return postFetchHttp(secureBaseUrl() + MARKETPLACE + '/products/', body, REFUSE_HTTP_ERRORS);
}

export function fetchMedia(
  page: number,
  author: number | string,
): Promise<RequestResult<MediaItem[]>> {
  return getFetchHttp(
    `${secureBaseUrl()}/wp-json/wp/v2/media?per_page=${MEDIA_PAGE_SIZE}&page=${page}&author=${author}`,
    LOADS,
  ) as Promise<RequestResult<MediaItem[]>>;
}

export type UploadOutcome =
  | { status: 'done'; text: string; /** The answer's HTTP status. */ httpStatus?: number }
  | { status: 'failed' };

/** Adds the "file" part: the browser's File, typed with the picked MIME type, or React Native's file form. */
function appendFilePart(form: FormData, image: PickedImage): void {
  if (image.file) {
    const file = image.file;
    const typed = file.type === image.mimeType ? file : file.slice(0, file.size, image.mimeType);
    form.append('file', typed, uploadFileName(image.fileName, image.mimeType));
    return;
  }
  // React Native's FormData reads the file from its local address itself.
  const nativeFile = {
    uri: image.uri,
    name: uploadFileName(image.fileName, image.mimeType),
    type: image.mimeType,
  };
  form.append('file', nativeFile as unknown as Blob);
}

/**
 * Uploads a picture into the site's media library as the vendor. Any answer counts as done, with
 * its body as text; only a request that does not go out or gets no answer fails.
 */
export async function uploadMedia(image: PickedImage): Promise<UploadOutcome> {
  try {
    const { userName, password } = vendorCredentials();
    // No "Content-Type" here: the HTTP client writes "multipart/form-data; boundary=…" itself, and a
    // multipart body without its boundary cannot be parsed.
    const headers: Record<string, string> = {
      Authorization: basicAuthorization(userName, password),
      'content-disposition': `attachment; filename=${userName}.${image.mimeType}`,
    };
    const form = new FormData();
    appendFilePart(form, image);
    const response = await uploadFetch()(secureBaseUrl() + '/wp-json/wp/v2/media', {
      method: 'POST',
      headers,
      body: form,
      redirect: 'follow',
    });
    const text = await response.text();
    const httpStatus = Number(response.status);
    return {
      status: 'done',
      text: typeof text === 'string' ? text : String(text),
      ...(Number.isInteger(httpStatus) && httpStatus > 0 ? { httpStatus } : {}),
    };
  } catch {
    return { status: 'failed' };
  }
}
