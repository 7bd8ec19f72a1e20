/*
 * Follows a vendor through price checks, stock changes and unsaved drafts in the product editor.
 * Each test creates its own product through the store, logs in, finds it by searching the list and
 * edits it there. Results are read from three places: the page, the store, and, for drafts, the
 * browser's sessionStorage. Listeners for requests and dialogs are added before the step that
 * would trigger them, since events that happened earlier are not reported.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { backButton, byId, expectNotice, login, openTab, uniqueTag } from './helpers';
import type { StoreApi, StoreProduct } from './store';

/** A product of the demo vendor that only this journey touches. */
async function ownProduct(
  store: StoreApi,
  name: string,
  extra: Record<string, unknown> = {},
): Promise<StoreProduct> {
  const demoId = await store.loginId(store.demo);
  // Stops with a clear reason, because the media lookup below needs the vendor's id.
  if (demoId === undefined) throw new Error('the demo vendor cannot log in');
  const [category] = await store.categories(1);
  const [picture] = await store.media(1, demoId);
  // The extra fields are spread last, so they add to the defaults or replace them: the stock test
  // passes a quantity of 3 this way and keeps the price of 20.00. An empty category or media list
  // makes this throw.
  return store.createProduct({
    name,
    type: 'simple',
    regular_price: '20.00',
    sale_price: '',
    categories: [category.id],
    featured_image: { src: picture.source_url },
    gallery_images: [],
    short_description: 'made by a journey',
    description: 'made by a journey',
    ...extra,
  });
}

async function openEditor(page: Page, product: StoreProduct): Promise<void> {
  await openTab(page, 'products');
  // Searching for the unique name brings the product into view wherever it stands in the list.
  await byId(page, 'product-search').fill(product.name);
  await byId(page, `product-edit-${product.id}`).click();
  await expect(byId(page, 'editor-name')).toHaveValue(product.name);
}

