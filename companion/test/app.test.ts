/**
 * The app's own request functions against a real WordPress with the companion plugin: settings,
 * login, the customer record through the key guard, the media library and uploads.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { api, asPhone, signIn, type PickedImage } from './appApi';
import { adminSession, field, phpFaults, saveSettings, site, snapshot } from './http';
import { picture } from './pictures';
import { stackState } from './state';

/**
 * Drives the app's request functions, and a few raw requests, against one running WordPress and
 * compares the answers with what the server stored. The tests share that site and depend on their
 * order: the settings group starts from the defaults and then chooses the REST key user, the key
 * group changes the vendor's record and puts it back, and the media group leaves uploads that the
 * listing tests count. What signIn puts in the app's store also outlives a test, so later requests
 * go out with the credentials stored last.
 */
const state = stackState();
const { vendor } = state.users;
let folder: string;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'stallmate-pictures-'));
});

afterAll(() => {
  // The folder goes first, so a failing fault check cannot leave the pictures behind.
  rmSync(folder, { recursive: true, force: true });
  expect(phpFaults()).toEqual([]);
});

describe('settings', () => {
  // Has to run before the next test, whose saved settings stay on the site for the rest of the
  // file.
  test('answer sensible defaults before anything is set up', async () => {
    await expect(api.fetchAppSettings()).resolves.toEqual({
      status: 'success',
      data: { languageCode: 'en', currencyCode: 'USD', new_product_duration: 7 },
    });
  });

  test('follow the settings page, where the owner also chooses the REST key user', async () => {
    const admin = await adminSession(state.users.admin.login, state.users.admin.password);
    const { post, page } = await saveSettings(admin, (form) => {
      form.set(field('language_code'), 'ar');
      form.set(field('currency_code'), 'JOD');
      form.set(field('new_product_duration'), '14');
      // The form takes the key user's login name, while the stored setting checked below is that
      // user's id.
      form.set(field('key_user'), state.users.app.login);
      form.set(field('max_failures_address'), '200');
    });
    expect(post.status).toBe(302);
    expect(page?.text).toContain('Settings saved.');
    expect(snapshot().settings).toMatchObject({
      language_code: 'ar',
      currency_code: 'JOD',
      new_product_duration: 14,
      key_user: state.users.app.id,
      allowed_roles: ['wcfm_vendor'],
    });
    // The duration was posted as the text '14' and must come back as a number.
    await expect(api.fetchAppSettings()).resolves.toEqual({
      status: 'success',
      data: { languageCode: 'ar', currencyCode: 'JOD', new_product_duration: 14 },
    });
  });
});

