/**
 * Order notifications end to end: orders made through the test-only WooCommerce stand-in, the
 * plugin's job run by WP-Cron after the order's request, and a test-only push service on
 * loopback that checks each message's VAPID signature, decrypts it with the subscription's
 * private key and reads the text and the order link.
 */
import { phpFaults, site } from './http';
import { as, devices, forget, KEY, pushState, pushStateAsync, subscribe } from './pushHelpers';
import { startPushService, type PushService } from './pushService';
import { stackState } from './state';
import { decrypt, receiver, verifyVapid, type Receiver } from './webPush';

const { vendor, vendor2, admin } = stackState().users;
let service: PushService;
let publicKey: string;
/**
 * Private keys by request path, filled by device() and read by messages(). Entries stay for the
 * whole run, so device names must be unique across tests: a reused name would replace the keys
 * that earlier messages need.
 */
const receivers = new Map<string, Receiver>();

/** Subscribes a device of a user at /push/<name> of the service. */
async function device(user: typeof vendor, name: string, language = 'en'): Promise<string> {
  const to = receiver();
  receivers.set(`/push/${name}`, to);
  const answer = await subscribe(user, {
    endpoint: `${service.base}/push/${name}`,
    keys: to.keys,
    language,
    deviceName: name,
  });
  expect(answer.status).toBe(201);
  return answer.json.id;
}

/**
 * Places an order and measures the round trip of that request alone. Notifications are not sent by
 * it; a test has to call runJobs() before it looks for messages.
 */
async function checkout(order: Record<string, unknown>): Promise<{ id: number; ms: number }> {
  const started = Date.now();
  const answer = await site('/wp-json/stallmate-test/v1/checkout', { method: 'POST', json: order });
  expect(answer.status).toBe(201);
  return { id: answer.json.id, ms: Date.now() - started };
}

/** Runs WP-Cron's due jobs, as the next visit (or a system cron) would. */
async function runJobs(): Promise<number> {
  const started = Date.now();
  const answer = await site('/wp-cron.php');
  expect(answer.status).toBe(200);
  return Date.now() - started;
}

/** The Web Push messages received since a point, checked and decrypted. */
function messages(from = 0) {
  // The caller notes service.received.length before acting and passes it as the starting index, so
  // earlier tests' messages are left out. Expo requests go under /expo and are dropped by the path
  // filter.
  return service.received
    .slice(from)
    .filter((r) => r.path.startsWith('/push/'))
    .map((r) => {
      const to = receivers.get(r.path);
      if (!to) throw new Error(`A message to an unknown endpoint ${r.path}`);
      // The signature must be valid for this service's own origin, and the key it names must be
      // the one the plugin publishes to its clients.
      const { key } = verifyVapid(r.headers.authorization, service.base);
      expect(key).toBe(publicKey);
      expect(r.headers).toMatchObject({
        'content-encoding': 'aes128gcm',
        ttl: '86400',
        urgency: 'high',
      });
      // The decrypted fields are laid flat beside the path, so that tests can compare a message as
      // one plain object.
      return { path: r.path, ...JSON.parse(decrypt(r.body, to).toString('utf8')) };
    });
}

beforeAll(async () => {
  service = await startPushService();
  publicKey = (await site(KEY, { basic: as(vendor) })).json.publicKey;
  // Points the plugin's Expo requests at the same local service, where they are recorded next to
  // the Web Push ones.
  pushState('set-option', { name: 'stallmate_test_expo_base', value: `${service.base}/expo` });
});

// Several tests compare the full device list or the full set of messages, so a device left over
// from one test would break the next.
afterEach(async () => {
  await forget(vendor);
  await forget(vendor2);
});

afterAll(async () => {
  await service?.close();
  expect(phpFaults()).toEqual([]);
});

/**
 * Worked shares: vendor gets 20.00 + 1.50 tax + 4.00 = 25.50, and vendor2 gets 100.00 + 16.00 tax
 * + 3.00 shipping = 119.00. The admin's 7.00 and 9.00 must appear in neither sum.
 */
const twoVendors = () => ({
  currency: 'JOD',
  first_name: 'Layla',
  fire_twice: true,
  items: [
    { vendor_id: vendor.id, total: '20.00', total_tax: '1.50' },
    { vendor_id: vendor.id, total: '4.00' },
    // No "_vendor_id": the product's author is its vendor.
    { product_author: vendor2.id, total: '100.00', total_tax: '16.00' },
    // A product of the admin is nobody's vendor share.
    { product_author: admin.id, total: '7.00' },
  ],
  shipping: [
    { vendor_id: vendor2.id, total: '3.00' },
    { vendor_id: admin.id, total: '9.00' },
  ],
});

