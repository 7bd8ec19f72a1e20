/*
 * Checks how an order row and its stored JSON body are merged into the text the API sends. `row`
 * supplies fixed columns around a body chosen by the test, and the produced text is parsed again,
 * so invalid JSON fails at once.
 */
import type { Ctx } from '../src/context';
import { orderJson, orderListJson, type OrderRow } from '../src/records';
import { StoreZone } from '../src/time';

/**
 * Only the zone and the origin are given, hence the cast; with UTC the expected times equal the
 * stored instants.
 */
const ctx = { zone: new StoreZone('UTC'), origin: 'https://127.0.0.1:8443' } as unknown as Ctx;

function row(body: string, id = 7): OrderRow {
  return {
    id,
    vendor_id: 2,
    number: String(id),
    status: 'processing',
    delivery_status: 'pending',
    currency: 'USD',
    total: '337.20',
    customer_id: 0,
    created_ms: Date.UTC(2024, 2, 5, 10, 0, 0),
    modified_ms: Date.UTC(2024, 2, 5, 10, 0, 0),
    paid_ms: null,
    completed_ms: null,
    body,
  };
}

describe('order records', () => {
  // The last two bodies are valid JSON but not plain objects, so parsing without an error is not
  // enough.
  test.each([
    ['an empty body', ''],
    ['a body that is not JSON', '{"total_tax":'],
    ['a body that is a list', '[1,2]'],
    ['a body of null', 'null'],
  ])('%s still gives a valid record with the row’s own members', (_name, body) => {
    const record = JSON.parse(orderJson(ctx, row(body)));
    expect(record).toMatchObject({
      id: 7,
      status: 'processing',
      total: '337.20',
      currency: 'USD',
      date_created: '2024-03-05 10:00:00',
      delivery_status: 'pending',
    });
  });

  test('a page holding an order with an empty body parses, every order in it', () => {
    // One broken record would make the whole page unparsable.
    const page = JSON.parse(orderListJson(ctx, [row('{"total_tax":"1.00"}', 1), row('', 2)]));
    expect(page.map((o: { id: number }) => o.id)).toEqual([1, 2]);
    expect(page[0].total_tax).toBe('1.00');
  });

  test('stored members keep their place, line-item pictures become absolute, columns win', () => {
    const body = JSON.stringify({
      status: 'hacked',
      total_tax: '2.00',
      line_items: [
        { name: 'Tea', image_url: '/wp-content/uploads/tea.png' },
        { image_url: false },
        null,
      ],
    });
    const record = JSON.parse(orderJson(ctx, row(body)));
    expect(record.status).toBe('processing');
    expect(record.line_items).toEqual([
      { name: 'Tea', image_url: 'https://127.0.0.1:8443/wp-content/uploads/tea.png' },
      { image_url: false },
      null,
    ]);
    // Parsed keys keep their order in the text: body members sit between `total` and `date_paid`.
    const keys = Object.keys(record);
    expect(keys.indexOf('total')).toBeLessThan(keys.indexOf('total_tax'));
    expect(keys.indexOf('total_tax')).toBeLessThan(keys.indexOf('date_paid'));
  });
});
