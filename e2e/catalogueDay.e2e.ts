import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { byId, expectNotice, login, openTab, uniqueTag } from './helpers';
import type { StoreApi, StoreProduct } from './store';

/** A product of the demo vendor that only this journey touches. */
async function ownProduct(
  store: StoreApi,
  name: string,
  extra: Record<string, unknown> = {},
): Promise<StoreProduct> {
  const demoId = await store.loginId(store.demo);
  if (demoId === undefined) throw new Error('the demo vendor cannot log in');
  const [category] = await store.categories(1);
  const [picture] = await store.media(1, demoId);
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
    const writes: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT') writes.push(request.url());
    });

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
    await byId(page, 'editor-stock-status').click();
    await byId(page, 'choice-onbackorder').click();
    await byId(page, 'choice-ok').click();
    await byId(page, 'editor-save').click();
    await expectNotice(page, 'Saved', 'Close');
    const after = await store.product(product.id);
    expect(after.manage_stock).toBe(false);
    expect(after.stock_status).toBe('onbackorder');
  });
});
