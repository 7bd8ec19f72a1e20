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
	 * The users logins resolved to in this request.
	 *
	 * @var array<string, WP_User|null>
	 */
	private static $resolved = array();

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
	 * The user WordPress resolves a login to, as wp_authenticate() does: the cleaned user name
	 * (sanitize_user(), then the database's case-insensitive comparison), else the e-mail address.
	 *
	 * @param string $login User name or e-mail address as typed.
	 */
	public static function resolve_user( string $login ): ?WP_User {
		if ( array_key_exists( $login, self::$resolved ) ) {
			return self::$resolved[ $login ];
		}
		$name = sanitize_user( $login );
		$user = '' === $name ? false : get_user_by( 'login', $name );
		if ( ! $user instanceof WP_User && '' !== $name && is_email( $name ) ) {
			$user = get_user_by( 'email', $name );
		}
		// The limits ask several times per request; a name of nobody would cost a query each time.
		self::$resolved[ $login ] = $user instanceof WP_User ? $user : null;
		return self::$resolved[ $login ];
	}

	/**
	 * Checks a user name (or e-mail address) and password against the allowed roles and the
	 * failed-login limits: a cooling-down account or address is refused before its password is
	 * looked at. Refusals never tell whether the user exists, nor does the time they take: for
	 * a login that names nobody a dummy hash is checked, as long as a wrong password takes. A
	 * user who may manage the site or its users is refused whatever the allowed roles say.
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
		$known = self::resolve_user( $login ) instanceof WP_User;
		$user  = wp_authenticate( $login, $password );
		if ( ! $known ) {
			wp_check_password( $password, self::dummy_hash() );
		}
		if ( ! $user instanceof WP_User || ! Stallmate_Companion_Settings::has_allowed_role( $user ) || Stallmate_Companion_Settings::is_site_manager( $user ) ) {
			Stallmate_Companion_Limiter::record_failure( $login, $password );
			return self::invalid_credentials();
		}
		Stallmate_Companion_Limiter::record_success( $login );
		return $user;
	}

	/**
	 * A fixed hash of a random text, in the form this WordPress stores passwords in (bcrypt from
	 * WordPress 6.8, phpass's portable hash before), so that checking it costs what checking a
	 * user's password does.
	 */
	private static function dummy_hash(): string {
		return function_exists( 'wp_password_needs_rehash' )
			? '$wp$2y$10$HkyaMWqB25H.5bhft6Jjauolpc7iJhj39P2Fi341qdGP4Oq2Mb20i'
			: '$P$BObdAuj8fHlJuS61YlDh0twTayJ/Zc.';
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
	 * The refusal while an account or address is cooling down.
	 */
	public static function too_many_attempts(): WP_Error {
		return new WP_Error(
			'stallmate_too_many_attempts',
			__( 'Too many failed logins. Wait a while, then try again.', 'stallmate-companion' ),
			array( 'status' => 429 )
		);
	}

	/**
	 * The refusal of a user name or password sent in the address's query (addresses end up in logs).
	 */
	public static function credentials_in_query(): WP_Error {
		return new WP_Error(
			'stallmate_credentials_in_query',
			__( 'Send the user name and password in the request body, never in the address: addresses are written to server logs.', 'stallmate-companion' ),
			array( 'status' => 400 )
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
