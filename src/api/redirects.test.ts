/*
 * Checks that an answer counts as the store's only when it comes from the origin that was asked.
 * The two helpers are tested first on plain strings: one reduces a URL to its origin, the other
 * compares two of them. The rest sends real calls of the request layer through a fake fetch whose
 * response claims a chosen final URL, and looks at the result each caller gets.
 */
import { startTestRequests } from '../testing/startTestRequests';
import { getFetchHttp, getHttp, putFetchHttp, secureBaseUrl, setFetchForTesting } from './http';
import { updateProduct, uploadMedia } from './operations';
import { answeredFromElsewhere, normalOrigin } from './redirects';

describe('normalOrigin', () => {
  it.each([
    ['https://Store.Test/wp-json/x?a=1', 'https://store.test'],
    ['https://store.test:443/x', 'https://store.test'],
    ['http://store.test:80', 'http://store.test'],
    ['https://store.test:8443/x', 'https://store.test:8443'],
    ['https://user:pw@store.test/x', 'https://store.test'],
    ['https://[::1]:8443/x', 'https://[::1]:8443'],
    ['https://store.test#x', 'https://store.test'],
    ['/wp-json/x', ''],
    ['not a url', ''],
    ['https:///x', ''],
  ])('%s has the origin "%s"', (url, origin) => {
    expect(normalOrigin(url)).toBe(origin);
  });
});

describe('answeredFromElsewhere', () => {
  const asked = 'https://store.test/wp-json/wcfmmp/v1/products/3';
  // Scheme, host and port must all match, while the path plays no part. Without a URL there is
  // nothing to compare, so the answer is accepted.
  it.each([
    ['another host', 'https://elsewhere.test/wp-json/wcfmmp/v1/products/3', true],
    ['a subdomain of the store', 'https://www.store.test/wp-json/wcfmmp/v1/products/3', true],
    ['another port', 'https://store.test:8443/x', true],
    ['plain HTTP on the same host', 'http://store.test/x', true],
    ['another path on the store', 'https://store.test/index.php?rest_route=/x', false],
    ['the default port written out', 'https://STORE.test:443/wp-json/x', false],
    ['no URL told', '', false],
    ['no URL member at all', undefined, false],
  ])('%s: %s', (_name, answered, elsewhere) => {
    expect(answeredFromElsewhere(asked, answered)).toBe(elsewhere);
  });
});

describe('requests answered from another host', () => {
  const { setVendor } = startTestRequests();
  afterEach(() => {
    setFetchForTesting(null);
    setVendor('', '');
  });

  // The answer is a 200 with a plausible record, so its URL is the only sign that it is foreign.
  function answerFrom(url: string, body: unknown = { id: 3, name: 'Saved?' }) {
    setFetchForTesting(async () => {
      const response = new Response(JSON.stringify(body), { status: 200 });
      // A constructed Response has an empty url, and that member is a getter without a setter, so
      // an own property has to be defined over it.
      Object.defineProperty(response, 'url', { value: url });
      return response;
    });
  }

  // The calls are wrapped in functions so that they run only after the fake is in place.
  it.each([
    ['a save', () => updateProduct(3, { name: 'x' } as never)],
    ['a plain PUT', () => putFetchHttp(secureBaseUrl() + '/wp-json/wcfmmp/v1/orders/3', {})],
    ['a plain GET', () => getFetchHttp(secureBaseUrl() + '/wp-json/wcfmmp/v1/orders')],
    ['a commerce request', () => getHttp('customers/7')],
  ])("%s fails instead of reporting the other site's answer", async (_name, run) => {
    answerFrom('https://elsewhere.test/landing');
    await expect(run()).resolves.toEqual({ status: 'error', kind: 'bad-data' });
  });

  it('the upload fails too', async () => {
    answerFrom('https://elsewhere.test/landing');
    // Uploads report failure in their own shape, without the kind that the other calls give.
    await expect(
      uploadMedia({ uri: 'file:///a.jpg', fileName: 'a.jpg', mimeType: 'image/jpeg' }),
    ).resolves.toEqual({ status: 'failed' });
  });

  it("an answer from the store after a redirect within it is the store's", async () => {
    // Same origin with another path, so the record passes through unchanged.
    answerFrom('https://store.test/index.php?rest_route=/wcfmmp/v1/products/3');
    await expect(updateProduct(3, { name: 'x' } as never)).resolves.toEqual({
      status: 'success',
      data: { id: 3, name: 'Saved?' },
    });
  });
});
