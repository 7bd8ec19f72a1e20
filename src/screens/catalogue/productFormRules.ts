/**
 * The product form's rules, shared by the edit and the add screen: what a load fills in, how
 * the gallery changes, when Create is allowed and what a save sends.
 */
import type { RequestResult } from '../../api/http';
import { isList, isRecord, textOrEmpty } from '../../api/guards';
import { modifiedOf } from '../../api/conflicts';
import { buildCreateBody, buildUpdateBody, type ProductFields } from '../../api/productBody';
import type { ProductBody, ProductImage } from '../../api/records';
import type { AppAction } from '../../state/actions';
import { descriptionHtml, editableDescription, type DescriptionFormat } from './descriptionText';
import { checkPrices, type FieldError, type FormField } from './priceRules';
import { stockFieldsOf, stockMembers, type StockStatus } from './stockForm';

/** A gallery entry: a ProductImage as loaded, or a record with `src` alone when added here. */
export type GalleryEntry = ProductImage | { src: string };

export type ProductFormMode = 'edit' | 'create';

/** The fields the vendor types. */
export interface ProductFormTexts {
  name: string;
  type: string;
  regularPrice: string;
  salePrice: string;
  shortDescription: string;
  description: string;
  /** The stock quantity as typed (used while the stock is managed). */
  stockQuantity: string;
}

export type ProductTextField = keyof ProductFormTexts;

/** One attribute of a product as the editor shows it: its name and its options. */
export interface AttributeLine {
  name: string;
  options: string;
}

export interface ProductFormValues extends ProductFormTexts {
  /** The loaded product's attributes, shown read-only. */
  attributes: AttributeLine[];
  gallery: GalleryEntry[];
  /** Whether the gallery differs from the loaded one (an entry removed or added). */
  galleryChanged: boolean;
  /** The featured image's URL; "" means none. */
  featuredImageUrl: string;
  /** How each description is shown and written back (see descriptionText). */
  descriptionFormat: DescriptionFormat;
  shortDescriptionFormat: DescriptionFormat;
  /** WooCommerce's `manage_stock`: the quantity is counted. */
  manageStock: boolean;
  /** The stock status (used while the stock is not managed). */
  stockStatus: StockStatus;
}

/** The form's errors, each on its field. */
export type FieldErrors = Partial<Record<FormField, FieldError>>;

export const emptyTexts: ProductFormTexts = {
  name: '',
  type: '',
  regularPrice: '',
  salePrice: '',
  shortDescription: '',
  description: '',
  stockQuantity: '',
};

/** The type a new product starts with. */
export const NEW_PRODUCT_TYPE = 'simple';

/**
 * A fresh form. The add screen's gallery counts as changed from the start, so it is always
 * sent; a new product starts as a simple product (the store refuses an empty or unknown type).
 */
export function emptyForm(mode: ProductFormMode): ProductFormValues {
  return {
    ...emptyTexts,
    type: mode === 'create' ? NEW_PRODUCT_TYPE : '',
    attributes: [],
    gallery: [],
    galleryChanged: mode === 'create',
    featuredImageUrl: '',
    descriptionFormat: 'source',
    shortDescriptionFormat: 'source',
    manageStock: false,
    stockStatus: 'instock',
  };
}

/**
 * The product record of a load answer, or null: a failed load, or an answer that is no product
 * record (an error record from the server has neither `categories` nor `images`).
 */
export function loadedProduct(result: RequestResult<unknown>): Record<string, unknown> | null {
  if (result.status !== 'success' || !isRecord(result.data)) return null;
  const record = result.data;
  return isList(record.categories) || isList(record.images) ? record : null;
}

/** The image entries of a product's `images` that carry a URL, as the server sent them. */
export function productImages(product: Record<string, unknown>): ProductImage[] {
  if (!isList(product.images)) return [];
  return product.images.filter(
    (image): image is ProductImage => isRecord(image) && typeof image.src === 'string',
  );
}

