/**
 * The logged-in vendor's customer record: server state, a query of the one cache under
 * `queryKeys.customer(id)`. It is never kept on the device (it holds addresses and the phone);
 * the session keeps its id and the fields the screens draw at start, so a returning vendor is
 * greeted by name before, or without, the record's answer.
 */
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { RequestFailure } from '../api/failure';
import { isRecord } from '../api/guards';
import { fetchCustomer } from '../api/operations';
import type { Customer } from '../api/records';
import type { AppAction } from './actions';
import { useAppDispatch, useAppSelector } from './hooks';
import { dataOf, queryKeys } from './serverCache';
import type { SessionState } from './session';

/** A customer record the screens can rely on: a record with a numeric id. */
export function isCustomerRecord(value: unknown): value is Customer {
  return isRecord(value) && typeof value.id === 'number' && Number.isFinite(value.id);
}

/**
 * A newer record of the vendor: into the cache, and its drawn fields into the session (which
 * ignores a record of anybody but the vendor logged in).
 */
export function putCustomer(
  client: QueryClient,
  dispatch: (action: AppAction) => unknown,
  record: Customer,
): void {
  client.setQueryData(queryKeys.customer(record.id), record);
  dispatch({ type: 'UPDATE_USER', payload: record });
}

/** Loads the vendor's record; an answer that is no customer record fails as bad data. */
export async function loadCustomer(id: number, lang: string, currency: string): Promise<Customer> {
  const data = await dataOf(fetchCustomer(id, lang, currency));
  if (!isCustomerRecord(data) || data.id !== id) {
    throw new RequestFailure({ status: 'error', kind: 'bad-data' });
  }
  return data;
}

/** What the screens draw of the vendor, in the record's own names; empty while logged out. */
export type VendorLines = Pick<Customer, 'first_name' | 'last_name' | 'email'> & { id?: number };

function linesOf(session: SessionState, record: Customer | undefined): VendorLines {
  if (session.vendorId === null) return {};
  if (record && record.id === session.vendorId) {
    return {
      id: record.id,
      first_name: record.first_name,
      last_name: record.last_name,
      email: record.email,
    };
  }
  return {
    id: session.vendorId,
    first_name: session.firstName,
    last_name: session.lastName,
    email: session.email,
  };
}

/**
 * The vendor as the screens draw them: from the cached record once it is there, else from the
 * session. With `load`, the record is asked for when missing or stale (the settings and the
 * profile form); without it the screen only follows what is cached (the dashboard's greeting
 * asks nothing beside the figures).
 */
export function useVendor(options: { load?: boolean } = {}): VendorLines {
  const dispatch = useAppDispatch();
  const session = useAppSelector((s) => s.session);
  const lang = useAppSelector((s) => s.appConfig.languageCode);
  const currency = useAppSelector((s) => s.appConfig.currencyCode);
  const id = session.vendorId;
  const query = useQuery({
    queryKey: queryKeys.customer(id ?? 0),
    queryFn: async () => {
      const record = await loadCustomer(id ?? 0, lang, currency);
      dispatch({ type: 'UPDATE_USER', payload: record });
      return record;
    },
    enabled: id !== null && options.load === true,
  });
  const record = query.data;
  return useMemo(() => linesOf(session, record), [session, record]);
}
