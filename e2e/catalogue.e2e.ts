/*
 * Runs the product list, the product editor and its category and media pickers in a browser, and
 * checks the outcome against the store. Tests that edit an existing product first create their own
 * through the store API, so journeys running side by side do not touch each other's data. The
 * usual path is to seed, log in, open the editor, change fields, save, wait for the notice and
 * then read the product back. The last tests make the product's load fail and check that saving
 * the blank editor leaves the stored product as it was.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { expect, test } from './fixtures';
import {
  backButton,
  byId,
  byIdPrefix,
  expectNotice,
  expectSpinnersStop,
  login,
  openTab,
  scrollToEndUntil,
  uniqueTag,
} from './helpers';
import type { StoreApi, StoreProduct } from './store';

async function goBack(page: Page): Promise<void> {
  await backButton(page).click();
}

/**
 * Cuts the prefix off by length and reads the rest as a number: with 'product-card-123' and
 * 'product-card-', 13 characters go and 123 is returned. A rest that is not a whole number throws,
 * so a wrong element does not end up as NaN in a store call.
 */
function idFrom(testId: string | null, prefix: string): number {
  const id = Number((testId ?? '').slice(prefix.length));
  if (!Number.isInteger(id)) throw new Error(`no id in ${testId}`);
  return id;
}

