import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { failureDetail, textOrEmpty } from '../../api/guards';
import type { RequestResult } from '../../api/http';
import {
  modifiedOf,
  updateProductUnlessChanged,
  type GuardedResult,
  type LoadedVersion,
} from '../../api/conflicts';
import { createProductOnce, newCreateToken, type CreateOutcome } from '../../api/createGuard';
import { fetchProduct } from '../../api/operations';
import type { MediaItem, ProductBody } from '../../api/records';
import type { AppAction } from '../../state/actions';
import { useAppDispatch, useAppSelector, useDirection, useTexts } from '../../state/hooks';
import {
  catalogueOf,
  checkedInCatalogue,
  flaggedCatalogue,
  useCheckedCategories,
} from '../../state/categories';
import { checkedCategoryIds } from '../../state/picks';
import { dataOf, queryKeys } from '../../state/serverCache';
import type { RootState } from '../../state/types';
import { clearDraft, readDraft, writeDraft } from '../../state/productDrafts';
import { showNotice, showOutcomeNotice } from '../../notices/noticeQueue';
import { safeCall, useMounted } from '../../ui/async';
import { moneyDecimals, moneyFormat } from '../../ui/money';
import { readFieldRefusal, type FormField } from './priceRules';
import {
  addGalleryEntry,
  anyCategoryChosen,
  categoryFlagActions,
  checkForm,
  draftFlagActions,
  draftOf,
  emptyForm,
  isCreateEnabled,
  loadedProduct,
  loadedSnapshot,
  missingForCreate,
  removeGalleryEntry,
  saveBody,
  readProductDraft,
  refusalBody,
  savedSnapshot,
  withDraft,
  type FieldErrors,
  type GalleryEntry,
  type LoadedProduct,
  type MissingField,
  type ProductFormMode,
  type ProductFormValues,
  type ProductTextField,
} from './productFormRules';
import { applyProductCreate, applyProductSave, savedProductOf } from './productCache';

export type ProductFormOptions =
  | { mode: 'edit'; id: number }
  | {
      mode: 'create';
      /** After a successful create, once the list has been told: the add screen closes. */
      onCreated?: () => void;
    };

export interface ProductFormApi {
  mode: ProductFormMode;
  values: ProductFormValues;
  /** Edit screen: the product is being loaded (the screen is a spinner). */
  loading: boolean;
  /** A save is under way (the save button is a spinner). */
  saving: boolean;
  /** Add screen: whether Create may be pressed. The edit screen's save is always enabled. */
  saveEnabled: boolean;
  /** Add screen: the required fields still empty, in form order (none on the edit screen). */
  missing: MissingField[];
  setText(field: ProductTextField, value: string): void;
  /** "Manage stock" turned on or off. */
  setManageStock(on: boolean): void;
  /** The stock status chosen (a product whose stock is not counted). */
  setStockStatus(status: ProductFormValues['stockStatus']): void;
  /** The errors the last save found, each on its field (before any request, or the store's). */
  fieldErrors: FieldErrors;
  /** Removes the tapped gallery entry: the one at that position, or that very entry if the list moved. */
  removeGalleryAt(index: number, entry: GalleryEntry): void;
  /** The media picker's report for the gallery's add button. */
  addGalleryImage(item: MediaItem): void;
  /** The media picker's report for "Select Image". */
  chooseFeaturedImage(item: MediaItem): void;
  deleteFeaturedImage(): void;
  /**
   * The category picker's report, one per tap. The categories field and Create follow the
   * store's flags themselves, so the report changes nothing in the form.
   */
  reportCategory(name: string): void;
  save(): Promise<void>;
  /**
   * Set when a save found the product changed on another device since it was loaded: the
   * members changed there (none named: something else changed). Nothing was written.
   */
  conflict: { changed: string[] } | null;
  /** Shows the product as the store holds it now; the vendor's unsaved changes are dropped. */
  reload(): void;
  /** Writes the vendor's changes over the store's version (checked again against that one). */
  saveOver(): Promise<void>;
  /** The form holds changes not saved yet (leaving asks first; a reload keeps them). */
  dirty: boolean;
  /** The vendor leaves without saving: the kept draft is dropped and no longer written. */
  discardDraft(): void;
}

