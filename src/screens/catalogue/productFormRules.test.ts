import {
  anyCategoryChosen,
  categoryFlagActions,
  checkedNamesText,
  emptyForm,
  formFromProduct,
  isCreateEnabled,
  loadedProduct,
  missingForCreate,
  productAttributes,
  removeGalleryEntry,
  saveBody,
  stripTags,
  type ProductFormValues,
} from './productFormRules';

const catalogue = [
  { id: 1, name: 'A', isChecked: true },
  { id: 2, name: 'B', isChecked: false },
  { id: 3, name: 'C', isChecked: true },
];

describe('stripTags', () => {
  it.each([
    ['<p>Soft &amp; warm</p>\n', 'Soft &amp; warm\n'],
    ['<p class="x">one</p><p>two<br/>three</p>', 'onetwothree'],
    ['a < b and c > d', 'a  d'],
    ['<>kept', '<>kept'],
    ['no markup', 'no markup'],
  ])('%j becomes %j', (text, stripped) => {
    expect(stripTags(text)).toBe(stripped);
  });
});

describe('loading a product', () => {
  const product = {
    id: 7,
    name: 'Shirt',
    type: 'simple',
    regular_price: '20',
    sale_price: '',
    short_description: '<p>Short</p>',
    description: '<p>Long &amp; soft</p>',
    categories: [
      { id: 3, name: 'C' },
      { id: 99, name: 'gone' },
    ],
    images: [
      { id: 1, src: 'https://x/1.jpg' },
      { id: 2, src: 'https://x/2.jpg' },
    ],
  };

  it('accepts only a successful product record', () => {
    expect(loadedProduct({ status: 'success', data: product })).toBe(product);
    expect(loadedProduct({ status: 'error', data: product })).toBeNull();
    expect(loadedProduct({ status: 'success', data: { code: 'x', message: 'no' } })).toBeNull();
    expect(loadedProduct({ status: 'success', data: [] })).toBeNull();
  });

  it('fills the form, featured image from the first picture, gallery untouched', () => {
    expect(formFromProduct(product)).toEqual({
      attributes: [],
      name: 'Shirt',
      type: 'simple',
      regularPrice: '20',
      salePrice: '',
      shortDescription: 'Short',
      description: 'Long &amp; soft',
      gallery: product.images,
      galleryChanged: false,
      featuredImageUrl: 'https://x/1.jpg',
    });
    expect(formFromProduct({ ...product, images: [] }).featuredImageUrl).toBe('');
  });

  it('clears the set flags in catalogue order, then sets the product ones', () => {
    expect(categoryFlagActions(catalogue, product)).toEqual([
      { type: 'SET_CHECKED', payload: 1, value: false },
      { type: 'SET_CHECKED', payload: 3, value: false },
      { type: 'SET_CHECKED', payload: 3, value: true },
      { type: 'SET_CHECKED', payload: 99, value: true },
    ]);
  });
});

describe('gallery removal', () => {
  it('removes only the entry at that position, also among equal srcs', () => {
    const a = { src: 'same' };
    const b = { src: 'same' };
    const c = { src: 'other' };
    const after = removeGalleryEntry([a, b, c], 1);
    expect(after).toHaveLength(2);
    expect(after[0]).toBe(a);
    expect(after[1]).toBe(c);
    expect(removeGalleryEntry([a], 5)).toEqual([a]);
  });
});

describe('isCreateEnabled', () => {
  const full = { name: 'n', categoryChosen: true, regularPrice: '1', featuredImageUrl: 'u' };
  it.each([
    [full, true],
    [{ ...full, name: '' }, false],
    [{ ...full, categoryChosen: false }, false],
    [{ ...full, regularPrice: '' }, false],
    [{ ...full, featuredImageUrl: '' }, false],
  ])('%j → %s', (form, enabled) => {
    expect(isCreateEnabled(form)).toBe(enabled);
    // The button and the "still needed" line never disagree.
    expect(missingForCreate(form).length === 0).toBe(enabled);
  });
});

