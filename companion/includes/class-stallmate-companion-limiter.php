<?php
/**
 * Failed-login limits per account and per client address.
 *
 * @package StallmateCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * Counts failed logins in transients. Once an account or an address reaches its limit, logins
 * for it are refused until the cool-down has passed since its last counted failure.
 *
 * Failures are counted per account, not per typed name: WordPress cleans a login name before it
 * looks it up (sanitize_user() drops tags, entities and %XX octets and folds accents), the
 * database compares it case-insensitively and folds full-width letters, and the e-mail address
 * names the same user. So the account is the id of the user WordPress resolves the name or
 * e-mail address to, and for a name that resolves to nobody the cleaned name in lower case:
 * every spelling of one account shares one counter, on the login route, Basic and the vendor's
 * proof header alike.
 *
 * A wrong password counts once, however often it is sent again: an app that still holds a
 * password changed elsewhere retries it with every request, and those retries guess nothing new.
 * So each record keeps, beside its count, the keyed hashes of the wrong passwords it counted
 * (an HMAC keyed with the site's auth salt, of the account and the password: never the
 * password, nor a hash anyone could compute without the salt). An account counts its different
 * wrong passwords; an address counts its different pairs of account and wrong password, so
 * trying one password on many accounts is limited as before, while several apps behind one
 * shared address retrying their stale passwords do not lock out everyone at that address.
 *
 * The client's address is the one the web server saw, unless that is one of the trusted proxies
 * of the settings: then it is the right-most address of X-Forwarded-For that is not a trusted
 * proxy. Forwarded headers from any other address are ignored (any client can write them) and
 * noted, at most once a minute, for the settings page's warning.
 */
final class Stallmate_Companion_Limiter {

	/**
	 * Most wrong passwords remembered per account. The default limit is reached long before:
	 * with a limit above it, the oldest is forgotten and counts again when it is sent again.
	 */
	public const SEEN_PER_LOGIN = 20;

	/** Most pairs of account and wrong password remembered per address; beyond, as above. */
	public const SEEN_PER_ADDRESS = 50;

	/** The prefix of every failed-login transient. */
	public const TRANSIENT_PREFIX = 'stallmate_fail_';

	/** The option holding when expired failed-login records were last swept away (autoloaded: read on every count). */
	public const SWEPT_OPTION = 'stallmate_companion_limiter_swept';

	/** Seconds between two sweeps of expired records. */
	public const SWEEP_INTERVAL = HOUR_IN_SECONDS;

	/**
	 * The option holding the last request that came with forwarded headers from an address that
	 * is not a trusted proxy: array( address, header, time ). Not autoloaded.
	 */
	public const SIGHTING_OPTION = 'stallmate_companion_proxy_sighting';

	/** Seconds between two notes of such a request. */
	public const SIGHTING_INTERVAL = MINUTE_IN_SECONDS;

	/** The forwarded headers that tell of a proxy, as $_SERVER names them => as they are sent. */
	private const FORWARDED_HEADERS = array(
		'HTTP_X_FORWARDED_FOR' => 'X-Forwarded-For',
		'HTTP_FORWARDED'       => 'Forwarded',
		'HTTP_X_REAL_IP'       => 'X-Real-IP',
	);

	/**
	 * Whether this request's forwarded headers were looked at already.
	 *
	 * @var bool
	 */
	private static $sighting_checked = false;

	/**
	 * The client's address: the web server's, or behind a trusted proxy the right-most address
	 * of X-Forwarded-For that is not a trusted proxy.
	 */
	public static function client_address(): string {
		$remote = isset( $_SERVER['REMOTE_ADDR'] ) && is_string( $_SERVER['REMOTE_ADDR'] ) ? self::normalize_address( wp_unslash( $_SERVER['REMOTE_ADDR'] ) ) : null; // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
		if ( null === $remote ) {
			return 'unknown';
		}
		$proxies = (array) Stallmate_Companion_Settings::get( 'trusted_proxies' );
		if ( ! self::address_in( $remote, $proxies ) ) {
			self::note_forwarded_headers( $remote );
			return $remote;
		}
		$forwarded = isset( $_SERVER['HTTP_X_FORWARDED_FOR'] ) && is_string( $_SERVER['HTTP_X_FORWARDED_FOR'] ) ? wp_unslash( $_SERVER['HTTP_X_FORWARDED_FOR'] ) : ''; // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
		return self::forwarded_client( $remote, $forwarded, $proxies );
	}

