/*
 * Checks that cutting a product down for the list loses nothing its card shows. A full product
 * goes through listedProduct, and the result is compared both member by member and through
 * cardPrice and stockLabel. Odd or absent pictures are covered by the table at the end.
 */
import type { Product } from '../../api/records';
import { a2 } from '../../i18n';
import { moneyFormat } from '../../ui/money';
import { listedProduct } from './listedProduct';
import { cardPrice } from './productCardText';
import { stockLabel } from './stockLabel';

/** A product as a store sends it, with many members no card reads. */
const product: Product = {
  id: 12,
  name: 'Mug &amp; saucer',
  type: 'simple',
  price: '8.00',
  regular_price: '10.00',
  sale_price: '8.00',
  price_html: '<del>$10.00</del> <ins>$8.00</ins>',
  manage_stock: true,
  stock_quantity: 3,
  stock_status: 'instock',
  description: 'x'.repeat(2000),
  short_description: 'A mug',
  categories: [{ id: 3, name: 'Kitchen' }],
  images: [
    { id: 1, src: 'https://store.example.com/mug.jpg', name: 'mug', alt: '' },
    { id: 2, src: 'https://store.example.com/mug-2.jpg' },
  ],
  meta_data: [{ key: 'big', value: 'y'.repeat(1000) }],
};

test('the product list keeps what the card draws: its members as sent and the first picture', () => {
  const listed = listedProduct(product);
  // A member added to the kept list must be added here too if this product carries it. The picture
  // keeps its src alone; its id, name and alt go.
  expect(listed).toEqual({
    id: 12,
    name: 'Mug &amp; saucer',
    type: 'simple',
    price: '8.00',
    regular_price: '10.00',
    sale_price: '8.00',
    price_html: '<del>$10.00</del> <ins>$8.00</ins>',
    manage_stock: true,
    stock_quantity: 3,
    stock_status: 'instock',
    images: [{ src: 'https://store.example.com/mug.jpg' }],
  });
  const format = moneyFormat({}, 'en');
  expect(cardPrice(listed, format)).toEqual(cardPrice(product, format));
  expect(stockLabel(listed, a2)).toEqual(stockLabel(product, a2));
});

// Pictures that are not a list leave the member out, while a first entry that is not a record is
// kept as it came.
test.each([
  ['no pictures', { images: [] }, []],
  ['a first picture that is no record', { images: ['x', { src: 'b' }] }, ['x']],
  ['pictures that are no list', { images: 'x' }, undefined],
])('with %s', (_, change, images) => {
  const listed = listedProduct({ id: 1, ...change } as Product);
  expect(listed.images).toEqual(images);
  // Compares the keys because toEqual ignores undefined members: an absent member must stay
  // absent, not become a key holding undefined.
  expect(Object.keys(listedProduct({ id: 1 }))).toEqual(['id']);
});
