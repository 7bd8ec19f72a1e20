/*
 * Checks how slugs become words, through tables of slugs and expected texts. Known slugs have to
 * read from the text table they are given, and unknown ones have to fall back to the capitalised
 * slug.
 */
import { a1, a2 } from './index';
import { notificationTypeWord, orderStatusWord, productTypeWord, wordFromSlug } from './words';

describe('words for slugs', () => {
  // "checkout-draft" is not among the known statuses, so both tables give the same word, written
  // from the slug. "wc-pending" and "Processing" match only after the prefix is cut and the case
  // lowered.
  it.each([
    ['on-hold', 'On hold', 'قيد الانتظار'],
    ['completed', 'Completed', 'مكتمل'],
    ['wc-pending', 'Pending', 'بانتظار الدفع'],
    ['Processing', 'Processing', 'قيد التنفيذ'],
    ['checkout-draft', 'Checkout draft', 'Checkout draft'],
    [undefined, '', ''],
  ])('order status %j reads %j in English and %j in Arabic', (slug, english, arabic) => {
    expect(orderStatusWord(a2, slug)).toBe(english);
    expect(orderStatusWord(a1, slug)).toBe(arabic);
  });

  it.each([
    ['simple', 'Simple product'],
    ['variable', 'Variable product'],
    ['grouped', 'Grouped product'],
    ['external', 'External/Affiliate product'],
    ['subscription', 'Subscription'],
  ])('product type %j reads %j', (slug, word) => {
    expect(productTypeWord(a2, slug)).toBe(word);
  });

  // "status_update" and "vendor--approval" take the fallback, which trims and folds repeated
  // dashes into one space; a number or an empty slug gives "".
  it.each([
    ['order', 'New order'],
    ['product_review', 'Product review'],
    ['withdraw-request', 'Withdrawal request'],
    ['status_update', 'Status update'],
    ['  vendor--approval ', 'Vendor approval'],
    [42, ''],
    ['', ''],
  ])('notification type %j reads %j', (slug, word) => {
    expect(notificationTypeWord(a2, slug)).toBe(word);
  });

  it("words the marketplace's message and notice kinds in Arabic too", () => {
    expect(notificationTypeWord(a1, 'message')).toBe('رسالة');
    expect(notificationTypeWord(a1, 'notice')).toBe('إشعار');
  });

  it('writes an unknown slug from itself, capitalised', () => {
    expect(wordFromSlug('new_product-published')).toBe('New product published');
  });
});
