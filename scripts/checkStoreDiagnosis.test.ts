/*
 * Feeds hand-made replies and Node error codes to the four readings and checks the verdict
 * together with a telling piece of the sentence. Nothing goes over the network: a table row is the
 * input, the expected verdict and a pattern, while the last table has no verdict column because a
 * missing answer is a failure in each row. The patterns pin only fragments, so the wording around
 * them may change.
 */
import { readLogin, readMarketplace, readNoAnswer, readSettings } from './checkStoreDiagnosis';

describe('check:store readings', () => {
  // The rows follow the order of the checks in readSettings: missing route, a body that is not an
  // object, an object without new_product_duration, then all three fields.
  test.each([
    [{ status: 404, body: { code: 'rest_no_route' } }, false, /companion plugin does not answer/],
    [{ status: 200, body: '<html>' }, false, /without the app's settings/],
    [{ status: 200, body: { languageCode: 'en', currencyCode: 'USD' } }, false, /not with/],
    [
      { status: 200, body: { languageCode: 'en', currencyCode: 'USD', new_product_duration: 7 } },
      true,
      /currency "USD"/,
    ],
  ])('settings %#', (reply, ok, text) => {
    const finding = readSettings(reply);
    expect(finding.ok).toBe(ok);
    expect(finding.text).toMatch(text);
  });

  // Two rows share status 401 and differ in the body. With the code stallmate_invalid_credentials
  // the sentence goes on to the allowed roles; without a code it has a colon after "password",
  // which the pattern requires. The second row shows that status 200 and user id 4 still fail
  // while data is null.
  test.each([
    [{ status: 200, body: { status: 'ok', data: {}, user: { id: 4 } } }, true, /user id 4/],
    [{ status: 200, body: { status: 'ok', data: null, user: { id: 4 } } }, false, /^Wrong user/],
    [
      { status: 401, body: { code: 'stallmate_invalid_credentials', data: null } },
      false,
      /^Wrong user name or password, or .*roles allowed/,
    ],
    // devstore's (and WordPress's) plain refusal of a wrong password.
    [
      {
        status: 401,
        body: { status: 'error', error: 'Invalid username/email and/or password.', data: null },
      },
      false,
      /^Wrong user name or password: /,
    ],
    [{ status: 404, body: { code: 'rest_no_route' } }, false, /companion plugin/],
    [{ status: 400, body: { status: 'error', data: null } }, false, /as JSON/],
    [{ status: 500, body: '<html>Fatal error' }, false, /server error, HTTP 500.*error log/],
    [{ status: 200, body: '<html>Maintenance' }, false, /web page instead of .* JSON/],
    [
      { status: 403, body: { code: 'stallmate_https_required', data: null } },
      false,
      /X-Forwarded-Proto/,
    ],
    [
      { status: 429, body: { code: 'stallmate_too_many_attempts', data: null } },
      false,
      /cool-down/,
    ],
  ])('login %#', (reply, ok, text) => {
    const finding = readLogin(reply);
    expect(finding.ok).toBe(ok);
    expect(finding.text).toMatch(text);
  });

  // The two 401 rows have opposite meanings: rest_forbidden is read as a lost header,
  // stallmate_invalid_credentials as a header that arrived.
  test.each([
    [{ status: 200, body: [] }, true, /accepts/],
    [
      { status: 401, body: { code: 'rest_forbidden' } },
      false,
      /Authorization header does not reach WordPress.*HTTP_AUTHORIZATION/,
    ],
    [
      { status: 401, body: { code: 'stallmate_invalid_credentials' } },
      false,
      /reaches WordPress, but/,
    ],
    [{ status: 404, body: { code: 'rest_no_route' } }, false, /WCFM Marketplace/],
    [{ status: 502, body: 'Bad Gateway' }, false, /server error, HTTP 502/],
  ])('marketplace %#', (reply, ok, text) => {
    const finding = readMarketplace(reply);
    expect(finding.ok).toBe(ok);
    expect(finding.text).toMatch(text);
  });

  test.each([
    [
      'https://127.0.0.1:8443',
      'DEPTH_ZERO_SELF_SIGNED_CERT',
      /NODE_EXTRA_CA_CERTS=\.devstore\/cert\.pem npm run check:store -- https:\/\/127\.0\.0\.1:8443$/,
    ],
    ['https://shop.example.com', 'SELF_SIGNED_CERT_IN_CHAIN', /public authority/],
    ['https://shop.example.com', 'UNABLE_TO_VERIFY_LEAF_SIGNATURE', /intermediate certificates/],
    ['https://shop.example.com', 'CERT_HAS_EXPIRED', /expired/],
    ['https://shop.example.com', 'ERR_TLS_CERT_ALTNAME_INVALID', /another address/],
    ['https://shop.example.con', 'ENOTFOUND', /not found in DNS/],
    ['https://localhost:8443', 'ECONNREFUSED', /npm run demo/],
    ['https://shop.example.com', 'ECONNREFUSED', /connection refused/],
    ['https://shop.example.com', 'TimeoutError', /within 20 s/],
    ['https://shop.example.com:80', 'EPROTO', /does not speak HTTPS/],
  ])('no answer from %s (%s)', (base, errorCode, text) => {
    // The fourth argument is left out, so the first row's pattern finds the default
    // .devstore/cert.pem; the 20 shows up as "within 20 s".
    const finding = readNoAnswer(base, errorCode, 20);
    expect(finding.ok).toBe(false);
    expect(finding.text).toMatch(text);
  });

  test('no reading of a failure speaks in HTTP status terms alone', () => {
    // The vendor reads these: a status number may follow a plain sentence, never replace it.
    const texts = [
      readLogin({ status: 401, body: { data: null } }).text,
      readLogin({ status: 418, body: 'teapot' }).text,
      readMarketplace({ status: 500, body: {} }).text,
    ];
    // "The login route answered HTTP 418." would fail here. The 418 reply passes because its
    // number comes in brackets after an explanation.
    for (const text of texts) expect(text).not.toMatch(/^The .* answered HTTP \d+[.,]/);
  });
});
