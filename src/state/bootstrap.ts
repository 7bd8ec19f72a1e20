import { fetchAppSettings } from '../api/operations';
import { isNonEmptyRecord } from '../api/guards';
import type { AppSettings } from '../api/records';
import { failureKindOf } from '../api/failure';
import { loadCatalogue } from './categories';
import type { AppThunk } from './store';

/**
 * Fetches the app settings and stores them, then loads the category catalogue into the query
 * cache in the background. When the settings cannot be had, the load stands failed with the
 * failure's kind (the login slot then tells it in plain words with "Try again", which runs this
 * again).
 */
export function bootstrapSettings(): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { queries }) => {
    dispatch({ type: 'SETTINGS_LOADING' });
    const result = await fetchAppSettings();
    if (result.status === 'success' && isNonEmptyRecord(result.data)) {
      const settings = result.data as AppSettings;
      // Not awaited: the catalogue arrives after the settings are stored.
      void loadCatalogue(queries, settings);
      dispatch({ type: 'SET_FIRST_SETTINGS', payload: settings });
      return;
    }
    // A success that holds no settings record is an answer the app cannot read.
    dispatch({ type: 'SETTINGS_FAILED', kind: failureKindOf(result) ?? 'bad-data' });
  };
}
