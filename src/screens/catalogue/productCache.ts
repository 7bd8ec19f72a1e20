/**
 * What a product save does to the cached products. An edit the store answered with the saved
 * product puts that record in its card's place and in the product's record at once; an answer
 * without the record marks the list stale, so it loads again. A create shows in the list once
 * the store made it: the list is asked for again from its first page.
 */
import type { QueryClient } from '@tanstack/react-query';

import { isRecord } from '../../api/guards';
import type { Product } from '../../api/records';
import { mapCachedRows, queryKeys, type CachedPages } from '../../state/serverCache';
import { firstPageOnly } from '../../ui/usePagedQuery';

/** The query key of a product search's pages; all searches share the prefix of `productSearches`. */
export const productSearches = ['search', 'products'] as const;
export function productSearchKey(search: string) {
  return [...productSearches, search] as const;
}

/** The store's answer to a save of product `id`, when it is that product's record. */
export function savedProductOf(answer: unknown, id: number): Product | null {
  return isRecord(answer) && answer.id === id ? (answer as Product) : null;
}

export function applyProductSave(client: QueryClient, id: number, record: Product | null): void {
  if (record) {
    for (const queryKey of [queryKeys.products, productSearches]) {
      client.setQueriesData<CachedPages<Product>>({ queryKey }, (data) =>
        mapCachedRows(data, (item) => (item.id === id ? record : item)),
      );
    }
    client.setQueryData(queryKeys.product(id), record);
    return;
  }
  void client.invalidateQueries({ queryKey: queryKeys.product(id) });
  reloadFirstPage(client);
}

export function applyProductCreate(client: QueryClient): void {
  reloadFirstPage(client);
}

function reloadFirstPage(client: QueryClient): void {
  client.setQueryData<CachedPages<Product>>(queryKeys.products, (data) => firstPageOnly(data));
  void client.invalidateQueries({ queryKey: queryKeys.products });
  // A search answered before the save may no longer match: it is asked again when next shown.
  client.removeQueries({ queryKey: productSearches });
}
