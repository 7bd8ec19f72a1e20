/*
 * Exercises the product form's rules as plain functions, without rendering a screen. A product
 * record is turned into form values and a snapshot, the form is edited by spreading changes over
 * it, and the save body is whatever differs from that snapshot. Further groups cover what Create
 * requires, how attributes are read, and how unsaved changes become a draft that is laid over a
 * newer load. The catalogue below is shared by several groups, so changing its flags changes the
 * expected actions and save bodies.
 */
import {
  anyCategoryChosen,
  categoryFlagActions,
  checkedNamesText,
  draftOf,
  emptyForm,
  formFromProduct,
  isCreateEnabled,
  loadedProduct,
  missingForCreate,
  productAttributes,
  readProductDraft,
  removeGalleryEntry,
  loadedSnapshot,
  saveBody,
  savedSnapshot,
  withDraft,
  type ProductFormValues,
} from './productFormRules';

/**
 * A and C are checked. The loading test treats these as flags left from before, while the save
 * tests pass them as the vendor's new choice.
 */
const catalogue = [
  { id: 1, name: 'A', isChecked: true },
  { id: 2, name: 'B', isChecked: false },
  { id: 3, name: 'C', isChecked: true },
];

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

  // A success status is not enough: the data must also hold a list in categories or images, which
  // the error record lacks. The record comes back as the same object, hence toBe.
  it('accepts only a successful product record', () => {
    expect(loadedProduct({ status: 'success', data: product })).toBe(product);
    expect(loadedProduct({ status: 'error', data: product })).toBeNull();
    expect(loadedProduct({ status: 'success', data: { code: 'x', message: 'no' } })).toBeNull();
    expect(loadedProduct({ status: 'success', data: [] })).toBeNull();
  });

  // The record has no stock members, so the expected stock values are the defaults. The entity in
  // the description stays encoded, because the field holds editable HTML text, not decoded text.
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
      manageStock: false,
      stockQuantity: '',
      stockStatus: 'instock',
      featuredImageUrl: 'https://x/1.jpg',
      descriptionFormat: 'paragraphs',
      shortDescriptionFormat: 'paragraphs',
    });
    expect(formFromProduct({ ...product, images: [] }).featuredImageUrl).toBe('');
  });

  // Category 3 is both cleared and set, so the order matters: clearing last would leave it
  // unchecked. Category 2 is already clear and gets no action, while 99 gets one although the
  // catalogue lacks it.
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
  // The entries a and b are equal by value, so toBe is needed to prove that position 1 was removed
  // and not the first match. A position past the end, 5 in a list of one, removes nothing.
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
  // Builds a catalogue from bare flags, with ids and names counted from 1: flags(false, true)
  // gives C1 unchecked and C2 checked.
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
  // Category 99 is missing from the catalogue on purpose, and the descriptions carry inline tags,
  // a line break and a trailing newline, so any needless rewriting of the HTML would show up as a
  // change.
  const record = {
    id: 7,
    name: 'Old',
    type: 'simple',
    regular_price: '1',
    sale_price: '',
    price_html: '<b>1</b>',
    short_description: '<p>Short <strong>bold</strong></p>\n',
    description: '<p>One</p>\n<p>Two<br />\nthree</p>\n',
    images: [{ src: 'a' }],
    categories: [
      { id: 1, name: 'A' },
      { id: 99, name: 'Not in the catalogue' },
    ],
    date_modified_gmt: '2026-01-02T03:04:05',
  };
  const loaded = loadedSnapshot(record);
  // Overrides are spread over a new object, so the shared snapshot keeps its values from test to
  // test. The gallery array itself is still shared and must not be changed in place.
  const edit = (over: Partial<ProductFormValues> = {}): ProductFormValues => ({
    ...loaded.form,
    ...over,
  });
  /** The catalogue with the loaded product's flags: A checked. */
  const flags = catalogue.map((c) => ({ ...c, isChecked: c.id === 1 }));

  it('keeps the loaded HTML and the stamp in the snapshot', () => {
    expect(loaded.html.description).toBe(record.description);
    expect(loaded.form.description).toBe('One\n\nTwo\nthree');
    expect(loaded.modified).toBe('2026-01-02T03:04:05');
  });

  // With only A checked, the chosen categories are 1 plus the kept 99, the same as loaded, so
  // categories are left out too.
  it('an untouched form sends nothing', () => {
    expect(saveBody('edit', loaded, edit(), flags)).toEqual({});
  });

  it('a new price alone sends the price alone: descriptions keep their tags untouched', () => {
    expect(saveBody('edit', loaded, edit({ regularPrice: '2' }), flags)).toEqual({
      regular_price: '2',
    });
  });

  // The body is rebuilt from the shown text: a blank line starts a new paragraph and a single
  // newline becomes a break tag. The loaded HTML's trailing newline is not restored.
  it('an edited description goes back as paragraphs, inline tags kept', () => {
    const body = saveBody(
      'edit',
      loaded,
      edit({ description: 'One <em>new</em>\n\nTwo\nthree' }),
      flags,
    );
    expect(body).toEqual({ description: '<p>One <em>new</em></p>\n<p>Two<br />\nthree</p>' });
  });

  it('a description edited back to what was loaded sends nothing', () => {
    const body = saveBody('edit', loaded, edit({ description: 'One\n\nTwo\nthree' }), flags);
    expect(body).toEqual({});
  });

  // Passing the catalogue itself checks C as well. The checked ids 1 and 3 come first in catalogue
  // order, then 99 from the loaded product; the name list ends with a comma.
  it('a changed category keeps those the catalogue lacks', () => {
    const body = saveBody('edit', loaded, edit(), catalogue);
    expect(body).toEqual({
      categories: [1, 3, 99],
      categoriesNameList: 'A,C,Not in the catalogue,',
    });
  });

  // The galleryChanged flag decides here, not a comparison of the entries.
  it('sends the gallery once it was changed, even when it ends up as loaded', () => {
    const body = saveBody('edit', loaded, edit({ galleryChanged: true }), flags);
    expect(body).toEqual({ gallery_images: [{ src: 'a' }] });
  });

  it('a create always sends every member and the gallery', () => {
    const body = saveBody('create', null, { ...emptyForm('create'), name: 'N' }, []);
    expect(body.gallery_images).toEqual([]);
    expect(body.categories).toEqual([]);
    expect(body.categoriesNameList).toBe('');
    expect(body.description).toBe('');
    expect(body.type).toBe('simple');
  });

  // The answer still carries the old price of 1, yet the next save finds no difference, because
  // the new snapshot takes its values from the saved form and only the stamp and record from the
  // answer. The short description was not in the body, so its loaded HTML is carried over.
  it('after a save the next one compares with what was saved', () => {
    const form = edit({ regularPrice: '2', description: 'New' });
    const body = saveBody('edit', loaded, form, catalogue);
    const answer = { ...record, date_modified_gmt: '2026-01-02T03:05:00' };
    const next = savedSnapshot(loaded, form, body, answer, catalogue);
    expect(next.modified).toBe('2026-01-02T03:05:00');
    expect(next.html.description).toBe('<p>New</p>');
    expect(next.html.shortDescription).toBe(record.short_description);
    expect(next.categories.map((c) => c.id)).toEqual([1, 3, 99]);
    expect(saveBody('edit', next, form, catalogue)).toEqual({});
    // Without a product record in the answer the stamp becomes null; the earlier one is not
    // reused.
    expect(savedSnapshot(loaded, form, body, null, catalogue).modified).toBeNull();
  });
});

