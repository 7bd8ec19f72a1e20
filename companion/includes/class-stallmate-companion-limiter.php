<?php
/**
 * Failed-login limits per user name and per client address.
 *
 * @package StallmateCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * Counts failed logins in transients. Once a user name or an address reaches its limit, logins
 * for it are refused until the cool-down has passed since its last counted failure.
 *
 * A wrong password counts once, however often it is sent again: an app that still holds a
 * password changed elsewhere retries it with every request, and those retries guess nothing new.
 * So each record keeps, beside its count, the keyed hashes of the wrong passwords it counted
 * (an HMAC keyed with the site's auth salt, of the user name and the password: never the
 * password, nor a hash anyone could compute without the salt). A user name counts its different
 * wrong passwords; an address counts its different pairs of user name and wrong password, so
 * trying one password on many user names is limited as before, while several apps behind one
 * shared address retrying their stale passwords do not lock out everyone at that address.
 */
final class Stallmate_Companion_Limiter {

	/**
	 * Most wrong passwords remembered per user name. The default limit is reached long before:
	 * with a limit above it, the oldest is forgotten and counts again when it is sent again.
	 */
	public const SEEN_PER_LOGIN = 20;

	/** Most pairs of user name and wrong password remembered per address; beyond, as above. */
	public const SEEN_PER_ADDRESS = 50;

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
		return self::read( self::login_key( $login ) )['count'] >= $settings['max_failures_login']
			|| self::read( self::address_key() )['count'] >= $settings['max_failures_address'];
	}

	/**
	 * Counts a failed login for the user name and the address, unless the same password already
	 * failed for the same user name within the cool-down.
	 *
	 * @param string $login    User name or e-mail address as typed.
	 * @param string $password The password that failed.
	 */
	public static function record_failure( string $login, string $password ): void {
		$cooldown = (int) Stallmate_Companion_Settings::get( 'cooldown_seconds' );
		$tag      = self::tag( $login, $password );
		self::count_once( self::login_key( $login ), $tag, self::SEEN_PER_LOGIN, $cooldown );
		self::count_once( self::address_key(), $tag, self::SEEN_PER_ADDRESS, $cooldown );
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
	 * Counts a failure under a key when its tag is not among the ones counted there already.
	 * A failure counted before neither counts again nor restarts the cool-down.
	 *
	 * @param string $key      Transient name.
	 * @param string $tag      The keyed hash of the user name and the wrong password.
	 * @param int    $cap      Most tags kept.
	 * @param int    $cooldown Seconds the record lives after this failure.
	 */
	private static function count_once( string $key, string $tag, int $cap, int $cooldown ): void {
		$record = self::read( $key );
		if ( in_array( $tag, $record['seen'], true ) ) {
			return;
		}
		$record['seen'][] = $tag;
		$record['seen']   = array_slice( $record['seen'], -$cap );
		++$record['count'];
		set_transient( $key, $record, $cooldown );
	}

	/**
	 * The record under a key: how many failures were counted and the tags of the latest ones.
	 *
	 * @param string $key Transient name.
	 * @return array{count: int, seen: string[]}
	 */
	private static function read( string $key ): array {
		$value = get_transient( $key );
		if ( is_numeric( $value ) ) {
			// A bare count, as earlier builds of the plugin wrote it: its passwords are not known.
			return array(
				'count' => max( 0, (int) $value ),
				'seen'  => array(),
			);
		}
		if ( ! is_array( $value ) || ! isset( $value['count'] ) || ! is_numeric( $value['count'] ) ) {
			return array(
				'count' => 0,
				'seen'  => array(),
			);
		}
		$seen = isset( $value['seen'] ) && is_array( $value['seen'] ) ? array_values( array_filter( $value['seen'], 'is_string' ) ) : array();
		return array(
			'count' => max( 0, (int) $value['count'] ),
			'seen'  => $seen,
		);
	}

	/**
	 * The keyed hash that stands for a wrong password of a user name. The user name's length
	 * comes first, so that no other pair of user name and password gives the same text.
	 *
	 * @param string $login    User name or e-mail address as typed.
	 * @param string $password The password that failed.
	 */
	private static function tag( string $login, string $password ): string {
		$name = self::normalized_login( $login );
		return hash_hmac( 'sha256', strlen( $name ) . ':' . $name . $password, wp_salt( 'auth' ) );
	}

	/**
	 * The user name as the limits see it: letter case and surrounding spaces do not make a new one.
	 *
	 * @param string $login User name or e-mail address as typed.
	 */
	private static function normalized_login( string $login ): string {
		return strtolower( trim( $login ) );
	}

	/**
	 * The transient of a user name.
	 *
	 * @param string $login User name or e-mail address as typed.
	 */
	private static function login_key( string $login ): string {
		return 'stallmate_fail_login_' . md5( self::normalized_login( $login ) );
	}

	/**
	 * The transient of the client's address.
	 */
	private static function address_key(): string {
		return 'stallmate_fail_addr_' . md5( self::client_address() );
	}
}
