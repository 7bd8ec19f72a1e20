/**
 * The store's category catalogue: server state, a query of the one cache under
 * `queryKeys.categories(language, currency)` (the settings' codes it is asked with). It is
 * loaded whole, 50 categories a request, when the settings arrive, and kept for the app's run
 * (the catalogue can hold thousands of categories: a product form never waits for it again).
 * Which categories a product form has checked is the form's own state (src/state/picks.ts).
 */
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { RequestFailure } from '../api/failure';
import { isNonEmptyRecord, recordsIn, textOrEmpty } from '../api/guards';
import { CATEGORY_PAGE_SIZE, fetchCategoriesPage } from '../api/operations';
import type { AppSettings, Category } from '../api/records';
import { useAppSelector } from './hooks';
import { decodeStoreText } from './htmlEntities';
import { queryKeys } from './serverCache';
import type { RootState } from './types';

/**
 * Loads the whole catalogue, one page of 50 after another, the names decoded. A failed page is
 * logged and loading stops: the pages gathered before it are the answer; a first page that
 * fails fails the load (the catalogue cached before stays).
 */
export async function loadCategories(
  lang: string,
  currency: string,
  page: number = 1,
): Promise<Category[]> {
  const gathered: Category[] = [];
  for (let current = page; ; current += 1) {
    const result = await fetchCategoriesPage(lang, currency, current);
    if (result.status !== 'success') {
      console.log(result);
      if (gathered.length > 0) return gathered;
      throw new RequestFailure(result);
    }
    // A success that is not a list counts as an empty page; entries that are no category
    // record are skipped (the page still counts as full when it held 50 entries).
    const received = Array.isArray(result.data) ? result.data : [];
    for (const category of recordsIn<Category>(received)) {
      if (typeof category.id === 'number') {
        gathered.push({ ...category, name: decodeStoreText(category.name) });
      }
    }
    if (received.length !== CATEGORY_PAGE_SIZE) return gathered;
  }
}

/** The catalogue's query: asked for once, kept for the app's run. */
export function categoriesQuery(lang: string, currency: string) {
  return {
    queryKey: queryKeys.categories(lang, currency),
    queryFn: () => loadCategories(lang, currency),
    staleTime: Infinity,
    gcTime: Infinity,
  };
}

/** The language and currency the catalogue is asked with, from the store's settings. */
export function catalogueCodes(settings: AppSettings): { lang: string; currency: string } {
  return {
    lang: textOrEmpty(settings.languageCode),
    currency: textOrEmpty(settings.currencyCode),
  };
}

/**
 * Loads the catalogue into the cache in the background: again when it is there (the settings
 * bootstrap), or only when it is not (`whenMissing`: a login after a logout, which forgot it).
 */
export function loadCatalogue(
  client: QueryClient,
  settings: AppSettings,
  whenMissing = false,
): Promise<void> {
  if (!isNonEmptyRecord(settings)) return Promise.resolve();
  const { lang, currency } = catalogueCodes(settings);
  const query = categoriesQuery(lang, currency);
  return client.prefetchQuery(whenMissing ? query : { ...query, staleTime: 0 });
}

const NONE: readonly Category[] = [];

/** The cached catalogue for the state's settings; empty until it arrives. */
export function catalogueOf(client: QueryClient, state: RootState): readonly Category[] {
  const { lang, currency } = catalogueCodes(state.settingsCall.settings);
  return client.getQueryData<Category[]>(queryKeys.categories(lang, currency)) ?? NONE;
}

/**
 * The catalogue as the product form and the picker show it: the cached one (the same list until
 * a new load answers), asked for when a form opens without it; empty until it arrives.
 */
export function useCategoryCatalogue(): readonly Category[] {
  const lang = useAppSelector((s) => textOrEmpty(s.settingsCall.settings.languageCode));
  const currency = useAppSelector((s) => textOrEmpty(s.settingsCall.settings.currencyCode));
  const ready = useAppSelector((s) => isNonEmptyRecord(s.settingsCall.settings));
  // The same options while the codes stand: a picker redrawn at every key of its search sets
  // nothing new on its query.
  const options = useMemo(
    () => ({ ...categoriesQuery(lang, currency), enabled: ready }),
    [lang, currency, ready],
  );
  return useQuery(options).data ?? NONE;
}

/** A catalogue entry with the product form's flag. */
export type CheckedCategory = Category & { isChecked: boolean };

/** The whole catalogue with the form's flags, in catalogue order (what a save reads). */
export function flaggedCatalogue(
  catalogue: readonly Category[],
  checked: Readonly<Record<number, true>>,
): CheckedCategory[] {
  return catalogue.map((category) => ({ ...category, isChecked: checked[category.id] === true }));
}

/** The checked categories of the catalogue, in catalogue order; a flag it lacks is not shown. */
export function checkedInCatalogue(
  catalogue: readonly Category[],
  checked: Readonly<Record<number, true>>,
): CheckedCategory[] {
  const shown: CheckedCategory[] = [];
  for (const category of catalogue) {
    if (checked[category.id] === true) shown.push({ ...category, isChecked: true });
  }
  return shown;
}

/** The product form's checked categories that the catalogue holds, in catalogue order. */
export function useCheckedCategories(): readonly CheckedCategory[] {
  const catalogue = useCategoryCatalogue();
  const checked = useAppSelector((s) => s.picks.categories);
  return useMemo(() => checkedInCatalogue(catalogue, checked), [catalogue, checked]);
}
