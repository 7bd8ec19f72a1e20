/**
 * The guard every journey runs under, tried on a page of its own (a separate browser context,
 * so that the journey's own guard does not see these on purpose faults).
 */
import { expect, test } from './fixtures';
import { BrowserGuard, formatConsole } from './guard';

/**
 * Three characters plus 4 × 10 make 43, well over the 4-character minimum below which addSecret
 * drops a text.
 */
const SECRET = 'cs_' + 'ab12'.repeat(10);

test.describe('browser guard', () => {
  test('finds secrets in the console, localStorage and cookies, and React warnings', async ({
    browser,
    env,
  }) => {
    const context = await browser.newContext({ baseURL: env.baseUrl, ignoreHTTPSErrors: true });
    try {
      const guard = new BrowserGuard([SECRET]);
      // Watching starts before the page opens, because lines logged before the listeners attach
      // would be missed.
      guard.watch(context);
      const page = await context.newPage();
      await page.goto('/__devstore/faults');
      await page.evaluate((secret) => {
        console.log('request failed', {
          status: 'error',
          url: `https://x/?consumer_secret=${secret}`,
        });
        // Logged as an error, this counts as console.error although it matches a React pattern;
        // only warnings reach the React check.
        console.error('Each child in a list should have a unique "key" prop.%s', ' See the docs.');
        console.warn('Warning: %s is deprecated', 'componentWillMount');
        console.warn('a plain warning from a library');
        console.error('Failed to load resource: the server responded with a status of 500 ()');
        localStorage.setItem('persist:config', JSON.stringify({ pass: secret }));
        document.cookie = `session=${secret}; path=/`;
        // Thrown from a timer, the error reaches the page as uncaught instead of rejecting
        // evaluate.
        setTimeout(() => {
          throw new Error('thrown from a timer');
        }, 0);
      }, SECRET);
      // settle waits only for console lines, so the timer's error needs its own poll.
      await expect.poll(() => guard.findings.some((f) => f.kind === 'uncaught error')).toBe(true);
      await guard.settle();
      await guard.checkStorage(context);

      const kinds = guard.findings.map((f) => f.kind).sort();
      // Six findings: the plain warning and the failed-resource line add none, and the capital R
      // sorts first.
      expect(kinds).toEqual([
        'React warning',
        'console.error',
        'secret in console',
        'secret stored',
        'secret stored',
        'uncaught error',
      ]);
      // The report names where a secret was found, never the secret itself.
      expect(guard.report()).not.toContain(SECRET);
      expect(guard.log.join('\n')).not.toContain(SECRET);
      expect(guard.report()).toContain('unique "key" prop. See the docs.');
    } finally {
      await context.close();
    }
  });

  test('fills console placeholders as the browser does', () => {
    // "%%" uses up no value, so 4 goes to "%d".
    expect(formatConsole(['%s of %d%%', 'three', 4])).toBe('three of 4%');
    // "%c" swallows its style value; the leftover "rest" is appended after a space.
    expect(formatConsole(['%cstyled', 'color: red', 'rest'])).toBe('styled rest');
    expect(formatConsole([{ a: 1 }, 'b'])).toBe('{"a":1} b');
  });
});
