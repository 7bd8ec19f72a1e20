import type { ProductBody, ProductImage } from './records';

/** A product's editable members as the save sees them, descriptions as the HTML to send. */
export interface ProductFields {
  name: string;
  type: string;
  regularPrice: string;
  salePrice: string;
  shortDescription: string;
  description: string;
  /** The featured image's URL, "" for none. */
  featuredImageUrl: string;
  gallery: readonly (ProductImage | { src: string })[];
  /** The product's categories, in order. */
  categories: readonly { id: number; name: string }[];
}

function categoryMembers(categories: ProductFields['categories']) {
  return {
    categoriesNameList: categories.map((category) => `${category.name},`).join(''),
    categories: categories.map((category) => category.id),
  };
}

/** The body of a create: every member of the form. The input is not changed. */
export function buildCreateBody(fields: ProductFields): ProductBody {
  return {
    featured_image: { src: fields.featuredImageUrl },
    gallery_images: fields.gallery.map((image) => ({ ...image })),
    regular_price: fields.regularPrice,
    sale_price: fields.salePrice,
    name: fields.name,
    type: fields.type,
    ...categoryMembers(fields.categories),
    short_description: fields.shortDescription,
    description: fields.description,
  };
}

function sameIds(a: readonly { id: number }[], b: readonly { id: number }[]): boolean {
  const ids = new Set(a.map((category) => category.id));
  return ids.size === new Set(b.map((c) => c.id)).size && b.every((c) => ids.has(c.id));
}

/**
 * The body of an update: only the members that differ from the product as loaded, so a save
 * never writes back a member the vendor did not change (which would undo another device's save
 * of it). The gallery goes when it was changed (an entry added or removed, even if it ends up as
 * loaded); the categories when the set of ids differs. An empty body means nothing to save.
 */
export function buildUpdateBody(
  loaded: ProductFields,
  edited: ProductFields,
  galleryChanged: boolean,
): Partial<ProductBody> {
  const body: Partial<ProductBody> = {};
  if (edited.featuredImageUrl !== loaded.featuredImageUrl) {
    body.featured_image = { src: edited.featuredImageUrl };
  }
  if (galleryChanged) body.gallery_images = edited.gallery.map((image) => ({ ...image }));
  if (edited.regularPrice !== loaded.regularPrice) body.regular_price = edited.regularPrice;
  if (edited.salePrice !== loaded.salePrice) body.sale_price = edited.salePrice;
  if (edited.name !== loaded.name) body.name = edited.name;
  if (edited.type !== loaded.type) body.type = edited.type;
  if (!sameIds(loaded.categories, edited.categories)) {
    Object.assign(body, categoryMembers(edited.categories));
  }
  if (edited.shortDescription !== loaded.shortDescription) {
    body.short_description = edited.shortDescription;
  }
  if (edited.description !== loaded.description) body.description = edited.description;
  return body;
}