/** The ids of the product's categories, in the product's order. */
export function productCategoryIds(product: Record<string, unknown>): number[] {
  if (!isList(product.categories)) return [];
  const ids: number[] = [];
  for (const category of product.categories) {
    if (isRecord(category) && typeof category.id === 'number') ids.push(category.id);
  }
  return ids;
}

/**
 * A product's attributes (WooCommerce `attributes`: `name` and a list of `options`), those
 * with a name, options joined by ", ".
 */
export function productAttributes(product: Record<string, unknown>): AttributeLine[] {
  if (!isList(product.attributes)) return [];
  const lines: AttributeLine[] = [];
  for (const attribute of product.attributes) {
    if (!isRecord(attribute)) continue;
    const name = textOrEmpty(attribute.name).trim();
    if (name === '') continue;
    const options = isList(attribute.options)
      ? attribute.options.map((option) => textOrEmpty(option).trim()).filter((o) => o !== '')
      : [];
    lines.push({ name, options: options.join(', ') });
  }
  return lines;
}

/**
 * The form as a loaded product fills it: descriptions in their editable form (their HTML kept,
 * see descriptionText), the gallery untouched.
 */
export function formFromProduct(product: Record<string, unknown>): ProductFormValues {
  const gallery = productImages(product);
  const description = editableDescription(textOrEmpty(product.description));
  const shortDescription = editableDescription(textOrEmpty(product.short_description));
  return {
    name: textOrEmpty(product.name),
    type: textOrEmpty(product.type),
    attributes: productAttributes(product),
    regularPrice: textOrEmpty(product.regular_price),
    salePrice: textOrEmpty(product.sale_price),
    shortDescription: shortDescription.text,
    description: description.text,
    gallery,
    galleryChanged: false,
    featuredImageUrl: gallery.length > 0 ? gallery[0].src : '',
    descriptionFormat: description.format,
    shortDescriptionFormat: shortDescription.format,
    ...stockOfProduct(product),
  };
}

function stockOfProduct(
  product: Record<string, unknown>,
): Pick<ProductFormValues, 'manageStock' | 'stockQuantity' | 'stockStatus'> {
  const stock = stockFieldsOf(product);
  return {
    manageStock: stock.manageStock,
    stockQuantity: stock.quantity,
    stockStatus: stock.status,
  };
}

/**
 * The form checked before any request: the prices as the store takes them (a decimal comma
 * becomes a point), the sale price below the regular one, a managed stock's quantity a whole
 * number. The form to save holds the prices as they will be sent; errors stand on their fields.
 */
export function checkForm(
  form: ProductFormValues,
  decimals: number,
): { form: ProductFormValues; errors: FieldErrors } {
  const prices = checkPrices(
    { regularPrice: form.regularPrice, salePrice: form.salePrice },
    decimals,
  );
  const errors: FieldErrors = { ...prices.errors };
  const stock = stockMembers(stockFieldsOfForm(form));
  if (!stock.ok) Object.assign(errors, stock.errors);
  return { form: { ...form, ...prices.values }, errors };
}

function stockFieldsOfForm(form: ProductFormValues) {
  return { manageStock: form.manageStock, quantity: form.stockQuantity, status: form.stockStatus };
}

/**
 * The stock members a save sends. A create sends them all; an update only what the vendor
 * changed: the switch with its quantity or status when "Manage stock" was turned, else the
 * quantity or the status alone when that changed.
 */
export function stockBody(
  loaded: ProductFormValues | null,
  edited: ProductFormValues,
): Partial<ProductBody> {
  const now = stockMembers(stockFieldsOfForm(edited));
  if (!now.ok) return {};
  if (loaded === null) return { ...now.members };
  if (loaded.manageStock !== edited.manageStock) return { ...now.members };
  const members: Partial<ProductBody> = {};
  if (now.members.manage_stock) {
    const before = stockMembers(stockFieldsOfForm(loaded));
    const quantityBefore =
      before.ok && before.members.manage_stock ? before.members.stock_quantity : undefined;
    if (quantityBefore !== now.members.stock_quantity) {
      members.stock_quantity = now.members.stock_quantity;
    }
  } else if (loaded.stockStatus !== now.members.stock_status) {
    members.stock_status = now.members.stock_status;
  }
  return members;
}