describe('attributes and the type of a new product', () => {
  // Options that are not a list, such as the text L, give an empty string but keep the attribute.
  // A blank name or an entry that is no record drops the whole line.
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

describe('drafts of unsaved changes', () => {
  const base = { ...emptyForm('edit'), name: 'Boot', regularPrice: '20', gallery: [{ src: 'a' }] };

  // Each row gives a title, the edited values, the checked ids and the expected draft, measured
  // against base with category 3 checked. The galleryChanged flag never enters the draft, and
  // changed categories alone still make one, with empty fields.
  it.each([
    ['nothing changed', base, [3], null],
    ['a changed name alone', { ...base, name: 'Boot 2' }, [3], { fields: { name: 'Boot 2' } }],
    [
      'a changed gallery and stock',
      { ...base, gallery: [], galleryChanged: true, manageStock: true, stockQuantity: '4' },
      [3],
      { fields: { gallery: [], manageStock: true, stockQuantity: '4' } },
    ],
    ['other categories', base, [3, 5], { fields: {}, categories: [3, 5] }],
  ])('%s', (_, values, checked, draft) => {
    expect(draftOf(base, [3], values, checked)).toEqual(draft);
  });

  // Unfit values are dropped one by one, so a bad entry does not cost the rest: password is no
  // draft field, manageStock must be a boolean, and category ids must be numbers.
  it('read back: only known fields of the right kind; applied over a newer load', () => {
    const kept = readProductDraft({
      fields: { name: 'Boot 2', password: 'x', manageStock: 'yes', gallery: [{ src: 'b' }] },
      categories: [5, 'x'],
    });
    expect(kept).toEqual({ fields: { name: 'Boot 2', gallery: [{ src: 'b' }] }, categories: [5] });
    expect(readProductDraft({ fields: 'no' })).toBeNull();
    // A price another device changed meanwhile stays as the newer load has it.
    const newer = { ...base, regularPrice: '25' };
    // The draft holds no price, so 25 from the newer load survives. The gallery flag is derived
    // from the draft having a gallery, which makes the next save send it.
    expect(withDraft(newer, kept!)).toMatchObject({
      name: 'Boot 2',
      regularPrice: '25',
      galleryChanged: true,
    });
  });
});
