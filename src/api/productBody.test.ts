/*
 * Checks how the form's fields become the body of a product save. The create cases pin the whole
 * body: which members it has, their order, and how categories and gallery are turned into what is
 * sent. The update cases lay one change over a shared loaded product and expect only the matching
 * members back, with the gallery governed by a flag instead of a comparison. The same fixture
 * serves every case, so a case must spread it into a new object and never alter it.
 */
import { buildCreateBody, buildUpdateBody, type ProductFields } from './productBody';

/**
 * Category ids run 4 then 2, so a body that sorted them would fail the checks on order.
 */
const loaded: ProductFields = {
  name: 'Mug',
  type: 'simple',
  regularPrice: '10',
  salePrice: '8',
  shortDescription: '<p>Short <strong>and</strong> sweet</p>',
  description: '<p>Long</p>\n<p>Longer</p>\n',
  featuredImageUrl: 'https://store.test/f.jpg',
  gallery: [{ id: 1, src: 'https://store.test/f.jpg', alt: '' }],
  categories: [
    { id: 4, name: 'A' },
    { id: 2, name: 'B' },
  ],
};

describe('buildCreateBody', () => {
  it('holds every member of the form, in step order', () => {
    const body = buildCreateBody(loaded);
    // Object.keys follows insertion order, so this also pins where the spread category pair lands:
    // after type, before short_description.
    expect(Object.keys(body)).toEqual([
      'featured_image',
      'gallery_images',
      'regular_price',
      'sale_price',
      'name',
      'type',
      'categoriesNameList',
      'categories',
      'short_description',
      'description',
    ]);
    expect(body).toMatchObject({
      featured_image: { src: 'https://store.test/f.jpg' },
      categoriesNameList: 'A,B,',
      categories: [4, 2],
      short_description: '<p>Short <strong>and</strong> sweet</p>',
    });
    expect(body.gallery_images).toEqual(loaded.gallery);
    // Equal content but another array: changing the body later cannot reach the form's own
    // gallery.
    expect(body.gallery_images).not.toBe(loaded.gallery);
  });

  it('sends an empty featured image, no names and no ids when nothing is chosen', () => {
    const body = buildCreateBody({ ...loaded, featuredImageUrl: '', categories: [] });
    expect(body.featured_image).toEqual({ src: '' });
    expect([body.categoriesNameList, body.categories]).toEqual(['', []]);
  });
});

describe('buildUpdateBody', () => {
  it('sends nothing when nothing changed', () => {
    expect(buildUpdateBody(loaded, { ...loaded }, false)).toEqual({});
  });

  // Each row gives a label, the change and the exact body. A category change always yields two
  // members, since names and ids are built together.
  it.each<[string, Partial<ProductFields>, Record<string, unknown>]>([
    ['a new price', { regularPrice: '12' }, { regular_price: '12' }],
    ['a sale price removed', { salePrice: '' }, { sale_price: '' }],
    ['a new name', { name: 'Cup' }, { name: 'Cup' }],
    ['another type', { type: 'external' }, { type: 'external' }],
    ['a new description', { description: '<p>New</p>' }, { description: '<p>New</p>' }],
    ['a new short one', { shortDescription: 'S' }, { short_description: 'S' }],
    ['no featured image', { featuredImageUrl: '' }, { featured_image: { src: '' } }],
    [
      'a category added',
      { categories: [...loaded.categories, { id: 9, name: 'C' }] },
      { categoriesNameList: 'A,B,C,', categories: [4, 2, 9] },
    ],
    ['the categories emptied', { categories: [] }, { categoriesNameList: '', categories: [] }],
  ])('%s sends that member alone', (_name, change, body) => {
    expect(buildUpdateBody(loaded, { ...loaded, ...change }, false)).toEqual(body);
  });

  it('the same categories in another order are no change', () => {
    // reverse() works in place, hence the copy first; without it the shared fixture would be
    // reordered for later cases. As sets, 4,2 and 2,4 are equal, so nothing is sent.
    const edited = { ...loaded, categories: [...loaded.categories].reverse() };
    expect(buildUpdateBody(loaded, edited, false)).toEqual({});
  });

  it('a changed gallery goes whole, even when it ends up as loaded', () => {
    const gallery = [...loaded.gallery, { src: 'https://store.test/new.jpg' }];
    expect(buildUpdateBody(loaded, { ...loaded, gallery }, true)).toEqual({
      gallery_images: gallery,
    });
    // Both sides are the same object here, so the flag alone puts the gallery in the body.
    expect(buildUpdateBody(loaded, loaded, true)).toEqual({ gallery_images: loaded.gallery });
  });
});