const failedResult: RequestResult<unknown> = { status: 'error' };

type CreateText = 'CreateAlreadyDone' | 'CreateNotDone' | 'CreateUnknown';

/**
 * A create's outcome as the form reports it: a result (success when the store holds the product),
 * the text that tells a lost answer's outcome, and whether the next press must ask the store
 * first (the create may still land, or it is not known whether it did).
 */
export function createOutcome(
  outcome: CreateOutcome,
  wasUnanswered: boolean,
): { result: RequestResult<unknown>; text: CreateText | null; unanswered: boolean } {
  switch (outcome.status) {
    case 'created':
      return { result: { status: 'success', data: outcome.data }, text: null, unanswered: false };
    case 'found':
      return {
        result: { status: 'success', data: outcome.data },
        text: 'CreateAlreadyDone',
        unanswered: false,
      };
    case 'not-created':
      return { result: failedResult, text: 'CreateNotDone', unanswered: true };
    case 'unknown':
      return { result: failedResult, text: 'CreateUnknown', unanswered: true };
    case 'refused':
      return { result: outcome.result, text: null, unanswered: wasUnanswered };
  }
}

/**
 * The product form of the edit and the add screen. The edit screen loads its product once when it
 * first shows; each save writes the form into the base record (the loaded product, or a fresh record
 * for a create) and reports the outcome in a notice.
 */