	/**
	 * The client behind a trusted proxy: walking X-Forwarded-For from the right, the first
	 * address that is not a trusted proxy. A hop that is not an address ends the walk at the
	 * proxy that wrote it; when every hop is trusted, the left-most one.
	 *
	 * @param string   $remote    The trusted proxy's address, as the web server saw it.
	 * @param string   $forwarded The X-Forwarded-For header ("" when none).
	 * @param string[] $proxies   The trusted proxies (addresses and CIDR ranges).
	 */
	public static function forwarded_client( string $remote, string $forwarded, array $proxies ): string {
		$client = $remote;
		// The 64 right-most hops at most: the client is among the last ones, next to the proxies.
		$hops   = '' === trim( $forwarded ) ? array() : array_reverse( array_slice( explode( ',', $forwarded ), -64 ) );
		foreach ( $hops as $hop ) {
			$address = self::normalize_address( self::strip_port( trim( $hop ) ) );
			if ( null === $address ) {
				break;
			}
			$client = $address;
			if ( ! self::address_in( $address, $proxies ) ) {
				break;
			}
		}
		return $client;
	}

	/**
	 * Whether an address lies in one of the addresses or CIDR ranges.
	 *
	 * @param string   $address An address.
	 * @param string[] $ranges  Addresses and ranges such as "10.0.0.0/8" or "2001:db8::/32".
	 */
	public static function address_in( string $address, array $ranges ): bool {
		$packed = self::pack( $address );
		if ( null === $packed ) {
			return false;
		}
		foreach ( $ranges as $range ) {
			if ( ! is_string( $range ) ) {
				continue;
			}
			$parts = explode( '/', $range, 2 );
			$base  = self::pack( $parts[0] );
			if ( null === $base || strlen( $base ) !== strlen( $packed ) ) {
				continue;
			}
			$bits = isset( $parts[1] ) && ctype_digit( $parts[1] ) ? (int) $parts[1] : strlen( $base ) * 8;
			if ( $bits > strlen( $base ) * 8 ) {
				continue;
			}
			$bytes = intdiv( $bits, 8 );
			$rest  = $bits % 8;
			if ( 0 !== strncmp( $packed, $base, $bytes ) ) {
				continue;
			}
			if ( 0 === $rest ) {
				return true;
			}
			$mask = ( 0xff << ( 8 - $rest ) ) & 0xff;
			if ( ( ord( $packed[ $bytes ] ) & $mask ) === ( ord( $base[ $bytes ] ) & $mask ) ) {
				return true;
			}
		}
		return false;
	}

	/**
	 * An address in its canonical form (an IPv4 address mapped into IPv6 as IPv4), or null.
	 *
	 * @param string $address An address.
	 */
	public static function normalize_address( string $address ): ?string {
		$packed = self::pack( $address );
		if ( null === $packed ) {
			return null;
		}
		$text = inet_ntop( $packed );
		return false === $text ? null : $text;
	}

	/**
	 * Whether logins for this account, or from this address, are cooling down.
	 *
	 * @param string $login User name or e-mail address as typed.
	 */
	public static function is_locked( string $login ): bool {
		$settings = Stallmate_Companion_Settings::all();
		return self::read( self::account_key( $login ) )['count'] >= $settings['max_failures_login']
			|| self::read( self::address_key() )['count'] >= $settings['max_failures_address'];
	}

	/**
	 * Counts a failed login for the account and the address, unless the same password already
	 * failed for the same account within the cool-down.
	 *
	 * @param string $login    User name or e-mail address as typed.
	 * @param string $password The password that failed.
	 */
	public static function record_failure( string $login, string $password ): void {
		$cooldown = (int) Stallmate_Companion_Settings::get( 'cooldown_seconds' );
		$tag      = self::tag( $login, $password );
		self::count_once( self::account_key( $login ), $tag, self::SEEN_PER_LOGIN, $cooldown );
		self::count_once( self::address_key(), $tag, self::SEEN_PER_ADDRESS, $cooldown );
		self::maybe_sweep();
	}

	/**
	 * Forgets the account's failures after a successful login.
	 *
	 * @param string $login User name or e-mail address as typed.
	 */
	public static function record_success( string $login ): void {
		delete_transient( self::account_key( $login ) );
	}

	/**
	 * The account a login names: "user:<id>" for the user WordPress resolves it to, else
	 * "name:" and the cleaned name in lower case.
	 *
	 * @param string $login User name or e-mail address as typed.
	 */
	public static function account( string $login ): string {
		$user = Stallmate_Companion_Credentials::resolve_user( $login );
		if ( $user instanceof WP_User ) {
			return 'user:' . (int) $user->ID;
		}
		$name = sanitize_user( $login );
		if ( class_exists( 'Normalizer' ) ) {
			$folded = Normalizer::normalize( $name, Normalizer::FORM_KC );
			$name   = is_string( $folded ) ? $folded : $name;
		}
		return 'name:' . ( function_exists( 'mb_strtolower' ) ? mb_strtolower( $name, 'UTF-8' ) : strtolower( $name ) );
	}

