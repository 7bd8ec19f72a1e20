<?php
/**
 * Failed-login limits per user name and per client address.
 *
 * @package StallmateCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * Counts failed logins in transients. Once a user name or an address reaches its limit, logins
 * for it are refused until the cool-down has passed since its last failure.
 */
final class Stallmate_Companion_Limiter {

	/**
	 * The client's address as the web server saw it. Forwarded-for headers are not used: any
	 * client can write them.
	 */
	public static function client_address(): string {
		$address = isset( $_SERVER['REMOTE_ADDR'] ) && is_string( $_SERVER['REMOTE_ADDR'] ) ? wp_unslash( $_SERVER['REMOTE_ADDR'] ) : ''; // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
		$valid   = filter_var( $address, FILTER_VALIDATE_IP );
		return false === $valid ? 'unknown' : $valid;
	}

	/**
	 * Whether logins for this user name, or from this address, are cooling down.
	 *
	 * @param string $login User name or e-mail address as typed.
	 */
	public static function is_locked( string $login ): bool {
		$settings = Stallmate_Companion_Settings::all();
		return self::count( self::login_key( $login ) ) >= $settings['max_failures_login']
			|| self::count( self::address_key() ) >= $settings['max_failures_address'];
	}

	/**
	 * Counts a failed login for the user name and the address.
	 *
	 * @param string $login User name or e-mail address as typed.
	 */
	public static function record_failure( string $login ): void {
		$cooldown = (int) Stallmate_Companion_Settings::get( 'cooldown_seconds' );
		foreach ( array( self::login_key( $login ), self::address_key() ) as $key ) {
			set_transient( $key, self::count( $key ) + 1, $cooldown );
		}
	}

	/**
	 * Forgets the user name's failures after a successful login.
	 *
	 * @param string $login User name or e-mail address as typed.
	 */
	public static function record_success( string $login ): void {
		delete_transient( self::login_key( $login ) );
	}

	/**
	 * The failures counted under a key.
	 *
	 * @param string $key Transient name.
	 */
	private static function count( string $key ): int {
		$value = get_transient( $key );
		return is_numeric( $value ) ? (int) $value : 0;
	}

	/**
	 * The transient of a user name (letter case and surrounding spaces do not make a new one).
	 *
	 * @param string $login User name or e-mail address as typed.
	 */
	private static function login_key( string $login ): string {
		return 'stallmate_fail_login_' . md5( strtolower( trim( $login ) ) );
	}

	/**
	 * The transient of the client's address.
	 */
	private static function address_key(): string {
		return 'stallmate_fail_addr_' . md5( self::client_address() );
	}
}