describe('a new order', () => {
  test("each vendor's devices are told once, in their language, of their own share only", async () => {
    await device(vendor, 'vendor-en');
    await device(vendor, 'vendor-ar', 'ar');
    await device(vendor2, 'vendor2');
    const from = service.received.length;
    const { id } = await checkout(twoVendors());
    // Nothing may be sent while the order request itself runs; delivery belongs to the cron job.
    expect(messages(from)).toEqual([]);
    await runJobs();
    // A second run must find nothing left to send, or the exact list below would hold duplicates.
    await runJobs();
    // Arrival order is not fixed, so the messages are sorted by path before the comparison.
    const got = messages(from).sort((a, b) => a.path.localeCompare(b.path));
    const data = { url: `/orders/${id}`, orderId: id, event: 'new' };
    expect(got).toEqual([
      { path: '/push/vendor-ar', title: `طلب جديد رقم ${id}`, body: '25.50 JOD من Layla', data },
      { path: '/push/vendor-en', title: `New order #${id}`, body: '25.50 JOD from Layla', data },
      { path: '/push/vendor2', title: `New order #${id}`, body: '119.00 JOD from Layla', data },
    ]);
    expect(Object.keys(pushState('marker', { order: id }))).toEqual(['new']);
    // The hook fired again in a later request queues nothing more.
    const again = await site(`/wp-json/stallmate-test/v1/orders/${id}/new`, { method: 'POST' });
    expect(again.status).toBe(200);
    await runJobs();
    expect(messages(from)).toHaveLength(3);
    // Delivered: no failures on the devices.
    expect((await devices(vendor)).map((d) => d.failures)).toEqual([0, 0]);
  });

  test('a block checkout draft is announced when it becomes an order, not before', async () => {
    await device(vendor, 'draft');
    const from = service.received.length;
    const { id } = await checkout({
      status: 'checkout-draft',
      first_name: 'Omar',
      items: [{ vendor_id: vendor.id, total: '5' }],
    });
    await runJobs();
    expect(messages(from)).toEqual([]);
    await site(`/wp-json/stallmate-test/v1/orders/${id}/status`, {
      method: 'POST',
      json: { status: 'pending', actor: 0 },
    });
    await runJobs();
    // The move from draft to pending is announced as a new order, not as a status change.
    expect(messages(from).map((m) => m.title)).toEqual([`New order #${id}`]);
  });
});

describe('a status change', () => {
  test('is told to the vendors who did not make it; the checkout finishing is no news', async () => {
    await device(vendor, 'status-vendor');
    await device(vendor2, 'status-vendor2', 'ar');
    // The later keys override those of twoVendors(), so this order starts as pending.
    const { id } = await checkout({ ...twoVendors(), status: 'pending', fire_twice: false });
    // Sends the new-order messages first, so that the counts below see nothing but status
    // messages.
    await runJobs();
    const status = (to: string, actor: number) =>
      site(`/wp-json/stallmate-test/v1/orders/${id}/status`, {
        method: 'POST',
        json: { status: to, actor },
      });
    let from = service.received.length;
    await status('processing', 0);
    await runJobs();
    expect(messages(from)).toEqual([]);

    from = service.received.length;
    // The acting vendor already knows of the change, so just the other vendor is told, in Arabic.
    await status('completed', vendor.id);
    await runJobs();
    expect(messages(from).map((m) => [m.path, m.title, m.data.event])).toEqual([
      ['/push/status-vendor2', `الطلب رقم ${id} أصبح مكتمل`, 'status'],
    ]);

    from = service.received.length;
    await status('refunded', admin.id);
    // The same status set twice before the job runs must still give one message per vendor. The
    // admin is neither vendor, so both are told.
    await status('refunded', admin.id);
    await runJobs();
    expect(
      messages(from)
        .map((m) => [m.path, m.title])
        .sort(),
    ).toEqual([
      ['/push/status-vendor', `Order #${id} is now refunded`],
      ['/push/status-vendor2', `الطلب رقم ${id} أصبح مسترد`],
    ]);
  });
  test('is not told when the setting is off', async () => {
    await device(vendor, 'switched-off');
    const { id } = await checkout({
      first_name: 'Rami',
      items: [{ vendor_id: vendor.id, total: '3' }],
    });
    // Clears the new-order message while the setting is still on; otherwise it could be mistaken
    // for a status message.
    await runJobs();
    pushState('set-option', {
      name: 'stallmate_companion_push',
      value: { status_changes: false, expo_token: '' },
    });
    try {
      const from = service.received.length;
      await site(`/wp-json/stallmate-test/v1/orders/${id}/status`, {
        method: 'POST',
        json: { status: 'cancelled', actor: admin.id },
      });
      await runJobs();
      expect(messages(from)).toEqual([]);
    } finally {
      // The option is stored in the WordPress under test, so it is switched back on even when an
      // expectation above fails.
      pushState('set-option', {
        name: 'stallmate_companion_push',
        value: { status_changes: true, expo_token: '' },
      });
    }
  });
});