	/**
	 * Removes the expired failed-login records, at most once an hour. Expired records are also
	 * removed whenever they are read (get_transient() does that); this catches the ones never
	 * read again, such as those of made-up names. With a persistent object cache the records
	 * expire there by themselves.
	 */
	public static function maybe_sweep(): void {
		$now = time();
		if ( wp_using_ext_object_cache() || (int) get_option( self::SWEPT_OPTION, 0 ) > $now - self::SWEEP_INTERVAL ) {
			return;
		}
		update_option( self::SWEPT_OPTION, $now, true );
		global $wpdb;
		$wpdb->query( // phpcs:ignore WordPress.DB.DirectDatabaseQuery
			$wpdb->prepare(
				"DELETE a, b FROM {$wpdb->options} a, {$wpdb->options} b
				WHERE a.option_name LIKE %s
				AND b.option_name = CONCAT( '_transient_timeout_', SUBSTRING( a.option_name, 12 ) )
				AND b.option_value < %d",
				$wpdb->esc_like( '_transient_' . self::TRANSIENT_PREFIX ) . '%',
				$now
			)
		);
	}

	/**
	 * Notes, at most once a minute, a request that came with forwarded headers from an address
	 * that is not a trusted proxy, for the settings page's warning.
	 *
	 * @param string $remote The address the web server saw.
	 */
	private static function note_forwarded_headers( string $remote ): void {
		if ( self::$sighting_checked ) {
			return;
		}
		self::$sighting_checked = true;
		$header = null;
		foreach ( self::FORWARDED_HEADERS as $key => $name ) {
			if ( isset( $_SERVER[ $key ] ) && is_string( $_SERVER[ $key ] ) && '' !== trim( $_SERVER[ $key ] ) ) { // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
				$header = $name;
				break;
			}
		}
		if ( null === $header ) {
			return;
		}
		$last = get_option( self::SIGHTING_OPTION );
		$now  = time();
		if ( is_array( $last ) && isset( $last['time'] ) && (int) $last['time'] > $now - self::SIGHTING_INTERVAL ) {
			return;
		}
		$sighting = array(
			'address' => $remote,
			'header'  => $header,
			'time'    => $now,
		);
		if ( false === $last ) {
			add_option( self::SIGHTING_OPTION, $sighting, '', false );
		} else {
			update_option( self::SIGHTING_OPTION, $sighting, false );
		}
	}

	/**
	 * "203.0.113.5:4711" or "[2001:db8::1]:443" without the port; other texts as they are.
	 *
	 * @param string $hop One hop of X-Forwarded-For.
	 */
	private static function strip_port( string $hop ): string {
		if ( preg_match( '/^\[([0-9a-f:.]+)\](?::\d+)?$/i', $hop, $matches ) ) {
			return $matches[1];
		}
		if ( preg_match( '/^(\d{1,3}(?:\.\d{1,3}){3}):\d+$/', $hop, $matches ) ) {
			return $matches[1];
		}
		return $hop;
	}

	/**
	 * An address as 4 or 16 bytes (an IPv4 address mapped into IPv6 as its 4), or null.
	 *
	 * @param string $address An address.
	 */
	private static function pack( string $address ): ?string {
		if ( false === filter_var( $address, FILTER_VALIDATE_IP ) ) {
			return null;
		}
		$packed = inet_pton( $address );
		if ( false === $packed ) {
			return null;
		}
		if ( 16 === strlen( $packed ) && str_starts_with( $packed, str_repeat( "\0", 10 ) . "\xff\xff" ) ) {
			return substr( $packed, 12 );
		}
		return $packed;
	}

	/**
	 * Counts a failure under a key when its tag is not among the ones counted there already.
	 * A failure counted before neither counts again nor restarts the cool-down.
	 *
	 * @param string $key      Transient name.
	 * @param string $tag      The keyed hash of the account and the wrong password.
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
	 * An expired record is removed as it is read (get_transient() deletes it).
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
	 * The keyed hash that stands for a wrong password of an account. The account's length comes
	 * first, so that no other pair of account and password gives the same text.
	 *
	 * @param string $login    User name or e-mail address as typed.
	 * @param string $password The password that failed.
	 */
	private static function tag( string $login, string $password ): string {
		$account = self::account( $login );
		return hash_hmac( 'sha256', strlen( $account ) . ':' . $account . $password, wp_salt( 'auth' ) );
	}

	/**
	 * The transient of an account.
	 *
	 * @param string $login User name or e-mail address as typed.
	 */
	private static function account_key( string $login ): string {
		return self::TRANSIENT_PREFIX . 'account_' . md5( self::account( $login ) );
	}

	/**
	 * The transient of the client's address.
	 */
	private static function address_key(): string {
		return self::TRANSIENT_PREFIX . 'addr_' . md5( self::client_address() );
	}
}