test.describe("a vendor's day with products", () => {
  test('a sale price above the regular one is refused on its field, before any request', async ({
    page,
    store,
  }) => {
    const product = await ownProduct(store, uniqueTag('Journey Kettle'));
    await login(page, store.demo);
    await openEditor(page, product);
    // Gathers the PUT requests sent by the page. It must still be empty after the refused save,
    // which proves that the price was checked before anything was sent.
    const writes: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT') writes.push(request.url());
    });

    // The product's regular price is 20.00, so 25 is above it and must be refused. The later 17,50
    // is below it and passes.
    await byId(page, 'editor-sale-price').fill('25');
    await byId(page, 'editor-save').click();
    await expect(byId(page, 'editor-sale-price-message')).toHaveText(
      'The sale price must be below the regular price.',
    );
    await expectNotice(page, 'Not saved', 'Close');
    expect(writes).toEqual([]);

    // Corrected with the vendor's decimal comma: saved with a point.
    await byId(page, 'editor-sale-price').fill('17,50');
    await expect(byId(page, 'editor-sale-price-message')).toHaveCount(0);
    await byId(page, 'editor-save').click();
    await expectNotice(page, 'Saved', 'Close');
    expect((await store.product(product.id)).sale_price).toBe('17.50');
  });

  test('stock: the card says how many are left, and the editor changes the count', async ({
    page,
    store,
  }) => {
    const product = await ownProduct(store, uniqueTag('Journey Candle'), {
      manage_stock: true,
      stock_quantity: 3,
    });
    await login(page, store.demo);
    await openTab(page, 'products');
    await byId(page, 'product-search').fill(product.name);
    await expect(byId(page, `product-stock-${product.id}`)).toHaveText('3 left');
    await byId(page, `product-edit-${product.id}`).click();
    await expect(byId(page, 'editor-stock-quantity')).toHaveValue('3');

    // Zero is a real quantity and must not be treated as an empty field. The store then reports
    // the product as out of stock, although no status was chosen.
    await byId(page, 'editor-stock-quantity').fill('0');
    await byId(page, 'editor-save').click();
    await expectNotice(page, 'Saved', 'Close');
    const saved = await store.product(product.id);
    expect(saved.stock_quantity).toBe(0);
    expect(saved.stock_status).toBe('outofstock');
    // Only the quantity was sent: the price the journey did not touch is as it was.
    expect(saved.regular_price).toBe(product.regular_price);

    // Stock no longer counted: the status is chosen instead.
    await byId(page, 'editor-manage-stock').click();
    // The status can be picked now that counting is switched off. The choice takes effect with OK,
    // and the save after it sends the change.
    await byId(page, 'editor-stock-status').click();
    await byId(page, 'choice-onbackorder').click();
    await byId(page, 'choice-ok').click();
    await byId(page, 'editor-save').click();
    await expectNotice(page, 'Saved', 'Close');
    const after = await store.product(product.id);
    expect(after.manage_stock).toBe(false);
    expect(after.stock_status).toBe('onbackorder');
  });

  test('a reload in the middle of an edit keeps the draft; leaving asks first', async ({
    page,
    store,
  }) => {
    const product = await ownProduct(store, uniqueTag('Journey Teapot'));
    await login(page, store.demo);
    await openEditor(page, product);
    // The sentence with its space is 40 characters, so 60 copies make 2400, and trim drops the
    // last space to leave 2399. A text this long shows whether the draft is kept whole.
    const description = 'A long description typed by the vendor. '.repeat(60).trim();
    await byId(page, 'editor-description').fill(description);
    await byId(page, 'editor-regular-price').fill('31,00');

    // The browser asks before the reload; accepted, the app comes back with the draft.
    const asked: string[] = [];
    // The listener is in place before the reload and must answer the dialog itself, as the page
    // stays blocked until it does. The recorded types show that the browser asked exactly once.
    page.on('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.accept();
    });
    await page.reload();
    await expect(byId(page, 'editor-name')).toHaveValue(product.name);
    expect(asked).toEqual(['beforeunload']);
    await expect(byId(page, 'editor-description')).toHaveValue(description);
    // The draft keeps the text as it was typed, comma included. The change to 31.00 shows up in
    // the store after the save.
    await expect(byId(page, 'editor-regular-price')).toHaveValue('31,00');
    await expectNotice(page, 'Your unsaved changes were kept.', 'Close');
    // The draft holds the product's fields only, never the vendor's password.
    const kept = await page.evaluate(() =>
      Object.entries(sessionStorage).filter(([key]) => key.includes('Draft')),
    );
    expect(kept).toHaveLength(1);
    expect(kept[0][1]).toContain('31,00');
    expect(kept[0][1]).not.toContain(store.demo.password);

    // Back asks first; "Keep editing" stays in the editor.
    await page.goBack();
    await expect(byId(page, 'leave-dialog')).toBeVisible();
    await byId(page, 'leave-keep').click();
    await expect(byId(page, 'editor-description')).toHaveValue(description);

    // Saved: the draft is gone, and leaving asks nothing.
    await byId(page, 'editor-save').click();
    await expectNotice(page, 'Saved', 'Close');
    expect((await store.product(product.id)).regular_price).toBe('31.00');
    // No key containing 'Draft' may be left, otherwise reopening the editor could bring back text
    // that has already been saved.
    expect(
      await page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.includes('Draft'))),
    ).toEqual([]);
  });

  test('"Discard changes" leaves and drops the draft', async ({ page, store }) => {
    const product = await ownProduct(store, uniqueTag('Journey Jar'));
    await login(page, store.demo);
    await openEditor(page, product);
    // The edit is needed: the dialog asks about unsaved changes, so there has to be one before
    // leaving.
    await byId(page, 'editor-name').fill(`${product.name} changed`);
    await backButton(page).click();
    await expect(byId(page, 'leave-dialog')).toBeVisible();
    await byId(page, 'leave-discard').click();
    await expect(byId(page, 'product-list')).toBeVisible();
    expect(
      await page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.includes('Draft'))),
    ).toEqual([]);
    // The store must still have the old name, which shows that discarding did not save the edit on
    // the way out.
    expect((await store.product(product.id)).name).toBe(product.name);
  });
});
