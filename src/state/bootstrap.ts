import { fetchAppSettings, fetchCategoriesPage, CATEGORY_PAGE_SIZE } from '../api/operations';
import { isNonEmptyRecord, recordsIn, textOrEmpty } from '../api/guards';
import type { AppSettings, Category } from '../api/records';
import { failureKindOf } from '../api/failure';
import type { AppDispatch, AppThunk } from './store';

/**
 * Fetches the app settings and stores them, then loads the category catalogue in the background.
 * When the settings cannot be had, the load stands failed with the failure's kind (the login
 * slot then tells it in plain words with "Try again", which runs this again).
 */
export function bootstrapSettings(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: 'SETTINGS_LOADING' });
    const result = await fetchAppSettings();
    if (result.status === 'success' && isNonEmptyRecord(result.data)) {
      const settings = result.data as AppSettings;
      // Not awaited: the catalogue arrives after the settings are stored.
      void getCategories(
        dispatch,
        textOrEmpty(settings.languageCode),
        textOrEmpty(settings.currencyCode),
        1,
      );
      dispatch({ type: 'SET_FIRST_SETTINGS', payload: settings });
      return;
    }
    // A success that holds no settings record is an answer the app cannot read.
    dispatch({ type: 'SETTINGS_FAILED', kind: failureKindOf(result) ?? 'bad-data' });
  };
}

/**
 * Loads the whole category catalogue, one page of 50 after another, and stores it. A failed page
 * is logged; the pages gathered before it are stored, and loading stops.
 */
export async function getCategories(
  dispatch: AppDispatch,
  lang: string,
  currency: string,
  page: number = 1,
): Promise<void> {
  const gathered: Category[] = [];
  let current = page;
  try {
    for (;;) {
      const result = await fetchCategoriesPage(lang, currency, current);
      if (result.status !== 'success') {
        console.log(result);
        if (gathered.length > 0) dispatch({ type: 'GET_CATEGORIES', payload: gathered });
        return;
      }
      // A success that is not a list counts as an empty page; entries that are no category
      // record are skipped (the page still counts as full when it held 50 entries).
      const received = Array.isArray(result.data) ? result.data : [];
      for (const category of recordsIn<Category>(received)) {
        if (typeof category.id === 'number') gathered.push(category);
      }
      if (received.length !== CATEGORY_PAGE_SIZE) {
        dispatch({ type: 'GET_CATEGORIES', payload: gathered });
        return;
      }
      current += 1;
    }
  } catch {
    // Only a failing dispatch can land here; the catalogue stays as it was.
  }
}