/** A small PNG of one colour. */
function pngFile(rgbColour: [number, number, number]): Buffer {
  const png = new PNG({ width: 48, height: 48 });
  // The pixel data holds four bytes per pixel in the order red, green, blue, alpha, hence the step
  // of 4 over 48 × 48 × 4 = 9216 bytes. Alpha is set to 255 to make the picture opaque.
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = rgbColour[0];
    png.data[i + 1] = rgbColour[1];
    png.data[i + 2] = rgbColour[2];
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

interface Seeds {
  categories: { id: number; name: string }[];
  media: { id: number; source_url: string }[];
}

async function seeds(store: StoreApi): Promise<Seeds> {
  const demoId = await store.loginId(store.demo);
  // The media request below takes the vendor's id, so a failed login has to stop here.
  if (demoId === undefined) throw new Error('the demo vendor cannot log in');
  return { categories: await store.categories(1), media: await store.media(1, demoId) };
}

/** A product of the demo vendor that only this journey touches. */
async function ownProduct(store: StoreApi, s: Seeds, tag: string): Promise<StoreProduct> {
  // Needs at least one category and two media items, since indexing a shorter list throws here.
  // The product starts with one category and two pictures, which the edit and removal tests build
  // on.
  return store.createProduct({
    name: tag,
    type: 'simple',
    regular_price: '12.00',
    sale_price: '',
    categories: [s.categories[0].id],
    featured_image: { src: s.media[0].source_url },
    gallery_images: [{ src: s.media[1].source_url }],
    short_description: 'made by a journey',
    description: 'made by a journey',
  });
}

/** Opens the editor of one product from the product list and waits until it is loaded. */
async function openEditor(page: Page, product: StoreProduct): Promise<void> {
  await openTab(page, 'products');
  await expect(byId(page, 'product-list')).toBeVisible();
  await byId(page, `product-edit-${product.id}`).click();
  // The editor can be on screen before its product has arrived. Waiting for the name keeps later
  // input from being typed into fields that are still to be filled.
  await expect(byId(page, 'editor-name')).toHaveValue(product.name);
}

/** In the category picker: search, then tap the row with exactly that name. */
async function tapCategory(page: Page, name: string): Promise<void> {
  await byId(page, 'category-search').fill(name);
  // hasText matches part of a row's text without regard to case, and first() takes the topmost
  // match.
  await byIdPrefix(page, 'category-row-').filter({ hasText: name }).first().click();
}

/**
 * Keeps what follows the last slash, so 'uploads/lamp.png' becomes 'lamp.png'. Pictures can then
 * be compared by file name when the rest of their addresses differs.
 */
const srcName = (src: string): string => src.split('/').pop() ?? src;

test.describe('products', () => {
  test('the product list pages on', async ({ page, store }) => {
    const first = await store.products(1);
    const second = await store.products(2);
    // Without a second page there is nothing to scroll to, so the test is skipped instead of
    // passing without having tested paging.
    test.skip(second.length === 0, 'devstore holds a single page of products');
    await login(page, store.demo);
    await openTab(page, 'products');
    const list = byId(page, 'product-list');
    const cards = byIdPrefix(page, 'product-card-');
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(first.length);
    // Other journeys may add products meanwhile, which only pushes more products down.
    await scrollToEndUntil(list, () => cards.count(), first.length + second.length);
    await expectSpinnersStop(page);
  });

  test('creates a product with a category, a featured image and two gallery images', async ({
    page,
    store,
  }) => {
    const name = uniqueTag('Journey Lamp');
    await login(page, store.demo);
    await openTab(page, 'products');
    await byId(page, 'product-add').click();
    await expect(byId(page, 'editor-save')).toBeVisible();

    await byId(page, 'editor-categories').click();
    await tapCategory(page, 'Lamps');
    const row = byIdPrefix(page, 'category-row-').filter({ hasText: 'Lamps' }).first();
    // The id is read while the picker is still open, because its rows are needed for that. It is
    // compared with the stored category after the save.
    const categoryId = idFrom(await row.getAttribute('data-testid'), 'category-row-');
    await goBack(page);
    await expect(byId(page, 'editor-categories')).toContainText('Lamps');

    await byId(page, 'editor-name').fill(name);
    await byId(page, 'editor-regular-price').fill('64.00');
    await byId(page, 'editor-sale-price').fill('59.00');
    // A new product starts as a simple product; the type is a choice, not a free text.
    await expect(byId(page, 'editor-type')).toContainText('Simple product');
    await byId(page, 'editor-type').click();
    // Goes to another type and back before confirming, so the choice that stands when OK is tapped
    // is the one that must count.
    await byId(page, 'choice-external').click();
    await byId(page, 'choice-simple').click();
    await byId(page, 'choice-ok').click();
    await expect(byId(page, 'editor-type')).toContainText('Simple product');

    const picked: string[] = [];
    // Opens the media picker through the given button, notes the file name of the item at that
    // index, taps it and waits until the editor is back. That last wait lets the calls follow one
    // another safely.
    const pickMedia = async (opener: string, index: number) => {
      await byId(page, opener).click();
      const item = byIdPrefix(page, 'media-item-').nth(index);
      await expect(item).toBeVisible();
      picked.push(srcName((await item.locator('img').first().getAttribute('src')) ?? ''));
      await item.click();
      await expect(byId(page, 'editor-save')).toBeVisible();
    };
    // Three different indexes give three different items: one featured image and two for the
    // gallery. The stored product must therefore hold exactly 3 images.
    await pickMedia('editor-select-image', 0);
    await pickMedia('editor-gallery-add', 1);
    await pickMedia('editor-gallery-add', 2);
    await expect(byIdPrefix(page, 'editor-gallery-item-')).toHaveCount(2);

    await byId(page, 'editor-save').click();
    await expectNotice(page, 'Saved', 'Close');
    await expectSpinnersStop(page);

    // The editor closed by itself and the list refreshed behind it: the new product is on its
    // first page, once.
    await expect(byId(page, 'editor-save')).toHaveCount(0);
    // The name is unique to this run. The visibility check below fails if two cards match, so it
    // also proves that the refreshed list shows the product once.
    const card = byIdPrefix(page, 'product-card-').filter({ hasText: name });
    await expect(card).toBeVisible();
    const id = idFrom(await card.getAttribute('data-testid'), 'product-card-');
    const created = await store.product(id);
    expect(created.name).toBe(name);
    expect(created.regular_price).toBe('64.00');
    expect(created.sale_price).toBe('59.00');
    expect(created.categories.map((c) => c.id)).toEqual([categoryId]);
    expect(created.images).toHaveLength(3);
    const names = created.images.map((i) => srcName(i.src));
    // An item whose image had no src was noted as an empty string and is left out, as there is no
    // file name to look for.
    for (const p of picked.filter((p) => p !== '')) expect(names).toContain(p);
  });

  test('edits the name, the price and the categories of a product', async ({ page, store }) => {
    const s = await seeds(store);
    const product = await ownProduct(store, s, uniqueTag('Journey Mug'));
    // Needs two categories in the store. The first is the one ownProduct assigned, so it is the
    // one to clear.
    const [oldCategory, newCategory] = [s.categories[0], s.categories[1]];
    await login(page, store.demo);
    await openEditor(page, product);

    const name = `${product.name} (edited)`;
    await byId(page, 'editor-name').fill(name);
    await byId(page, 'editor-regular-price').fill('17.50');
    await byId(page, 'editor-categories').click();
    // The picker shows the product's category checked; one tap clears it, another sets the new one.
    const decoded = (n: string) => n.replace(/&amp;/g, '&').replace(/&#0?39;/g, "'");
    await tapCategory(page, decoded(oldCategory.name));
    await tapCategory(page, decoded(newCategory.name));
    await goBack(page);
    await expect(byId(page, 'editor-categories')).toContainText(decoded(newCategory.name));

    await byId(page, 'editor-save').click();
    await expectNotice(page, 'Saved', 'Close');
    await expectSpinnersStop(page);
    const saved = await store.product(product.id);
    expect(saved.name).toBe(name);
    expect(saved.regular_price).toBe('17.50');
    // The exact list proves both taps: a category that was not cleared would appear here beside
    // the new one.
    expect(saved.categories.map((c) => c.id)).toEqual([newCategory.id]);
    // The gallery was left alone.
    expect(saved.images.map((i) => i.src)).toEqual(product.images.map((i) => i.src));
  });

  test('removes the featured image and saves', async ({ page, store }) => {
    const s = await seeds(store);
    const product = await ownProduct(store, s, uniqueTag('Journey Rug'));
    // Checks the starting point first, so that the missing picture at the end is known to come
    // from the removal. The first image is taken as the featured one.
    expect(product.images.length).toBe(2);
    const featured = product.images[0].src;
    await login(page, store.demo);
    await openEditor(page, product);
    await byId(page, 'editor-delete-image').click();
    await byId(page, 'editor-save').click();
    await expectNotice(page, 'Saved', 'Close');
    const saved = await store.product(product.id);
    expect(saved.images.map((i) => i.src)).not.toContain(featured);
    expect(saved.name).toBe(product.name);
  });

  test('searches the categories', async ({ page, store }) => {
    await login(page, store.demo);
    await openTab(page, 'products');
    await byId(page, 'product-add').click();
    await byId(page, 'editor-categories').click();
    const rows = byIdPrefix(page, 'category-row-');
    await expect(rows.first()).toBeVisible();
    // Counted after the first row is visible; this is the full list against which the filtered one
    // is measured.
    const everything = await rows.count();

    // The odd mix of capitals shows that the search ignores case.
    await byId(page, 'category-search').fill('sHoE');
    await expect.poll(() => rows.count()).toBeLessThan(everything);
    const found = await rows.allTextContents();
    // Without this check an empty result would pass, because the loop below would have nothing to
    // look at.
    expect(found.length).toBeGreaterThan(0);
    for (const text of found) expect(text.toUpperCase()).toContain('SHOE');
    // Names arrive with HTML entities and show decoded.
    await expect(rows.filter({ hasText: 'Shoes & Bags' })).toHaveCount(1);

    await byId(page, 'category-search').fill('no category is called this');
    await expect(rows).toHaveCount(0);
    await byId(page, 'category-search').fill('');
    await expect(rows.first()).toBeVisible();
    // Compares with the filtered count and not with the full one, so it shows that clearing the
    // search brings more rows back.
    await expect.poll(() => rows.count()).toBeGreaterThan(found.length);
  });

  test('uploads an image from a file and picks it', async ({ page, store }) => {
    // Whitespace becomes hyphens, so the title can serve as a file name and be found again
    // unchanged in the media library.
    const title = uniqueTag('journey-upload').replace(/\s+/g, '-');
    await login(page, store.demo);
    await openTab(page, 'products');
    await byId(page, 'product-add').click();
    await byId(page, 'editor-select-image').click();
    await expect(byIdPrefix(page, 'media-item-').first()).toBeVisible();

    await byId(page, 'media-add').click();
    // The wait is set up before the click that opens the chooser and awaited afterwards. Awaiting
    // it here would block the click, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await byId(page, 'media-source-gallery').click();
    await (
      await chooser
    ).setFiles({ name: `${title}.png`, mimeType: 'image/png', buffer: pngFile([230, 90, 20]) });

    // The uploaded picture is the one chosen: the picker closes and the editor shows it.
    await expect(byId(page, 'editor-save')).toBeVisible({ timeout: 15_000 });
    const demoId = await store.loginId(store.demo);
    const media = await store.media(1, demoId as number);
    const uploaded = media.find((m) => m.title.rendered.includes(title));
    expect(uploaded, 'the upload is in the media library').toBeDefined();
    // Looks for any image whose address contains the uploaded file's name. More than one may show
    // it, so the check asks for at least one and not for an exact number.
    await expect(
      page.locator(`img[src*="${srcName((uploaded as { source_url: string }).source_url)}"]`),
    ).not.toHaveCount(0);

    // Opened again, the library lists it.
    await byId(page, 'editor-select-image').click();
    await expect(byIdPrefix(page, 'media-item-').filter({ hasText: title })).toBeVisible();
  });

  for (const mode of ['json-error', 'html500'] as const) {
    test(`a product that fails to load is not overwritten (${mode})`, async ({ page, store }) => {
      const s = await seeds(store);
      const product = await ownProduct(store, s, uniqueTag('Journey Kettle'));
      await login(page, store.demo);
      await openTab(page, 'products');
      // The list has to show the product before the fault is set, so that the fault is left for
      // the editor's own load.
      await expect(byId(page, `product-edit-${product.id}`)).toBeVisible();
      // One request: the editor loads the product once. A count, not a clear, ends the fault,
      // since clearing would also end the faults of journeys running beside this one.
      await store.setFault({
        match: `/wp-json/wcfmmp/v1/products/${product.id}`,
        method: 'GET',
        mode,
        times: 1,
      });
      await byId(page, `product-edit-${product.id}`).click();
      await expect(byId(page, 'editor-save')).toBeVisible();
      await expectSpinnersStop(page);
      // An empty name shows that the load did fail and that the editor holds blank fields. Saving
      // now is the dangerous case this test is about.
      await expect(byId(page, 'editor-name')).toHaveValue('');

      await byId(page, 'editor-save').click();
      await expectNotice(page, 'Not saved', 'Close');
      const after = await store.product(product.id);
      expect(after.name).toBe(product.name);
      expect(after.regular_price).toBe(product.regular_price);
      expect(after.images.map((i) => i.src)).toEqual(product.images.map((i) => i.src));
      // An unchanged modification date also rules out a write that happened to store the same
      // values.
      expect(after.date_modified).toBe(product.date_modified);
    });
  }
});
