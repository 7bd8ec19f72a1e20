import { buildProductBody, type ProductBodyInput } from './productBody';

const catalogue = [
  { id: 4, name: 'A', isChecked: true },
  { id: 9, name: 'Unpicked', isChecked: false },
  { id: 2, name: 'B', isChecked: true },
];

function input(change: Partial<ProductBodyInput> = {}): ProductBodyInput {
  return {
    base: null,
    featuredImageUrl: 'https://store.test/f.jpg',
    gallery: [],
    galleryChanged: false,
    forCreate: true,
    regularPrice: '10',
    salePrice: '8',
    name: 'Mug',
    type: 'simple',
    shortDescription: 'Short',
    description: 'Long',
    categories: catalogue,
    ...change,
  };
}

const fetched = {
  id: 31,
  name: 'Old name',
  images: [{ id: 1, src: 'https://store.test/old.jpg', alt: '' }],
  meta_data: [{ key: 'x', value: 'y' }],
  sku: 'MUG-1',
};

describe('buildProductBody', () => {
  it('for a new product holds the edited members only, in step order', () => {
    const body = buildProductBody(input());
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
    expect(body).toEqual({
      featured_image: { src: 'https://store.test/f.jpg' },
      gallery_images: [],
      regular_price: '10',
      sale_price: '8',
      name: 'Mug',
      type: 'simple',
      categoriesNameList: 'A,B,',
      categories: [4, 2],
      short_description: 'Short',
      description: 'Long',
    });
  });

  it('for an update sends the fetched record back with the edited members set', () => {
    const base = structuredClone(fetched);
    const body = buildProductBody(input({ base, forCreate: false, name: 'New name' }));
    expect(body).toEqual({
      ...fetched,
      name: 'New name',
      featured_image: { src: 'https://store.test/f.jpg' },
      regular_price: '10',
      sale_price: '8',
      type: 'simple',
      categoriesNameList: 'A,B,',
      categories: [4, 2],
      short_description: 'Short',
      description: 'Long',
    });
    expect(body).not.toHaveProperty('gallery_images');
    expect(base).toEqual(fetched);
  });

  it('for an update with a changed gallery sends the whole gallery, old and added images', () => {
    const gallery = [fetched.images[0], { src: 'https://store.test/new.jpg' }];
    const body = buildProductBody(
      input({ base: { ...fetched }, forCreate: false, galleryChanged: true, gallery }),
    );
    expect(body.gallery_images).toEqual(gallery);
    expect(body.gallery_images).not.toBe(gallery);
  });

  it('sends an empty featured image, no names and no ids when nothing is chosen', () => {
    const body = buildProductBody(
      input({
        featuredImageUrl: '',
        categories: catalogue.map((c) => ({ ...c, isChecked: false })),
      }),
    );
    expect(body.featured_image).toEqual({ src: '' });
    expect([body.categoriesNameList, body.categories]).toEqual(['', []]);
  });
});