/** A refusal's members, or an error record inside a `{ status, data }` answer, read as a record. */
export function refusalBody(answer: unknown): unknown {
  if (isRecord(answer) && typeof answer.status === 'number' && 'data' in answer) {
    return answer.data;
  }
  return answer;
}

/**
 * The product as loaded (or as last saved): what a save compares the form with, so that it sends
 * only what the vendor changed. The descriptions' HTML is kept exactly as the store sent it.
 */
export interface LoadedProduct {
  /** The form as the product filled it. */
  form: ProductFormValues;
  /** The descriptions' HTML as the store holds them. */
  html: { description: string; shortDescription: string };
  /** The product's categories in its order. */
  categories: { id: number; name: string }[];
  /** The store's `date_modified_gmt` (else `date_modified`) of the loaded record; null if none. */
  modified: string | null;
  /** The record as loaded, or as the last save answered it; null when the answer was none. */
  record: Record<string, unknown> | null;
}

function productCategories(product: Record<string, unknown>): { id: number; name: string }[] {
  if (!isList(product.categories)) return [];
  const refs: { id: number; name: string }[] = [];
  for (const category of product.categories) {
    if (isRecord(category) && typeof category.id === 'number') {
      refs.push({ id: category.id, name: textOrEmpty(category.name) });
    }
  }
  return refs;
}

/** The snapshot of a loaded product record. */
export function loadedSnapshot(product: Record<string, unknown>): LoadedProduct {
  return {
    form: formFromProduct(product),
    html: {
      description: textOrEmpty(product.description),
      shortDescription: textOrEmpty(product.short_description),
    },
    categories: productCategories(product),
    modified: modifiedOf(product),
    record: product,
  };
}

/**
 * The category flags of a loaded product: the catalogue's flags cleared, in catalogue order, then
 * the product's categories set in the product's order. Only flags that are set get a clearing
 * action (clearing a clear flag changes nothing, and a catalogue holds thousands of categories);
 * ids outside the catalogue set nothing.
 */
export function categoryFlagActions(
  catalogue: readonly { id: number; isChecked: boolean }[],
  product: Record<string, unknown>,
): AppAction[] {
  const actions: AppAction[] = [];
  for (const category of catalogue) {
    if (category.isChecked)
      actions.push({ type: 'SET_CHECKED', payload: category.id, value: false });
  }
  for (const id of productCategoryIds(product)) {
    actions.push({ type: 'SET_CHECKED', payload: id, value: true });
  }
  return actions;
}

/** The gallery without the entry at that position; the other entries, equal ones included, stay. */
export function removeGalleryEntry(
  gallery: readonly GalleryEntry[],
  index: number,
): GalleryEntry[] {
  if (!Number.isInteger(index) || index < 0 || index >= gallery.length) return [...gallery];
  return [...gallery.slice(0, index), ...gallery.slice(index + 1)];
}

/** The gallery with a new entry for that URL at its end. */
export function addGalleryEntry(gallery: readonly GalleryEntry[], src: string): GalleryEntry[] {
  return [...gallery, { src }];
}

/** What Create needs: the typed name and regular price, the featured image and the chosen categories. */
export interface CreateFields extends Pick<
  ProductFormValues,
  'name' | 'regularPrice' | 'featuredImageUrl'
> {
  /** Whether at least one category of the catalogue is checked: what a save would send. */
  categoryChosen: boolean;
}

/** A required field of the add screen, named by the text key of its label. */
export type MissingField = 'Name' | 'Categories' | 'RegularPrice' | 'Featured Image';

/**
 * Whether the catalogue has a checked category. The check boxes are the choice, so a category
 * tapped twice (set, then cleared) counts as not chosen.
 */
export function anyCategoryChosen(catalogue: readonly { isChecked: boolean }[]): boolean {
  return catalogue.some((category) => category.isChecked === true);
}