describe('the categories Create needs', () => {
  const fields = { name: 'n', regularPrice: '1', featuredImageUrl: 'u' };
  const flags = (...checked: boolean[]) =>
    checked.map((isChecked, i) => ({ id: i + 1, name: `C${i + 1}`, isChecked }));

  it('are the checked ones: a category set and then cleared again is no choice', () => {
    // The catalogue as the picker leaves it after two taps on C1 (set, then cleared).
    const categoryChosen = anyCategoryChosen(flags(false, false));
    expect(categoryChosen).toBe(false);
    expect(isCreateEnabled({ ...fields, categoryChosen })).toBe(false);
    expect(missingForCreate({ ...fields, categoryChosen })).toEqual(['Categories']);
  });

  it('count any one checked category, wherever it stands', () => {
    expect(anyCategoryChosen(flags(false, true, false))).toBe(true);
    expect(anyCategoryChosen(flags(false, false))).toBe(false);
    expect(anyCategoryChosen([])).toBe(false);
  });

  it('are named first among the missing fields, in the order the form shows them', () => {
    expect(
      missingForCreate({ name: '', regularPrice: '', featuredImageUrl: '', categoryChosen: false }),
    ).toEqual(['Categories', 'Name', 'RegularPrice', 'Featured Image']);
    expect(missingForCreate({ ...fields, categoryChosen: true })).toEqual([]);
  });
});

describe('saveBody', () => {
  const loaded = { id: 7, name: 'Old', price_html: '<b>1</b>', images: [{ src: 'a' }] };
  const form = (over: Partial<ProductFormValues> = {}): ProductFormValues => ({
    ...emptyForm('edit'),
    name: 'New',
    regularPrice: '2',
    gallery: [{ src: 'a' }],
    featuredImageUrl: '',
    ...over,
  });

  it('writes the form into the loaded record; an untouched gallery is not sent', () => {
    const body = saveBody('edit', loaded, form(), catalogue);
    expect(body).toMatchObject({
      id: 7,
      price_html: '<b>1</b>',
      name: 'New',
      regular_price: '2',
      featured_image: { src: '' },
      categories: [1, 3],
      categoriesNameList: 'A,C,',
    });
    expect(body).not.toHaveProperty('gallery_images');
  });

  it('sends the gallery once it was changed, even when it ends up as loaded', () => {
    const body = saveBody('edit', loaded, form({ galleryChanged: true }), catalogue);
    expect(body.gallery_images).toEqual([{ src: 'a' }]);
  });

  it('a create always sends the gallery and none of any base record', () => {
    const body = saveBody('create', {}, { ...emptyForm('create'), name: 'N' }, []);
    expect(body.gallery_images).toEqual([]);
    expect(body.categories).toEqual([]);
    expect(body.categoriesNameList).toBe('');
  });
});

describe('attributes and the type of a new product', () => {
  it('reads the named attributes with their options, skipping the broken ones', () => {
    expect(
      productAttributes({
        attributes: [
          { id: 1, name: 'Colour', options: ['Red', ' Blue ', ''] },
          { id: 2, name: 'Size', options: 'L' },
          { id: 3, name: '  ', options: ['x'] },
          'junk',
        ],
      }),
    ).toEqual([
      { name: 'Colour', options: 'Red, Blue' },
      { name: 'Size', options: '' },
    ]);
    expect(productAttributes({ attributes: false })).toEqual([]);
  });

  it('starts a new product as simple, an edited one from its record', () => {
    expect(emptyForm('create').type).toBe('simple');
    expect(emptyForm('edit').type).toBe('');
  });

  it('writes the checked categories as "A, B"', () => {
    expect(
      checkedNamesText([
        { name: 'A', isChecked: true },
        { name: 'X', isChecked: false },
        { name: 'B', isChecked: true },
      ]),
    ).toBe('A, B');
  });
});
