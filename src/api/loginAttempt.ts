/**
 * The login request (with this device's name, for a store that issues the device a password of
 * its own) with what a failure needs to be told apart: whether any answer came (a store
 * that cannot be reached sends none) and the `Retry-After` of a cool-down refusal.
 */
import { postFetchHttp, secureBaseUrl, type RequestResult } from './http';
import type { LoginAnswer } from './records';

export interface LoginAttempt {
  /** An HTTP error answer is a failure carrying its status and body. */
  result: RequestResult<LoginAnswer>;
  /** Whether the store answered at all (its headers arrived). */
  answered: boolean;
  /** The answer's Retry-After, as sent; null without one. */
  retryAfter: string | null;
}

export async function attemptLogin(
  username: string,
  password: string,
  device?: string,
): Promise<LoginAttempt> {
  let answered = false;
  let retryAfter: string | null = null;
  const result = (await postFetchHttp(
    secureBaseUrl() + '/wp-json/api/qv_user/generate_cookie/?insecure=jfar',
    { username, password, ...(device === undefined ? {} : { device }) },
    {
      refuseHttpErrors: true,
      onHeaders: (headers) => {
        answered = true;
        const value = typeof headers?.get === 'function' ? headers.get('Retry-After') : null;
        retryAfter = typeof value === 'string' ? value : null;
      },
    },
  )) as RequestResult<LoginAnswer>;
  return { result, answered, retryAfter };
}
