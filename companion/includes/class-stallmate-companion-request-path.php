<?php
/**
 * Which REST route a request is for, judged before WordPress has parsed it.
 *
 * @package StallmateCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * WordPress decides the current user before it parses the request, so the Basic handler has to
 * work out the REST route itself. WordPress serves the route of a "rest_route" member of the
 * form body, else of the query, else the path below the REST prefix; every one of them that is
 * present must lie on a vendor route, in its raw and in its decoded form, or the request is not
 * treated as one.
 */
final class Stallmate_Companion_Request_Path {

	/** The route prefixes where the vendor's ordinary password is accepted (the dashboard summary too). */
	public const VENDOR_PREFIXES = array( '/wcfmmp/v1', '/wp/v2/media', '/stallmate/v1/dashboard' );

	/**
	 * Whether the request is for a marketplace or media route.
	 */
	public static function is_vendor_route(): bool {
		$routes = self::requested_routes();
		if ( null === $routes || array() === $routes ) {
			return false;
		}
		foreach ( $routes as $route ) {
			if ( ! self::is_vendor_route_path( $route ) || ! self::is_vendor_route_path( rawurldecode( $route ) ) ) {
				return false;
			}
		}
		return true;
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

	/**
	 * Every route the request names: null when one of them is not a text.
	 *
	 * @return string[]|null
	 */
	private static function requested_routes(): ?array {
		$routes = array();
		// phpcs:disable WordPress.Security.NonceVerification -- reads where the request goes; changes nothing.
		foreach ( array( $_POST, $_GET ) as $source ) {
			if ( isset( $source['rest_route'] ) ) {
				if ( ! is_string( $source['rest_route'] ) ) {
					return null;
				}
				$routes[] = '/' . ltrim( wp_unslash( $source['rest_route'] ), '/' ); // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
			}
		}
		// phpcs:enable
		$path = self::pretty_route();
		if ( null !== $path ) {
			$routes[] = $path;
		}
		return $routes;
	}

	/**
	 * The route of a pretty REST URL ("/wp-json/wcfmmp/v1/orders" gives "/wcfmmp/v1/orders"), or null.
	 */
	private static function pretty_route(): ?string {
		if ( ! isset( $_SERVER['REQUEST_URI'] ) || ! is_string( $_SERVER['REQUEST_URI'] ) ) {
			return null;
		}
		$uri  = wp_unslash( $_SERVER['REQUEST_URI'] ); // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
		$path = strtok( $uri, '?#' );
		if ( false === $path ) {
			return null;
		}
		$home = wp_parse_url( home_url( '/' ), PHP_URL_PATH );
		$home = '/' . trim( is_string( $home ) ? $home : '', '/' );
		$home = '/' === $home ? '' : $home;
		$rest = rest_get_url_prefix();
		foreach ( array( $home . '/' . $rest, $home . '/index.php/' . $rest ) as $prefix ) {
			if ( 0 === strcasecmp( $path, $prefix ) ) {
				return '/';
			}
			if ( 0 === strncasecmp( $path, $prefix . '/', strlen( $prefix ) + 1 ) ) {
				return substr( $path, strlen( $prefix ) );
			}
		}
		return null;
	}
}
