/** Plain-words readings of a store's answers, for `npm run check:store`. */

export interface Reply {
  /**
   * The caller puts 0 here when the response has no status code.
   */
  status: number;
  /**
   * Parsed JSON, or the raw text when parsing failed. The readings therefore take a string for a
   * web page.
   */
  body: unknown;
}

export type Finding = { ok: true; text: string } | { ok: false; text: string };

/**
 * A body without a string code, such as null, plain text or an object with a numeric code, gives a
 * value that matches none of the comparisons below, so callers can pass a body unchecked.
 */
const code = (body: unknown): string =>
  typeof body === 'object' && body !== null && typeof (body as { code?: unknown }).code === 'string'
    ? (body as { code: string }).code
    : '';

/**
 * Apache can withhold the Authorization header from PHP, so the rule copies it into an environment
 * variable. It has to come first because WordPress's own block ends rewriting with a last-rule
 * flag.
 */
const HTACCESS =
  'On Apache add to .htaccess, above the WordPress block: ' +
  'RewriteRule .* - [E=HTTP_AUTHORIZATION:%{HTTP:Authorization}] ' +
  '(under nginx + PHP-FPM: fastcgi_param HTTP_AUTHORIZATION $http_authorization;).';

export function readSettings(reply: Reply): Finding {
  const body = reply.body as Record<string, unknown> | null;
  // Both halves matter: a 404 with this code comes from WordPress's REST API, so the address is
  // right and only the route is absent. A 404 with an HTML page falls to the next check, which
  // questions the address.
  if (reply.status === 404 && code(body) === 'rest_no_route') {
    return {
      ok: false,
      text: 'The companion plugin does not answer: install stallmate-companion.zip (Plugins → Add New → Upload Plugin) and activate it.',
    };
  }
  // typeof null is "object", so null needs its own test; destructuring it below would throw. An
  // array gets past this line and fails the field check.
  if (reply.status !== 200 || typeof body !== 'object' || body === null) {
    return {
      ok: false,
      text: `The settings route answered HTTP ${reply.status} without the app's settings: is this the WordPress address, with its REST API at /wp-json/?`,
    };
  }
  const { languageCode, currencyCode, new_product_duration } = body;
  // Types are checked, not mere presence: a duration of "7" as a string is refused, 7 is accepted.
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

const WRONG_LOGIN =
  'Wrong user name or password: the store refuses this login. Check both (the user name or the e-mail address works), or reset the password on the website.';

/** An answer the store's PHP or a page in front of WordPress made, not a REST answer. */
function unreadable(route: string, reply: Reply): string {
  // Tested before the body's type, so an HTML error page with status 500 points to the PHP log and
  // not to a page in front of WordPress.
  if (reply.status >= 500) {
    return `The ${route} failed on the store (a server error, HTTP ${reply.status}): the store's PHP error log says why.`;
  }
  if (typeof reply.body === 'string') {
    return `The ${route} answered with a web page instead of the REST API's JSON (HTTP ${reply.status}): a security plugin, a cache or a maintenance page may stand in front of /wp-json/.`;
  }
  return `The ${route} gave an answer the app cannot read (HTTP ${reply.status}).`;
}

/**
 * Tries success first, then the known error codes whatever the status, then the status with a JSON
 * object, and leaves the rest to unreadable. userId is set on success only.
 */
export function readLogin(reply: Reply): Finding & { userId?: number } {
  const body = reply.body as { user?: { id?: unknown }; data?: unknown } | null;
  // Status 200 alone proves nothing: a reply with user id 4 but data null falls through and ends
  // as WRONG_LOGIN.
  if (reply.status === 200 && body && body.data && typeof body.user?.id === 'number') {
    return {
      ok: true,
      text: `The login is accepted (user id ${body.user.id}).`,
      userId: body.user.id,
    };
  }
  // Codes go before statuses because one status covers several causes: a 403 with
  // stallmate_https_required would otherwise be reported as a wrong password. An unknown code
  // matches no case and falls through.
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
        text: 'Wrong user name or password, or the user has none of the roles allowed to log in (Settings → stall Mate; the vendor role is wcfm_vendor).',
      };
    case 'rest_no_route':
      return {
        ok: false,
        text: 'The login route does not answer: install and activate the companion plugin (stallmate-companion.zip).',
      };
  }
  const record = typeof body === 'object' && body !== null && !Array.isArray(body);
  // A refused login: an error status with a JSON answer, or a JSON answer without the user.
  if (record && (reply.status === 401 || reply.status === 403 || reply.status === 200)) {
    return { ok: false, text: WRONG_LOGIN };
  }
  if (record && reply.status === 400) {
    return {
      ok: false,
      text: 'The login route refused the request itself (HTTP 400): the store did not read the user name and password the app sends as JSON.',
    };
  }
  // Takes web pages, arrays, and objects with a status other than 200, 400, 401 or 403.
  return { ok: false, text: unreadable('login route', reply) };
}

