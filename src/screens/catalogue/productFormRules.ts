/**
 * The product form's rules, shared by the edit and the add screen: what a load fills in, how
 * the gallery changes, when Create is allowed and what a save sends.
 */
import type { RequestResult } from '../../api/http';
import { isList, isRecord, textOrEmpty } from '../../api/guards';
import { buildProductBody } from '../../api/productBody';
import type { ProductBody, ProductImage } from '../../api/records';
import type { AppAction } from '../../state/actions';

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
}

export const emptyTexts: ProductFormTexts = {
  name: '',
  type: '',
  regularPrice: '',
  salePrice: '',
  shortDescription: '',
  description: '',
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
  };
}

/** Removes every HTML tag (each match of "<[^>]+>"); entities stay as they are. */
export function stripTags(text: string): string {
  return text.replace(/<[^>]+>/g, '');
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

/** The form as a loaded product fills it: descriptions without tags, the gallery untouched. */
export function formFromProduct(product: Record<string, unknown>): ProductFormValues {
  const gallery = productImages(product);
  return {
    name: textOrEmpty(product.name),
    type: textOrEmpty(product.type),
    attributes: productAttributes(product),
    regularPrice: textOrEmpty(product.regular_price),
    salePrice: textOrEmpty(product.sale_price),
    shortDescription: stripTags(textOrEmpty(product.short_description)),
    description: stripTags(textOrEmpty(product.description)),
    gallery,
    galleryChanged: false,
    featuredImageUrl: gallery.length > 0 ? gallery[0].src : '',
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

/** The body of a save: the form written into the base record (the loaded one, or none for a create). */
export function saveBody(
  mode: ProductFormMode,
  base: Record<string, unknown> | null,
  form: ProductFormValues,
  catalogue: readonly { id: number; name: string; isChecked: boolean }[],
): ProductBody {
  return buildProductBody({
    base,
    forCreate: mode === 'create',
    featuredImageUrl: form.featuredImageUrl,
    gallery: form.gallery,
    galleryChanged: form.galleryChanged,
    regularPrice: form.regularPrice,
    salePrice: form.salePrice,
    name: form.name,
    type: form.type,
    shortDescription: form.shortDescription,
    description: form.description,
    categories: catalogue,
  });
}
