import { messageText, notificationTarget } from './notificationOrder';

const link = (id: number, text = String(id)) =>
  `<a target="_blank" class="wcfm_dashboard_item_title" href="https://shop.example.com/store-manager/orders-details/${id}/">${text}</a>`;

describe('notifications about an order', () => {
  test.each([
    // devstore's seeded messages.
    ['order', 'You have received an Order #10042', null, '10042'],
    ['status-update', 'Order #10007 status updated to Completed', null, '10007'],
    // WCFM's HTML, with the link's id and the text's number.
    ['order', `You have received an Order <b>#${link(123)}</b>`, 123, '123'],
    [
      'status-update',
      `Order <b>#${link(88)}</b> status updated to <b>Completed</b> by <b>Sam</b>`,
      88,
      '88',
    ],
    // A sequential-numbers plugin: the link has the id, the text another number.
    ['order', `You have received an Order <b>#${link(5120, 'SM-0042')}</b>`, 5120, ''],
    ['order', `You have received an Order <b>${link(5121, '#2024-17')}</b>`, 5121, ''],
    ['order', `You have received an Order <b>#${link(77, '0077')}</b>`, 77, '77'],
    // A refund request names its own number first; the order's is the one read.
    ['refund-request', 'Refund request #9 received for Order #10020', null, '10020'],
    // Encoded "#", a query link, upper case, no type.
    ['order', 'New order &#035;4411 placed', null, '4411'],
    ['order', 'Order &#x23; 4412 placed', null, '4412'],
    [
      '',
      '<a href="https://shop.example.com/wp-admin/post.php?post=1&amp;order_id=321">ORDER #321</a>',
      321,
      '321',
    ],
    [undefined, 'Order No. 555 was cancelled by the customer', null, '555'],
  ])('%s: %s → id %p, number %p', (type, message, orderId, orderNumber) => {
    expect(
      notificationTarget({ ID: 1, message, message_type: type, created: '2024-03-05 00:07:41' }),
    ).toEqual({
      kind: 'order',
      orderId,
      orderNumber,
    });
  });
});

describe('notifications that lead nowhere', () => {
  test.each([
    ['product_review', 'New 5-star review on Honey Jar'],
    ['withdraw-request', 'Your withdrawal request #3 of $120.00 has been approved'],
    ['product_approve', 'Your product Order Book #2 is now live'],
    ['message', 'Store notice: the marketplace closes for maintenance on Sunday night'],
    ['order', 'You have new orders waiting'],
    ['order', 'Order #0 status updated'],
    ['status-update', 'Ordered 12 items'],
    ['notice', 'Border #12 closed'],
    // Another type that says "order" and a number: not an order notification without a link.
    ['vendor_approval', 'Order #12 of documents received'],
  ])('%s: %s', (type, message) => {
    expect(notificationTarget({ message, message_type: type })).toEqual({ kind: 'plain' });
  });

  test.each([[null], [undefined], ['Order #1'], [{ message: 42 }], [{}]])(
    'not a notification record: %p',
    (value) => {
      expect(notificationTarget(value)).toEqual({ kind: 'plain' });
    },
  );
});

test('the message as text: tags gone, entities decoded, markup never run', () => {
  expect(messageText(`You have received an Order <b>#${link(123)}</b>`)).toBe(
    'You have received an Order #123',
  );
  expect(messageText('Tom &amp; Jerry&#8217;s <script>alert(1)</script> order')).toBe(
    'Tom & Jerry’s alert(1) order',
  );
});
