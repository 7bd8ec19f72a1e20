import { readLogin, readMarketplace, readSettings } from './checkStoreDiagnosis';

describe('check:store readings', () => {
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

  test.each([
    [{ status: 200, body: { status: 'ok', data: {}, user: { id: 4 } } }, true, /user id 4/],
    [{ status: 200, body: { status: 'ok', data: null, user: { id: 4 } } }, false, /HTTP 200/],
    [
      { status: 401, body: { code: 'stallmate_invalid_credentials', data: null } },
      false,
      /roles allowed/,
    ],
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
  ])('marketplace %#', (reply, ok, text) => {
    const finding = readMarketplace(reply);
    expect(finding.ok).toBe(ok);
    expect(finding.text).toMatch(text);
  });
});
