<?php
/**
 * Reading and checking a vendor's HTTP Basic credentials.
 *
 * @package StallmateCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * The Authorization header as PHP received it, its Basic credentials, and the vendor they name.
 */
final class Stallmate_Companion_Credentials {

	/** Longest user name or e-mail address looked at. */
	public const MAX_LOGIN_LENGTH = 200;

	/** Longest password looked at (WordPress's password hashing refuses longer ones). */
	public const MAX_PASSWORD_LENGTH = 4096;

	/**
	 * The request's Authorization header, also where PHP-FPM or CGI passes it on under another
	 * name; "" when there is none.
	 */
	public static function authorization_header(): string {
		foreach ( array( 'HTTP_AUTHORIZATION', 'REDIRECT_HTTP_AUTHORIZATION' ) as $key ) {
			if ( isset( $_SERVER[ $key ] ) && is_string( $_SERVER[ $key ] ) && '' !== $_SERVER[ $key ] ) {
				// Credentials are checked as sent, not sanitised: any change would refuse a valid password.
				return wp_unslash( $_SERVER[ $key ] ); // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
			}
		}
		if ( isset( $_SERVER['PHP_AUTH_USER'], $_SERVER['PHP_AUTH_PW'] ) && is_string( $_SERVER['PHP_AUTH_USER'] ) && is_string( $_SERVER['PHP_AUTH_PW'] ) ) {
			// phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
			return 'Basic ' . base64_encode( wp_unslash( $_SERVER['PHP_AUTH_USER'] ) . ':' . wp_unslash( $_SERVER['PHP_AUTH_PW'] ) );
		}
		return '';
	}

	/**
	 * The credentials of a Basic header: null when the header is not Basic at all, false when
	 * it is Basic but cannot be read, else array( login, password ). The password is everything
	 * after the first colon, so a password may hold colons.
	 *
	 * @param string $header The header's value.
	 * @return array{0: string, 1: string}|false|null
	 */
	public static function parse_basic( string $header ) {
		$header = trim( $header );
		if ( ! preg_match( '/^Basic(?:[ \t]+(.*))?$/is', $header, $matches ) ) {
			return null;
		}
		$encoded = trim( $matches[1] ?? '' );
		if ( '' === $encoded || strlen( $encoded ) > 6000 || ! preg_match( '/^[A-Za-z0-9+\/]+={0,2}$/', $encoded ) ) {
			return false;
		}
		$decoded = base64_decode( $encoded, true );
		if ( false === $decoded ) {
			return false;
		}
		$colon = strpos( $decoded, ':' );
		if ( false === $colon ) {
			return false;
		}
		$login    = substr( $decoded, 0, $colon );
		$password = substr( $decoded, $colon + 1 );
		if ( '' === $login || '' === $password || strlen( $login ) > self::MAX_LOGIN_LENGTH || strlen( $password ) > self::MAX_PASSWORD_LENGTH ) {
			return false;
		}
		if ( wp_check_invalid_utf8( $login ) !== $login ) {
			return false;
		}
		return array( $login, $password );
	}

	/**
	 * Whether the request came over HTTPS, or the site is a local development site.
	 */
	public static function transport_allowed(): bool {
		return is_ssl() || 'local' === wp_get_environment_type();
	}

	/**
	 * Checks a user name (or e-mail address) and password against the allowed roles and the
	 * failed-login limits: a cooling-down user name or address is refused before its password is
	 * looked at. Refusals never tell whether the user exists.
	 *
	 * @param string $login    User name or e-mail address.
	 * @param string $password The ordinary password.
	 * @return WP_User|WP_Error
	 */
	public static function check_vendor( string $login, string $password ) {
		if ( Stallmate_Companion_Limiter::is_locked( $login ) ) {
			return self::too_many_attempts();
		}
		if ( '' === $login || '' === $password ) {
			// wp_authenticate() falls back to the login cookie when both are empty: never here.
			return self::invalid_credentials();
		}
		$user = wp_authenticate( $login, $password );
		if ( ! $user instanceof WP_User || ! Stallmate_Companion_Settings::has_allowed_role( $user ) ) {
			Stallmate_Companion_Limiter::record_failure( $login, $password );
			return self::invalid_credentials();
		}
		Stallmate_Companion_Limiter::record_success( $login );
		return $user;
	}

	/**
	 * The one refusal for a wrong user name, a wrong password or a user without an allowed role.
	 */
	public static function invalid_credentials(): WP_Error {
		return new WP_Error(
			'stallmate_invalid_credentials',
			__( 'The user name, e-mail address or password is not right.', 'stallmate-companion' ),
			array( 'status' => 401 )
		);
	}

	/**
	 * The refusal while a user name or address is cooling down.
	 */
	public static function too_many_attempts(): WP_Error {
		return new WP_Error(
			'stallmate_too_many_attempts',
			__( 'Too many failed logins. Wait a while, then try again.', 'stallmate-companion' ),
			array( 'status' => 429 )
		);
	}

	/**
	 * The refusal of credentials sent over plain HTTP.
	 */
	public static function https_required(): WP_Error {
		return new WP_Error(
			'stallmate_https_required',
			__( 'This store only accepts logins over HTTPS.', 'stallmate-companion' ),
			array( 'status' => 403 )
		);
	}
}
