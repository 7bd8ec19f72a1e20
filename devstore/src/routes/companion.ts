/*
 * Registers two routes: one answers the app's settings, the other checks a login and answers with
 * a cookie and the user's profile. A login passes in a fixed order: the input's form, the
 * limiter's lock, the password check, then the outcome is reported back to the limiter. The
 * limiter lives as long as the registration, so its counts span requests; a caller can pass in its
 * own.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { bodyRecord } from '../params';
import { LOGIN_LIMITS, LoginLimiter } from '../auth';
import { checkLogin, loginAccount } from './common';

/** The companion plugin: the app's settings and the login check. */
export function companionRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  limiter: LoginLimiter = new LoginLimiter(LOGIN_LIMITS, () => ctx.now()),
): void {
  // Currency code, site address and time zone come from `ctx`; the other settings are constants.
  app.get('/wp-json/api/qv_settings/app_all_settings', async () => ({
    languageCode: 'en',
    currencyCode: ctx.currency,
    new_product_duration: 20,
    currency_symbol: '$',
    currency_position: 'left',
    currency_decimals: 2,
    thousand_separator: ',',
    decimal_separator: '.',
    site_name: 'devstore marketplace',
    site_url: ctx.origin,
    timezone: ctx.zone.name,
    languages: [
      { code: 'en', name: 'English', direction: 'ltr' },
      { code: 'ar', name: 'العربية', direction: 'rtl' },
    ],
    maintenance_mode: false,
  }));

  app.post('/wp-json/api/qv_user/generate_cookie', async (req, reply) => {
    const body = bodyRecord(req.body);
    const { username, password } = body;
    // Empty texts pass this test and fail later as a wrong login with 401, not 400.
    if (typeof username !== 'string' || typeof password !== 'string' || username.length > 200) {
      return reply.code(400).send({
        status: 'error',
        error: "You must include a 'username' and a 'password' in your request.",
        data: null,
      });
    }
    // Failed logins count per account and per address; while either cools down, no check runs.
    const account = loginAccount(ctx, username);
    const wait = limiter.lockedFor(account, req.ip);
    // The wait is in milliseconds and the header in whole seconds, rounded up so that a client
    // does not return too early: 1500 gives 2.
    if (wait > 0) {
      return reply
        .code(429)
        .header('Retry-After', String(Math.ceil(wait / 1000)))
        .header('Cache-Control', 'no-store')
        .send({
          status: 'error',
          code: 'stallmate_too_many_attempts',
          message: 'Too many failed logins. Wait a while, then try again.',
          data: null,
        });
    }
    const user = await checkLogin(ctx, username, password);
    // An unknown name and a wrong password both arrive as null and get the same answer, so it does
    // not reveal which accounts exist.
    if (!user) {
      limiter.recordFailure(account, req.ip, password);
      return reply
        .code(401)
        .send({ status: 'error', error: 'Invalid username/email and/or password.', data: null });
    }
    limiter.recordSuccess(account);
    // Seconds, not milliseconds, 14 days ahead: a clock at 1,000,500 ms gives 1,000 + 1,209,600 =
    // 1,210,600.
    const expiration = Math.floor(ctx.now() / 1000) + 14 * 86_400;
    // An opaque token, like WordPress's login cookie; devstore accepts it nowhere.
    const cookie = `${user.username}|${expiration}|${randomBytes(24).toString('hex')}`;
    // The hash only derives a name from the origin: the same origin gives the same cookie name
    // each time.
    const cookieName = `wordpress_logged_in_${createHash('md5').update(ctx.origin).digest('hex')}`;
    // The cookie, its name and the user's role each appear in two places; keep the pairs equal
    // when changing one.
    return {
      status: 'ok',
      data: { cookie, cookie_name: cookieName, expiration },
      cookie,
      cookie_name: cookieName,
      user: {
        id: user.id,
        username: user.username,
        nicename: user.username,
        email: user.email,
        url: '',
        registered: ctx.zone.format(user.registered_ms),
        displayname: user.display_name,
        firstname: user.first_name,
        lastname: user.last_name,
        nickname: user.username,
        description: '',
        capabilities: { [user.role]: true },
        role: [user.role],
        avatar: null,
      },
    };
  });
}