/** The required fields Create still lacks, in the order the form shows them. */
export function missingForCreate(fields: CreateFields): MissingField[] {
  const missing: MissingField[] = [];
  if (!fields.categoryChosen) missing.push('Categories');
  if (fields.name === '') missing.push('Name');
  if (fields.regularPrice === '') missing.push('RegularPrice');
  if (fields.featuredImageUrl === '') missing.push('Featured Image');
  return missing;
}

/** Create is allowed exactly when nothing is missing, so the button and its message agree. */
export function isCreateEnabled(fields: CreateFields): boolean {
  return missingForCreate(fields).length === 0;
}

/** The names of the checked categories in catalogue order, as "A, B". */
export function checkedNamesText(
  catalogue: readonly { name: string; isChecked: boolean }[],
): string {
  const names: string[] = [];
  for (const category of catalogue) {
    if (category.isChecked === true) names.push(category.name);
  }
  return names.join(', ');
}

/**
 * The categories a save names: the checked ones in catalogue order, then those of the loaded
 * product that the catalogue does not hold (the vendor could not untick them, so they stay).
 */
export function chosenCategories(
  catalogue: readonly { id: number; name: string; isChecked: boolean }[],
  loaded: readonly { id: number; name: string }[],
): { id: number; name: string }[] {
  const chosen = catalogue
    .filter((category) => category.isChecked === true)
    .map(({ id, name }) => ({ id, name }));
  const known = new Set(catalogue.map((category) => category.id));
  return [...chosen, ...loaded.filter((category) => !known.has(category.id))];
}

/**
 * A description's HTML for the save: the stored HTML itself while the shown text is as loaded
 * (so an untouched description is never rewritten), else the shown text written back.
 */
function descriptionToSend(
  shown: string,
  format: DescriptionFormat,
  loadedShown: string | undefined,
  loadedHtml: string | undefined,
): string {
  if (loadedHtml !== undefined && shown === loadedShown) return loadedHtml;
  return descriptionHtml(shown, format);
}

/** The form as the members a save compares and sends. */
function fieldsOf(
  form: ProductFormValues,
  categories: ProductFields['categories'],
  loaded: LoadedProduct | null,
): ProductFields {
  return {
    name: form.name,
    type: form.type,
    regularPrice: form.regularPrice,
    salePrice: form.salePrice,
    shortDescription: descriptionToSend(
      form.shortDescription,
      form.shortDescriptionFormat,
      loaded?.form.shortDescription,
      loaded?.html.shortDescription,
    ),
    description: descriptionToSend(
      form.description,
      form.descriptionFormat,
      loaded?.form.description,
      loaded?.html.description,
    ),
    featuredImageUrl: form.featuredImageUrl,
    gallery: form.gallery,
    categories,
  };
}

/**
 * The body of a save. A create sends every member of the form; an update only those the vendor
 * changed since the product was loaded (or last saved), so that a member another device saved
 * in between is not written back with its old value. An empty update body: nothing to save.
 */
export function saveBody(
  mode: ProductFormMode,
  loaded: LoadedProduct | null,
  form: ProductFormValues,
  catalogue: readonly { id: number; name: string; isChecked: boolean }[],
): ProductBody {
  const categories = chosenCategories(catalogue, loaded?.categories ?? []);
  if (mode === 'create' || loaded === null) {
    return { ...buildCreateBody(fieldsOf(form, categories, null)), ...stockBody(null, form) };
  }
  const before = fieldsOf(loaded.form, loaded.categories, loaded);
  return {
    ...buildUpdateBody(before, fieldsOf(form, categories, loaded), form.galleryChanged),
    ...stockBody(loaded.form, form),
  };
}

/**
 * The snapshot after a successful update: the form as saved becomes what the next save compares
 * with, the descriptions' HTML as sent, and the stamp of the store's answer (null when the answer
 * tells none, so that the next save cannot claim to know the stored version).
 */