describe('login', () => {
  test.each([
    ['user name', vendor.login],
    ['e-mail address', vendor.email],
  ])('by %s is accepted with data and the user', async (_label, login) => {
    // Two levels of status: the outer one is the request function's, the inner data.status is the
    // login route's own answer.
    const answer = await api.generateCookie(login, vendor.password);
    expect(answer.status).toBe('success');
    const data = answer.data as any;
    expect(data).toMatchObject({
      status: 'ok',
      data: expect.any(Object),
      user: {
        id: vendor.id,
        username: vendor.login,
        email: vendor.email,
        displayname: 'Rania Haddad',
      },
    });
  });

  test('answers no cookie', async () => {
    // Sent with site() rather than the app's function, because the check needs the response
    // headers.
    const answer = await site('/wp-json/api/qv_user/generate_cookie/?insecure=jfar', {
      method: 'POST',
      json: { username: vendor.login, password: vendor.password },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  test('a wrong password is refused with data null', async () => {
    const answer = await api.generateCookie(vendor.login, 'not the password');
    // A refusal still has the outer status 'success'; only the inner status, code and null data
    // tell it from a login.
    expect(answer).toEqual({
      status: 'success',
      data: expect.objectContaining({
        status: 'error',
        data: null,
        code: 'stallmate_invalid_credentials',
      }),
    });
  });
});

describe('the REST key', () => {
  test('reads the categories', async () => {
    const answer = await api.fetchCategoriesPage('ar', 'JOD', 1);
    expect(answer.status).toBe('success');
    // The name arrives HTML-escaped, so the expected text holds &amp; and not a bare ampersand.
    expect((answer.data as any[]).map((c) => c.name)).toContain('Bags &amp; Shoes');
  });

  test("reads the vendor's own customer record, proven by the vendor's login", async () => {
    signIn(vendor.login, vendor.password);
    const answer = await api.fetchCustomer(vendor.id, 'ar', 'JOD');
    expect(answer).toEqual({
      status: 'success',
      data: expect.objectContaining({
        id: vendor.id,
        email: vendor.email,
        first_name: 'Rania',
        last_name: 'Haddad',
        username: vendor.login,
        billing: expect.objectContaining({ phone: '+1 555 0100', city: 'Amman' }),
        shipping: expect.any(Object),
      }),
    });
  });

  test('changes names and password; the new password logs in, the old one no more', async () => {
    const before = snapshot().users.find((u) => u.id === state.users.vendor2.id);
    // Basic credentials are split at the first colon, so a password with its own colon shows that
    // the rest of it survives.
    const newPassword = 'new password: with a colon';
    signIn(vendor.login, vendor.password);
    const changed = await api.updateCustomer(
      vendor.id,
      'Rania',
      'Haddad-Ali',
      newPassword,
      newPassword,
    );
    expect(changed).toEqual({
      status: 'success',
      data: expect.objectContaining({
        id: vendor.id,
        first_name: 'Rania',
        last_name: 'Haddad-Ali',
      }),
    });
    expect((await api.generateCookie(vendor.login, vendor.password)).data).toMatchObject({
      data: null,
    });
    expect((await api.generateCookie(vendor.login, newPassword)).data).toMatchObject({
      status: 'ok',
      user: { id: vendor.id },
    });
    // The store still holds the old password, which no longer proves the vendor; the next request
    // needs the new one.
    signIn(vendor.login, newPassword);
    expect((await api.fetchCustomer(vendor.id, 'en', 'USD')).data).toMatchObject({
      last_name: 'Haddad-Ali',
    });
    // Back as it was, with an empty password left unchanged on the way.
    await api.updateCustomer(vendor.id, 'Rania', 'Haddad', '', '');
    expect((await api.generateCookie(vendor.login, newPassword)).data).toMatchObject({
      status: 'ok',
    });
    // Later tests log in with vendor.password, so it must be restored. This request is still
    // proven by newPassword; the store is switched over only afterwards.
    await api.updateCustomer(vendor.id, 'Rania', 'Haddad', vendor.password, vendor.password);
    signIn(vendor.login, vendor.password);
    // The second vendor's record must be untouched by all the changes above.
    expect(snapshot().users.find((u) => u.id === state.users.vendor2.id)).toEqual(before);
  });
});

describe('media', () => {
  const jpeg = picture('jpeg');
  const png = picture('png');

  const browserPick = (data: Buffer, fileName: string, mimeType: string): PickedImage => ({
    uri: 'blob:https://app.test/1',
    fileName,
    mimeType,
    file: new Blob([new Uint8Array(data)], { type: mimeType }),
  });

  // Writes the picture to disk and gives only its file address, which asPhone's FormData reads
  // back. Leaving out `file` is also what makes the upload test take the phone's way.
  const phonePick = (data: Buffer, fileName: string, mimeType: string): PickedImage => {
    const path = join(folder, fileName);
    writeFileSync(path, data);
    return { uri: pathToFileURL(path).href, fileName, mimeType };
  };

  // Each row holds a function, not a picture, because the table is built before beforeAll has set
  // `folder`; phonePick can only write once the test runs.
  test.each([
    [
      'the browser build',
      'a JPEG',
      () => browserPick(jpeg, 'market-stall.jpg', 'image/jpeg'),
      'image/jpeg',
      jpeg,
    ],
    [
      'the browser build',
      'a camera PNG named "blob"',
      () => browserPick(png, 'blob', 'image/png'),
      'image/png',
      png,
    ],
    ['a phone', 'a JPEG', () => phonePick(jpeg, 'IMG_0042.JPG', 'image/jpeg'), 'image/jpeg', jpeg],
    [
      'a phone',
      'a PNG without extension',
      () => phonePick(png, 'picked', 'image/png'),
      'image/png',
      png,
    ],
  ])('%s uploads %s into the library as the vendor', async (_who, _what, pick, mime, bytes) => {
    signIn(vendor.login, vendor.password);
    const before = snapshot().media.length;
    const image = pick();
    const outcome = await (image.file
      ? api.uploadMedia(image)
      : asPhone(() => api.uploadMedia(image)));
    expect(outcome.status).toBe('done');
    const item = JSON.parse((outcome as { text: string }).text);
    expect(item).toMatchObject({ id: expect.any(Number), mime_type: mime, author: vendor.id });
    const media = snapshot().media;
    expect(media).toHaveLength(before + 1);
    // The snapshot shows ids as strings, unlike the numbers in the REST answer, hence the String()
    // calls.
    expect(media.at(-1)).toMatchObject({
      ID: String(item.id),
      post_author: String(vendor.id),
      post_mime_type: mime,
    });
    // site() is given a path here, so the host is cut from the address. The bytes must equal the
    // picture that was sent.
    const file = await site(new URL(item.source_url).pathname);
    expect(file.status).toBe(200);
    expect(file.body.equals(bytes)).toBe(true);
  });

  test("fetchMedia pages the vendor's items", async () => {
    const first = await api.fetchMedia(1, vendor.id);
    expect(first.status).toBe('success');
    const items = first.data as any[];
    // One item for each row of the upload table above, so this count changes with that table.
    expect(items).toHaveLength(4);
    for (const item of items) {
      expect(item).toMatchObject({
        author: vendor.id,
        source_url: expect.stringMatching(/^https:/),
        title: { rendered: expect.any(String) },
      });
    }
    // WordPress answers a page past the end with an error record, which the picker reads as no items.
    const past = await api.fetchMedia(2, vendor.id);
    expect(past.data).toMatchObject({ code: 'rest_post_invalid_page_number' });
    expect((await api.fetchMedia(1, state.users.vendor2.id)).data).toEqual([]);
  });

  test('the REST server applies _fields and sends the paging totals on a core list', async () => {
    const answer = await site(
      `/wp-json/wp/v2/media?per_page=3&author=${vendor.id}&_fields=id,source_url`,
    );
    expect(answer.status).toBe(200);
    // Four items at three to a page make two pages, the first of them full.
    expect(answer.headers['x-wp-total']).toBe('4');
    expect(answer.headers['x-wp-totalpages']).toBe('2');
    expect(answer.json).toHaveLength(3);
    // Sorted so that the order of the fields in the answer does not matter.
    for (const item of answer.json) expect(Object.keys(item).sort()).toEqual(['id', 'source_url']);
  });
});