export function useProductForm(options: ProductFormOptions): ProductFormApi {
  const { mode } = options;
  const store = useStore<RootState, AppAction>();
  const dispatch = useAppDispatch();
  const client = useQueryClient();
  const t = useTexts();

  const [values, setValues] = useState<ProductFormValues>(() => emptyForm(mode));
  const [loading, setLoading] = useState(mode === 'edit');
  const [saving, setSaving] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const language = useDirection() === 'rtl' ? 'ar' : 'en';
  const decimals = useAppSelector((s) =>
    moneyDecimals(moneyFormat(s.settingsCall.settings, language)),
  );
  const [conflict, setConflict] = useState<{
    changed: string[];
    current: Record<string, unknown>;
  } | null>(null);

  /** The product as loaded or last saved, which a save compares with; none until a load succeeds. */
  const loaded = useRef<LoadedProduct | null>(null);
  const savingNow = useRef(false);
  /** The create's token, the same for every press until the store confirms the create. */
  const createToken = useRef(newCreateToken());
  /** An earlier press got no answer: the store is asked before the create is sent again. */
  const createUnanswered = useRef(false);
  const mounted = useMounted();

  /** The form's set flags, whether or not the catalogue holds their categories. */
  const setFlags = () =>
    checkedCategoryIds(store.getState().picks).map((id) => ({ id, isChecked: true }));

  // A new product starts with no category: the flags another product left set are cleared.
  const flagsCleared = useRef(false);
  useEffect(() => {
    if (mode !== 'create' || flagsCleared.current) return;
    flagsCleared.current = true;
    categoryFlagActions(setFlags(), {}).forEach((action) => dispatch(action));
    restoreDraft(emptyForm('create'));
    setDraftsReady(true);
    // Once, when the add screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mode, store, dispatch]);

  const productId = options.mode === 'edit' ? options.id : undefined;
  const draftKey = productId === undefined ? 'new' : `product.${productId}`;
  /** Drafts are compared and written once the form holds its product (or its fresh form). */
  const [draftsReady, setDraftsReady] = useState(false);
  const draftsStopped = useRef(false);
  const checkedCategories = useCheckedCategories();
  const checkedIds = checkedCategories.map((c) => c.id).join(',');

  /** A draft kept from before a reload, put over the form as loaded; told in a notice. */
  function restoreDraft(base: ProductFormValues): void {
    const draft = readProductDraft(readDraft(draftKey));
    if (!draft) return;
    setValues(withDraft(base, draft));
    if (draft.categories) {
      draftFlagActions(setFlags(), draft.categories).forEach((action) => dispatch(action));
    }
    showNotice(t('DraftKept'), t('Close'), 'success');
  }
  const loadStarted = useRef(false);
  useEffect(() => {
    if (productId === undefined || loadStarted.current) return;
    loadStarted.current = true;
    // Through the cache: its failure policy asks a dropped read again, and a saved product is
    // there at once.
    const load = () =>
      client
        .fetchQuery({
          queryKey: queryKeys.product(productId),
          queryFn: () => dataOf(fetchProduct(productId)),
          staleTime: 0,
        })
        .then((data): RequestResult<unknown> => ({ status: 'success', data }));
    void safeCall(load, failedResult).then((result) => {
      if (!mounted.current) return;
      const product = loadedProduct(result ?? failedResult);
      if (product) {
        loaded.current = loadedSnapshot(product);
        categoryFlagActions(setFlags(), product).forEach((action) => dispatch(action));
        const filled = loaded.current.form;
        setValues((current) => ({ ...current, ...filled }));
        restoreDraft(filled);
        setDraftsReady(true);
      }
      setLoading(false);
    });
    // restoreDraft reads only the key and the store, fixed for this form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [productId, store, dispatch, mounted, client]);

  /** A field the vendor changes loses its error. */
  const clearError = useCallback((field: FormField) => {
    setFieldErrors((current) => {
      if (current[field] === undefined) return current;
      const rest = { ...current };
      delete rest[field];
      return rest;
    });
  }, []);

  const setText = useCallback(
    (field: ProductTextField, value: string) => {
      setValues((current) => ({ ...current, [field]: value }));
      // A sale price is checked against the regular one: a change of either clears both.
      if (field === 'regularPrice' || field === 'salePrice') {
        clearError('regularPrice');
        clearError('salePrice');
      } else clearError(field);
    },
    [clearError],
  );

  const setManageStock = useCallback(
    (on: boolean) => {
      setValues((current) => ({ ...current, manageStock: on }));
      clearError('stockQuantity');
      clearError('manageStock');
    },
    [clearError],
  );

  const setStockStatus = useCallback(
    (status: ProductFormValues['stockStatus']) => {
      setValues((current) => ({ ...current, stockStatus: status }));
      clearError('stockStatus');
    },
    [clearError],
  );

  const removeGalleryAt = useCallback((index: number, entry: GalleryEntry) => {
    setValues((current) => {
      const at = current.gallery[index] === entry ? index : current.gallery.indexOf(entry);
      if (at < 0) return current;
      return { ...current, gallery: removeGalleryEntry(current.gallery, at), galleryChanged: true };
    });
  }, []);

  const addGalleryImage = useCallback((item: MediaItem) => {
    const src = textOrEmpty(item?.source_url);
    if (src === '') return;
    setValues((current) => ({
      ...current,
      gallery: addGalleryEntry(current.gallery, src),
      galleryChanged: true,
    }));
  }, []);

  const chooseFeaturedImage = useCallback((item: MediaItem) => {
    const src = textOrEmpty(item?.source_url);
    setValues((current) => ({ ...current, featuredImageUrl: src }));
  }, []);

  const deleteFeaturedImage = useCallback(() => {
    setValues((current) => ({ ...current, featuredImageUrl: '' }));
  }, []);

  const reportCategory = useCallback(() => {
    // The picker has already set or cleared the flag in the store: the choice is the flags.
  }, []);

  // The media picker's choice comes back through the store; each pick is taken once, and one
  // made before this form was shown is not this form's.
  const pickSeen = useRef<number | null>(null);
  useEffect(() => {
    pickSeen.current ??= store.getState().picks.media?.seq ?? 0;
    return store.subscribe(() => {
      const pick = store.getState().picks.media;
      if (!pick || pick.seq <= (pickSeen.current ?? 0)) return;
      pickSeen.current = pick.seq;
      const item = { source_url: pick.sourceUrl };
      if (pick.target === 'featured') chooseFeaturedImage(item);
      else addGalleryImage(item);
    });
  }, [store, chooseFeaturedImage, addGalleryImage]);

  // Create needs a checked category: the flags a save sends, not the number of picker taps.
  const categoryChosen = mode === 'create' && anyCategoryChosen(checkedCategories);
  const createFields = (categories: boolean) => ({ ...values, categoryChosen: categories });
  const saveEnabled = mode === 'edit' || isCreateEnabled(createFields(categoryChosen));
  const missing = mode === 'create' ? missingForCreate(createFields(categoryChosen)) : [];

  /** The unsaved changes against the product as loaded or last saved (a fresh form: create). */
  const currentDraft = () => {
    if (mode === 'edit' && loaded.current === null) return null;
    const catalogue = catalogueOf(client, store.getState());
    const known = new Set(catalogue.map((c) => c.id));
    const base = loaded.current?.form ?? emptyForm('create');
    const baseCategories = (loaded.current?.categories ?? [])
      .map((c) => c.id)
      .filter((id) => known.has(id));
    const checked = checkedIds === '' ? [] : checkedIds.split(',').map(Number);
    return draftOf(base, baseCategories, values, checked);
  };
  const draft = draftsReady ? currentDraft() : null;
  const draftText = draft === null ? '' : JSON.stringify(draft);

  useEffect(() => {
    if (!draftsReady || draftsStopped.current) return;
    if (draftText === '') clearDraft(draftKey);
    else writeDraft(draftKey, JSON.parse(draftText));
  }, [draftsReady, draftText, draftKey]);

  const discardDraft = useCallback(() => {
    draftsStopped.current = true;
    clearDraft(draftKey);
  }, [draftKey]);

  const notice = (ok: boolean, detail = '') =>
    showOutcomeNotice(ok, { done: t('Saved'), failed: t('Not saved'), close: t('Close') }, detail);

  const onCreated = options.mode === 'create' ? options.onCreated : undefined;

  const save = async (over?: Record<string, unknown>) => {
    if (savingNow.current) return;
    if (mode === 'create') {
      // Tested again at the press, against the flags as they are now.
      const state = store.getState();
      const chosen = anyCategoryChosen(
        checkedInCatalogue(catalogueOf(client, state), state.picks.categories),
      );
      if (!isCreateEnabled(createFields(chosen))) return;
    }
    if (mode === 'edit' && loaded.current === null) {
      // The product never loaded: there is no record to write into, and sending the empty
      // form would blank the product on the server. Nothing is sent.
      notice(false);
      return;
    }
    // Prices and the quantity are checked before any request: each error on its field.
    const checked = checkForm(values, decimals);
    if (Object.keys(checked.errors).length > 0) {
      setFieldErrors(checked.errors);
      notice(false, t('CheckMarkedFields'));
      return;
    }
    setFieldErrors({});
    savingNow.current = true;
    setSaving(true);
    const before = loaded.current;
    const catalogue = flaggedCatalogue(
      catalogueOf(client, store.getState()),
      store.getState().picks.categories,
    );
    const form = checked.form;
    let sent: ProductBody | null = null;
    let createTold: CreateText | null = null;
    // The version the write may overwrite: the loaded one, or the store's after "Save over it".
    const version: LoadedVersion =
      over === undefined
        ? { modified: before?.modified ?? null, record: before?.record ?? null }
        : { modified: modifiedOf(over), record: over };
    const guarded = await safeCall<GuardedResult>(async () => {
      const body = saveBody(mode, before, form, catalogue);
      // An update that changes nothing has nothing to send: the store holds the form already.
      if (productId !== undefined && Object.keys(body).length === 0) {
        return { status: 'success', data: null };
      }
      sent = body;
      if (productId !== undefined) return updateProductUnlessChanged(productId, body, version);
      const outcome = await createProductOnce(body, createToken.current, createUnanswered.current);
      const told = createOutcome(outcome, createUnanswered.current);
      createUnanswered.current = told.unanswered;
      createTold = told.text;
      return told.result;
    }, failedResult);
    if (guarded?.status === 'conflict') {
      // Changed on another device: nothing was written; the vendor reloads or saves over it.
      savingNow.current = false;
      if (mounted.current) {
        setConflict({ changed: guarded.changed, current: guarded.current });
        setSaving(false);
      }
      return;
    }
    const result: RequestResult<unknown> | undefined = guarded;
    const status = result?.status === 'success' ? 'success' : 'error';
    if (mounted.current) setConflict(null);
    if (status === 'success' && before !== null && sent !== null) {
      // What the next save compares with: the form as saved, with the stamp of the answer.
      loaded.current = savedSnapshot(before, form, sent, result?.data, catalogue);
    }
    if (status === 'success' && mounted.current) {
      // The prices show as saved ("12,50" as 12.50), unless the vendor typed on meanwhile.
      const typed = values;
      setValues((current) => ({
        ...current,
        regularPrice:
          current.regularPrice === typed.regularPrice ? form.regularPrice : current.regularPrice,
        salePrice: current.salePrice === typed.salePrice ? form.salePrice : current.salePrice,
      }));
    }
    if (status === 'success' && mode === 'create') applyProductCreate(client);
    if (status === 'success' && productId !== undefined) {
      // The product list shows the saved name, price and picture when the vendor goes back.
      const answer = result?.status === 'success' ? result.data : null;
      applyProductSave(client, productId, savedProductOf(answer, productId));
    }
    const told: CreateText | null = createTold;
    // The store's refusal of fields: each on its field, in plain words.
    const refusal = status === 'error' ? readFieldRefusal(refusalBody(result?.data)) : undefined;
    const refusedFields = refusal ? Object.keys(refusal.fields).length > 0 : false;
    if (refusal && refusedFields && mounted.current) setFieldErrors(refusal.fields);
    if (told !== null) {
      // A create whose answer was lost: what the store was found to hold.
      showNotice(t(told), t('Close'), told === 'CreateAlreadyDone' ? 'success' : 'error');
    } else if (refusedFields) {
      notice(false, t('CheckMarkedFields'));
    } else {
      notice(status === 'success', failureDetail(result));
    }
    savingNow.current = false;
    if (status === 'success' && mode === 'create') {
      // Created: the filled form closes, so a second press cannot make a duplicate.
      discardDraft();
      onCreated?.();
      return;
    }
    if (mounted.current) setSaving(false);
  };

  /** The conflict's "Reload": the form shows the product as the store holds it now. */
  const reload = () => {
    const current = conflict?.current;
    if (!current) return;
    const snapshot = loadedSnapshot(current);
    loaded.current = snapshot;
    categoryFlagActions(setFlags(), current).forEach((action) => dispatch(action));
    setValues(snapshot.form);
    setConflict(null);
    setFieldErrors({});
  };

  /** The conflict's "Save over it": the vendor's changes are written over the store's version. */
  const saveOver = async () => {
    const current = conflict?.current;
    if (current) await save(current);
  };

  return {
    mode,
    values,
    loading,
    saving,
    conflict: conflict === null ? null : { changed: conflict.changed },
    reload,
    saveOver,
    saveEnabled,
    missing,
    setText,
    setManageStock,
    setStockStatus,
    fieldErrors,
    dirty: draft !== null && !saving,
    discardDraft,
    removeGalleryAt,
    addGalleryImage,
    chooseFeaturedImage,
    deleteFeaturedImage,
    reportCategory,
    save: () => save(),
  };
}
