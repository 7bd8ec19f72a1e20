import { isRecord } from '../api/guards';
import type { RequestResult } from '../api/http';
import type { Order } from '../api/records';

const WHOLE_NUMBER = /^[1-9]\d{0,15}$/;

/** The whole-number id in an address segment or a record member, if it is one. */
export function idFrom(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && WHOLE_NUMBER.test(value)) return Number(value);
  return undefined;
}

/** The order an answer to the order request holds, when it is the order with that id. */
export function orderFromAnswer(result: RequestResult<unknown>, id: number): Order | undefined {
  if (result.status !== 'success' || !isRecord(result.data)) return undefined;
  return idFrom(result.data.id) === id ? (result.data as unknown as Order) : undefined;
}
