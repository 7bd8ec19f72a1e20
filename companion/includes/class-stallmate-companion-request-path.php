<?php
/**
 * Whether a request is a REST request that WordPress dispatches to a vendor route.
 *
 * @package StallmateCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * WordPress decides the current user in WP::init(), before it parses the request, and also on
 * addresses that never reach the REST API: admin-ajax.php, wp-comments-post.php, xmlrpc.php,
 * wp-cron.php and the admin pages. A "rest_route" member or a "/wp-json/" look-alike in such an
 * address says nothing about what runs there. So the vendor's ordinary password and the app's
 * key user act only once WordPress has made the request a REST request (REST_REQUEST is
 * defined in rest_api_loaded(), on the front controller, outside wp-admin) and only on the
 * route WordPress is about to serve, which it took from the rewritten path or "rest_route".
 * WordPress's REST server forgets the anonymous user of that first decision and decides again
 * once REST_REQUEST is defined, as it does for application passwords.
 */
final class Stallmate_Companion_Request_Path {

	/** The route prefixes where the vendor's ordinary password is accepted. */
	public const VENDOR_PREFIXES = array( '/wcfmmp/v1', '/wp/v2/media', '/stallmate/v1/push', '/stallmate/v1/dashboard' );

	/**
	 * Whether WordPress is serving this request through its REST API.
	 */
	public static function is_rest_request(): bool {
		return defined( 'REST_REQUEST' ) && REST_REQUEST;
	}

	/**
	 * The route WordPress serves this REST request with; null outside a REST request.
	 */
	public static function served_route(): ?string {
		if ( ! self::is_rest_request() || ! isset( $GLOBALS['wp'] ) || ! $GLOBALS['wp'] instanceof WP ) {
			return null;
		}
		$route = $GLOBALS['wp']->query_vars['rest_route'] ?? null;
		if ( ! is_string( $route ) || '' === $route ) {
			return null;
		}
		$route = untrailingslashit( $route );
		return '' === $route ? '/' : $route;
	}

	/**
	 * Whether this is a REST request that WordPress serves with a marketplace or media route,
	 * in its raw and in its decoded form.
	 */
	public static function is_vendor_route(): bool {
		$route = self::served_route();
		return null !== $route && self::is_vendor_route_path( $route ) && self::is_vendor_route_path( rawurldecode( $route ) );
	}

	/**
	 * Whether a route path lies on one of the vendor prefixes; dot segments never do.
	 *
	 * @param string $route A REST route such as "/wcfmmp/v1/orders".
	 */
	public static function is_vendor_route_path( string $route ): bool {
		$route = strtolower( $route );
		if ( '' === $route || '/' !== $route[0] || preg_match( '#(^|/)\.{1,2}(/|$)|//|\\\\|[\x00-\x1f]#', $route ) ) {
			return false;
		}
		$route = untrailingslashit( $route );
		foreach ( self::VENDOR_PREFIXES as $prefix ) {
			if ( $route === $prefix || str_starts_with( $route, $prefix . '/' ) ) {
				return true;
			}
		}
		return false;
	}
}
