/** Plain-words readings of a store's answers, for `npm run check:store`. */

export interface Reply {
  status: number;
  body: unknown;
}

export type Finding = { ok: true; text: string } | { ok: false; text: string };

const code = (body: unknown): string =>
  typeof body === 'object' && body !== null && typeof (body as { code?: unknown }).code === 'string'
    ? (body as { code: string }).code
    : '';

const HTACCESS =
  'On Apache add to .htaccess, above the WordPress block: ' +
  'RewriteRule .* - [E=HTTP_AUTHORIZATION:%{HTTP:Authorization}] ' +
  '(under nginx + PHP-FPM: fastcgi_param HTTP_AUTHORIZATION $http_authorization;).';

export function readSettings(reply: Reply): Finding {
  const body = reply.body as Record<string, unknown> | null;
  if (reply.status === 404 && code(body) === 'rest_no_route') {
    return {
      ok: false,
      text: 'The companion plugin does not answer: install stallmate-companion.zip (Plugins → Add New → Upload Plugin) and activate it.',
    };
  }
  if (reply.status !== 200 || typeof body !== 'object' || body === null) {
    return {
      ok: false,
      text: `The settings route answered HTTP ${reply.status} without the app's settings: is this the WordPress address, with its REST API at /wp-json/?`,
    };
  }
  const { languageCode, currencyCode, new_product_duration } = body;
  if (
    typeof languageCode !== 'string' ||
    typeof currencyCode !== 'string' ||
    typeof new_product_duration !== 'number'
  ) {
    return {
      ok: false,
      text: 'The settings route answered, but not with languageCode, currencyCode and new_product_duration.',
    };
  }
  return {
    ok: true,
    text: `Settings: language "${languageCode}", currency "${currencyCode}", products new for ${new_product_duration} days.`,
  };
}

export function readLogin(reply: Reply): Finding & { userId?: number } {
  const body = reply.body as { user?: { id?: unknown }; data?: unknown } | null;
  if (reply.status === 200 && body && body.data && typeof body.user?.id === 'number') {
    return {
      ok: true,
      text: `The login is accepted (user id ${body.user.id}).`,
      userId: body.user.id,
    };
  }
  switch (code(body)) {
    case 'stallmate_https_required':
      return {
        ok: false,
        text: "WordPress does not see the request as HTTPS. Behind a proxy or load balancer, make it pass X-Forwarded-Proto and set $_SERVER['HTTPS'] = 'on' for it in wp-config.php.",
      };
    case 'stallmate_too_many_attempts':
      return {
        ok: false,
        text: 'Too many failed logins for this user name or address: wait for the cool-down (Settings → stall Mate) and try again.',
      };
    case 'stallmate_invalid_credentials':
      return {
        ok: false,
        text: 'The login is refused: the user name or password is wrong, or the user has none of the roles allowed in Settings → stall Mate (the vendor role is wcfm_vendor).',
      };
    default:
      return {
        ok: false,
        text: `The login route answered HTTP ${reply.status}, not a login answer.`,
      };
  }
}

export function readMarketplace(reply: Reply): Finding {
  if (reply.status === 200 && Array.isArray(reply.body)) {
    return { ok: true, text: "The marketplace route accepts the vendor's password." };
  }
  const c = code(reply.body);
  if (reply.status === 404 && c === 'rest_no_route') {
    return {
      ok: false,
      text: "WCFM Marketplace's REST API (wcfmmp/v1) does not answer: is WCFM Marketplace active?",
    };
  }
  if (c === 'stallmate_invalid_credentials' || c === 'stallmate_too_many_attempts') {
    return {
      ok: false,
      text: 'The Authorization header reaches WordPress, but the vendor is refused on the marketplace route (see the login above).',
    };
  }
  if (c === 'stallmate_https_required') {
    return {
      ok: false,
      text: 'WordPress does not see the request as HTTPS (see the login above).',
    };
  }
  if (reply.status === 401 || reply.status === 403) {
    return {
      ok: false,
      text: `The Authorization header does not reach WordPress, so the vendor counts as logged out. ${HTACCESS}`,
    };
  }
  return { ok: false, text: `The marketplace route answered HTTP ${reply.status}.` };
}