describe("the push service's answers", () => {
  test('410 and 404 remove the subscription; 500 counts a failure and keeps it', async () => {
    const gone = await device(vendor, 'gone');
    const missing = await device(vendor, 'missing');
    const failing = await device(vendor, 'failing');
    service.behave('gone', 'gone');
    service.behave('missing', 'missing');
    service.behave('failing', 'fail');
    await checkout({ first_name: 'Sami', items: [{ vendor_id: vendor.id, total: '1' }] });
    await runJobs();
    const left = await devices(vendor);
    // Of the three devices just the failing one remains, with its count raised from 0 to 1.
    expect(left.map((d) => [d.id, d.failures])).toEqual([[failing, 1]]);
    expect(left.map((d) => d.id)).not.toContain(gone);
    expect(left.map((d) => d.id)).not.toContain(missing);
  });

  test('a push service that hangs or fails neither slows nor breaks the order, nor the other devices', async () => {
    await device(vendor, 'hangs');
    await device(vendor, 'fails');
    await device(vendor2, 'fine');
    service.behave('hangs', 'hang');
    service.behave('fails', 'fail');
    const from = service.received.length;
    const { ms } = await checkout({
      first_name: 'Nour',
      items: [
        { vendor_id: vendor.id, total: '1' },
        { vendor_id: vendor2.id, total: '2' },
      ],
    });
    // This bound lies well under the plugin's 4-second limit, so an order request that waited for
    // the hanging service would fail here.
    expect(ms).toBeLessThan(1500);
    const cron = await runJobs();
    // The hanging service is given up on after the plugin's time limit (4 s).
    expect(cron).toBeLessThan(8000);
    // All three devices were tried, including the one listed beside the hanging and failing ones.
    // Sorting removes the dependence on arrival order.
    expect(
      messages(from)
        .map((m) => m.path)
        .sort(),
    ).toEqual(['/push/fails', '/push/fine', '/push/hangs']);
    // A timeout counts as a failure just as an error answer does, and neither removes the device.
    expect((await devices(vendor)).map((d) => d.failures)).toEqual([1, 1]);
  });
});

describe('Expo', () => {
  test('tokens are sent in one request; DeviceNotRegistered in a ticket or a receipt drops the token', async () => {
    const tokens = [
      'ExponentPushToken[keep]',
      'ExponentPushToken[ticketgone]',
      'ExponentPushToken[receiptgone]',
    ];
    for (const expoToken of tokens) {
      expect((await subscribe(vendor, { expoToken, language: 'ar' })).status).toBe(201);
    }
    // The second token is reported gone in the reply to the send, the third not until its receipt
    // is fetched. The two removals therefore happen at different steps below.
    service.expoGone.tickets.add(tokens[1]);
    service.expoGone.receipts.add(tokens[2]);
    const from = service.received.length;
    const { id } = await checkout({
      first_name: 'Huda',
      items: [{ vendor_id: vendor.id, total: '12.5' }],
    });
    await runJobs();
    const sent = service.received.slice(from).filter((r) => r.path.endsWith('/push/send'));
    expect(sent).toHaveLength(1);
    const batch = JSON.parse(sent[0].body.toString('utf8'));
    // The tokens are copied before sorting, since sort() works in place and tokens[0] is needed
    // again at the end.
    expect(batch.map((m: any) => m.to).sort()).toEqual([...tokens].sort());
    // All three devices use Arabic and belong to one vendor, so the text checks do not depend on
    // which token comes first.
    expect(batch[0]).toMatchObject({
      title: `طلب جديد رقم ${id}`,
      body: '12.50 USD من Huda',
      data: { url: `/orders/${id}`, orderId: id },
      channelId: 'default',
    });
    // Three tokens less the one refused in its ticket leaves two; the receipt has not been read
    // yet.
    expect((await devices(vendor)).length).toBe(2);
    // Fetching receipts calls the push service, which runs in this very process. The blocking
    // pushState() would stop it from answering, so the asynchronous form is required.
    expect(await pushStateAsync('receipts-due')).toEqual([]);
    const left = pushState('devices', { user: vendor.id });
    expect(Object.values(left).map((d: any) => d.address)).toEqual([tokens[0]]);
  });
});