export function savedSnapshot(
  loaded: LoadedProduct,
  form: ProductFormValues,
  body: ProductBody,
  answer: unknown,
  catalogue: readonly { id: number; name: string; isChecked: boolean }[],
): LoadedProduct {
  const record = loadedProduct({ status: 'success', data: answer });
  return {
    form: { ...form, galleryChanged: false },
    html: {
      description: body.description ?? loaded.html.description,
      shortDescription: body.short_description ?? loaded.html.shortDescription,
    },
    categories:
      body.categories === undefined
        ? loaded.categories
        : chosenCategories(catalogue, loaded.categories),
    modified: record === null ? null : modifiedOf(record),
    record,
  };
}

/** The fields a draft may carry: what the vendor edits (attributes and formats stay as loaded). */
const DRAFT_FIELDS = [
  'name',
  'type',
  'regularPrice',
  'salePrice',
  'shortDescription',
  'description',
  'stockQuantity',
  'manageStock',
  'stockStatus',
  'featuredImageUrl',
  'gallery',
] as const satisfies readonly (keyof ProductFormValues)[];

/** Unsaved changes: only the fields that differ from the product as loaded, and the categories. */
export interface ProductDraft {
  fields: Partial<ProductFormValues>;
  /** The checked category ids, when they differ from the loaded product's. */
  categories?: number[];
}

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/**
 * The vendor's unsaved changes against the product as loaded (or a fresh form), or null when
 * there are none. Only changed fields are kept, so that a draft applied over a newer load never
 * writes back a member another device changed meanwhile.
 */
export function draftOf(
  base: ProductFormValues,
  baseCategories: readonly number[],
  values: ProductFormValues,
  checkedIds: readonly number[],
): ProductDraft | null {
  const fields: Partial<ProductFormValues> = {};
  for (const key of DRAFT_FIELDS) {
    if (!same(base[key], values[key])) Object.assign(fields, { [key]: values[key] });
  }
  if (
    values.galleryChanged &&
    fields.gallery === undefined &&
    !same(base.gallery, values.gallery)
  ) {
    fields.gallery = values.gallery;
  }
  const categoriesChanged = !same([...baseCategories].sort(), [...checkedIds].sort());
  if (Object.keys(fields).length === 0 && !categoriesChanged) return null;
  return categoriesChanged ? { fields, categories: [...checkedIds] } : { fields };
}

/** A kept draft read back: its known fields of the right kinds, or null. */
export function readProductDraft(kept: unknown): ProductDraft | null {
  if (!isRecord(kept) || !isRecord(kept.fields)) return null;
  const fields: Partial<ProductFormValues> = {};
  const stored = kept.fields;
  for (const key of DRAFT_FIELDS) {
    const value = stored[key];
    if (value === undefined) continue;
    const fits =
      key === 'manageStock'
        ? typeof value === 'boolean'
        : key === 'gallery'
          ? isList(value) &&
            value.every((entry) => isRecord(entry) && typeof entry.src === 'string')
          : key === 'stockStatus'
            ? value === 'instock' || value === 'outofstock' || value === 'onbackorder'
            : typeof value === 'string';
    if (fits) Object.assign(fields, { [key]: value });
  }
  const categories = isList(kept.categories)
    ? kept.categories.filter((id): id is number => typeof id === 'number')
    : undefined;
  if (Object.keys(fields).length === 0 && categories === undefined) return null;
  return categories === undefined ? { fields } : { fields, categories };
}

/** The form with a draft applied: a changed gallery counts as changed. */
export function withDraft(values: ProductFormValues, draft: ProductDraft): ProductFormValues {
  return {
    ...values,
    ...draft.fields,
    galleryChanged: values.galleryChanged || draft.fields.gallery !== undefined,
  };
}

/** The category flags a draft sets: every flag cleared, then the draft's categories set. */
export function draftFlagActions(
  catalogue: readonly { id: number; isChecked: boolean }[],
  ids: readonly number[],
): AppAction[] {
  return categoryFlagActions(catalogue, { categories: ids.map((id) => ({ id })) });
}
