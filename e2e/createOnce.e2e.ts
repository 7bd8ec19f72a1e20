/**
 * A create the store applied but never answered (devstore's "hold-answer" fault): the app gives
 * up after its time limit, finds the product by the token it carries, tells the vendor it was
 * created once, and never creates it a second time.
 */
import { expect, test } from './fixtures';
import { backButton, byId, byIdPrefix, expectNotice, login, openTab, uniqueTag } from './helpers';

test('a create whose answer never came is found, not made twice @exclusive', async ({
  page,
  store,
}) => {
  test.setTimeout(90_000);
  const name = uniqueTag('Held Lamp');
  await login(page, store.demo);
  await openTab(page, 'products');
  await byId(page, 'product-add').click();
  await expect(byId(page, 'editor-save')).toBeVisible();

  await byId(page, 'editor-categories').click();
  await byId(page, 'category-search').fill('Lamps');
  await byIdPrefix(page, 'category-row-').filter({ hasText: 'Lamps' }).first().click();
  await backButton(page).click();
  await byId(page, 'editor-name').fill(name);
  await byId(page, 'editor-regular-price').fill('33.00');
  await byId(page, 'editor-select-image').click();
  await byIdPrefix(page, 'media-item-').first().click();
  await expect(byId(page, 'editor-save')).toBeEnabled();

  await store.setFault({
    match: '/wp-json/wcfmmp/v1/products',
    method: 'POST',
    mode: 'hold-answer',
    times: 1,
  });
  await byId(page, 'editor-save').click();
  await expectNotice(
    page,
    'The store had already created this product. It was not created a second time.',
    'Close',
  );
  await expect(byId(page, 'editor-save')).toHaveCount(0);
  await store.clearFaults();

  const made = (await store.products(1)).filter((product) => product.name === name);
  expect(made).toHaveLength(1);
});