/**
 * The caller asks this route only after readLogin succeeded with the same name and password, and
 * the sentences below lean on that by pointing back to the login.
 */
export function readMarketplace(reply: Reply): Finding {
  // An empty list is a success too; an object with status 200 is not and ends in unreadable.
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
  // This check and the next must stay above the plain 401/403 test, which would blame a lost
  // header for these refusals as well.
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
  // The password has just passed the login, so a refusal without a known code is put down to the
  // header being dropped on the way.
  if (reply.status === 401 || reply.status === 403) {
    return {
      ok: false,
      text: `The Authorization header does not reach WordPress, so the vendor counts as logged out. ${HTACCESS}`,
    };
  }
  return { ok: false, text: unreadable('marketplace route', reply) };
}

/** The certificate errors of Node's TLS client: the store's certificate is not one Node trusts. */
const UNTRUSTED = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_GET_ISSUER_CERT',
  'CERT_UNTRUSTED',
]);

/** Why no answer came from the store at all: a connection, DNS, certificate or time-out failure. */
export function readNoAnswer(
  base: string,
  errorCode: string,
  seconds: number,
  demoCertificate = '.devstore/cert.pem',
): Finding {
  const local = /^https:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/i.test(base);
  let text: string;
  // An expired certificate is kept out of this set because its remedy is renewal, not trust.
  if (UNTRUSTED.has(errorCode)) {
    text = local
      ? `The store's HTTPS certificate is self-signed and not trusted here (${errorCode}). For the demo store, trust its certificate: NODE_EXTRA_CA_CERTS=${demoCertificate} npm run check:store -- ${base}`
      : `The store's HTTPS certificate is not trusted (${errorCode}): the app will refuse it too. Give the store a certificate from a public authority (for example Let's Encrypt), with its intermediate certificates.`;
  } else if (errorCode === 'CERT_HAS_EXPIRED') {
    text = "The store's HTTPS certificate has expired: renew it.";
  } else if (errorCode === 'ERR_TLS_CERT_ALTNAME_INVALID') {
    text =
      "The store's HTTPS certificate is made out for another address: check the address, or the certificate's names.";
  } else if (errorCode === 'ENOTFOUND' || errorCode === 'EAI_AGAIN') {
    text = `No store has that name (${errorCode}, the name is not found in DNS): check the address.`;
  } else if (errorCode === 'ECONNREFUSED') {
    text = local
      ? `Nothing answers at ${base}: is the demo store running (npm run demo), and on this port?`
      : `Nothing answers at ${base} (connection refused): check the address and that the site serves HTTPS.`;
  } else if (errorCode === 'TimeoutError' || errorCode === 'ETIMEDOUT') {
    // TimeoutError is the code the caller sets when its own limit runs out, ETIMEDOUT the
    // system's. The seconds are only quoted here, not measured.
    text = `The store did not answer within ${seconds} s: check the address, or try again when the site is less busy.`;
  } else if (errorCode === 'EPROTO' || errorCode === 'ERR_SSL_WRONG_VERSION_NUMBER') {
    // Typical of a plain HTTP port, such as :80, answering a TLS handshake.
    text = `The store does not speak HTTPS at ${base} (${errorCode}): is this the site's HTTPS address and port?`;
  } else {
    // Unlisted codes keep their name in the sentence, so the cause can still be looked up.
    text = `The store does not answer at ${base} (${errorCode}): check the address and its HTTPS certificate.`;
  }
  return { ok: false, text };
}
