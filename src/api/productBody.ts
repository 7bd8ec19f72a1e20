import type { ProductBody, ProductImage } from './records';

export interface ProductBodyInput {
  /** The product record as fetched, for an update; null for a new product. */
  base: Record<string, unknown> | null;
  /** The featured image's URL, "" when the editor has none. */
  featuredImageUrl: string;
  gallery: (ProductImage | { src: string })[];
  /** The gallery was changed (an image added or removed) since the product was loaded. */
  galleryChanged: boolean;
  forCreate: boolean;
  regularPrice: string;
  salePrice: string;
  name: string;
  type: string;
  shortDescription: string;
  description: string;
  /** The category catalogue in its order. */
  categories: readonly { id: number; name: string; isChecked: boolean }[];
}

/**
 * The body of a product save. An update sends the fetched record back with the edited members
 * set, all others unchanged; a new product holds the edited members only. The input is not changed.
 */
export function buildProductBody(input: ProductBodyInput): ProductBody {
  const body: Record<string, unknown> = input.forCreate || !input.base ? {} : { ...input.base };
  body.featured_image = { src: input.featuredImageUrl };
  if (input.forCreate || input.galleryChanged) {
    body.gallery_images = input.gallery.map((image) => ({ ...image }));
  }
  body.regular_price = input.regularPrice;
  body.sale_price = input.salePrice;
  body.name = input.name;
  body.type = input.type;
  let categoriesNameList = '';
  const categories: number[] = [];
  for (const category of input.categories) {
    if (category.isChecked === true) {
      categories.push(category.id);
      categoriesNameList += `${category.name},`;
    }
  }
  body.categoriesNameList = categoriesNameList;
  body.categories = categories;
  body.short_description = input.shortDescription;
  body.description = input.description;
  return body as ProductBody;
}
