<?php
/**
 * The vendors' push devices: Web Push subscriptions of the store-served app and Expo push tokens
 * of the native app.
 *
 * @package StallmateCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * Each vendor's devices live in one user meta value, "stallmate_push_devices": an array of
 * device records keyed by the device's id. User meta because a device belongs to one account:
 * it is read only for that vendor (one query, never autoloaded), it goes when the user is
 * deleted, and it needs no table of its own. A vendor holds at most MAX_DEVICES; a new one then
 * replaces the device seen longest ago.
 */
final class Stallmate_Companion_Push_Subscriptions {

	/** The user meta key. */
	public const META_KEY = 'stallmate_push_devices';

	/** Devices per vendor. */
	public const MAX_DEVICES = 10;

	/** Longest endpoint address taken. */
	public const MAX_ENDPOINT_LENGTH = 1024;

	/** Longest device name taken. */
	public const MAX_NAME_LENGTH = 100;

	/** Failed deliveries in a row after which a device is dropped. */
	public const MAX_FAILURES = 20;

	/** The languages a device can ask for. */
	public const LANGUAGES = array( 'en', 'ar' );

	/**
	 * When defined as true (test sites only), a Web Push endpoint may also be plain HTTP on a
	 * loopback address, where a test push service listens.
	 */
	public const TEST_CONSTANT = 'STALLMATE_PUSH_TEST_ALLOW_LOOPBACK_HTTP';

	/**
	 * A vendor's devices, keyed by id.
	 *
	 * @param int $user_id The vendor.
	 * @return array<string, array>
	 */
	public static function devices( int $user_id ): array {
		$devices = get_user_meta( $user_id, self::META_KEY, true );
		return is_array( $devices ) ? $devices : array();
	}

	/**
	 * Adds a device, or refreshes the device with the same endpoint or token (new keys, language
	 * and name; seen now; failures forgotten).
	 *
	 * @param int   $user_id The vendor.
	 * @param array $device  A record from web_push_device() or expo_device().
	 * @return array{0: array, 1: bool} The stored record, and whether it is new.
	 */
	public static function save( int $user_id, array $device ): array {
		self::release( $user_id, $device );
		$devices = self::devices( $user_id );
		$now     = time();
		foreach ( $devices as $id => $known ) {
			if ( $known['type'] === $device['type'] && hash_equals( (string) $known['address'], (string) $device['address'] ) ) {
				$device['id']        = $id;
				$device['created']   = (int) $known['created'];
				$device['last_seen'] = $now;
				$device['failures']  = 0;
				$devices[ $id ]      = $device;
				update_user_meta( $user_id, self::META_KEY, $devices );
				return array( $device, false );
			}
		}
		if ( count( $devices ) >= self::MAX_DEVICES ) {
			uasort( $devices, static fn( $a, $b ) => (int) $a['last_seen'] <=> (int) $b['last_seen'] );
			$devices = array_slice( $devices, count( $devices ) - self::MAX_DEVICES + 1, null, true );
		}
		$device['id']        = bin2hex( random_bytes( 8 ) );
		$device['created']   = $now;
		$device['last_seen'] = $now;
		$device['failures']  = 0;
		$devices[ $device['id'] ] = $device;
		update_user_meta( $user_id, self::META_KEY, $devices );
		return array( $device, true );
	}

	/**
	 * Removes an endpoint or token from every other vendor: a browser or phone where another
	 * vendor logs in must no longer receive the first vendor's orders.
	 *
	 * @param int   $user_id The vendor who now holds the device.
	 * @param array $device  The device.
	 */
	private static function release( int $user_id, array $device ): void {
		global $wpdb;
		$holders = $wpdb->get_col( // phpcs:ignore WordPress.DB.DirectDatabaseQuery
			$wpdb->prepare(
				"SELECT user_id FROM {$wpdb->usermeta} WHERE meta_key = %s AND user_id <> %d AND meta_value LIKE %s",
				self::META_KEY,
				$user_id,
				'%' . $wpdb->esc_like( (string) $device['address'] ) . '%'
			)
		);
		foreach ( array_map( 'intval', $holders ) as $holder ) {
			foreach ( self::devices( $holder ) as $id => $known ) {
				if ( $known['type'] === $device['type'] && hash_equals( (string) $known['address'], (string) $device['address'] ) ) {
					self::remove( $holder, (string) $id );
				}
			}
		}
	}

	/**
	 * Removes a device; false when the vendor has none with that id.
	 *
	 * @param int    $user_id The vendor.
	 * @param string $id      The device's id.
	 */
	public static function remove( int $user_id, string $id ): bool {
		$devices = self::devices( $user_id );
		if ( ! isset( $devices[ $id ] ) ) {
			return false;
		}
		unset( $devices[ $id ] );
		if ( array() === $devices ) {
			delete_user_meta( $user_id, self::META_KEY );
		} else {
			update_user_meta( $user_id, self::META_KEY, $devices );
		}
		return true;
	}

	/**
	 * Notes a delivery: a success clears the failures, a failure counts one (and drops the device
	 * after MAX_FAILURES in a row).
	 *
	 * @param int    $user_id   The vendor.
	 * @param string $id        The device's id.
	 * @param bool   $delivered Whether the push service took the message.
	 */
	public static function record_delivery( int $user_id, string $id, bool $delivered ): void {
		$devices = self::devices( $user_id );
		if ( ! isset( $devices[ $id ] ) ) {
			return;
		}
		$failures = $delivered ? 0 : (int) $devices[ $id ]['failures'] + 1;
		if ( $failures >= self::MAX_FAILURES ) {
			self::remove( $user_id, $id );
			return;
		}
		if ( $failures === (int) $devices[ $id ]['failures'] ) {
			return;
		}
		$devices[ $id ]['failures'] = $failures;
		update_user_meta( $user_id, self::META_KEY, $devices );
	}

	/**
	 * What the vendor sees of a device: never its keys, nor the whole endpoint address (a
	 * capability in itself), only the push service's host.
	 *
	 * @param array $device A stored record.
	 * @return array<string, mixed>
	 */
	public static function view( array $device ): array {
		$host = 'expo' === $device['type'] ? 'exp.host' : (string) wp_parse_url( (string) $device['address'], PHP_URL_HOST );
		return array(
			'id'         => (string) $device['id'],
			'type'       => (string) $device['type'],
			'deviceName' => (string) $device['name'],
			'language'   => (string) $device['language'],
			'service'    => $host,
			'created'    => gmdate( 'Y-m-d\TH:i:s', (int) $device['created'] ),
			'lastSeen'   => gmdate( 'Y-m-d\TH:i:s', (int) $device['last_seen'] ),
			'failures'   => (int) $device['failures'],
		);
	}

	/**
	 * A Web Push subscription as the browser's PushSubscription.toJSON() gives it, checked.
	 *
	 * @param mixed  $endpoint The endpoint address.
	 * @param mixed  $keys     array( 'p256dh' => base64url, 'auth' => base64url ).
	 * @param string $language A code of LANGUAGES.
	 * @param string $name     The device's name.
	 * @return array|WP_Error
	 */
	public static function web_push_device( $endpoint, $keys, string $language, string $name ) {
		if ( ! is_string( $endpoint ) || ! self::endpoint_allowed( $endpoint ) ) {
			return self::invalid( 'endpoint', __( 'The endpoint must be the push service\'s https address.', 'stallmate-companion' ) );
		}
		$p256dh = is_array( $keys ) && isset( $keys['p256dh'] ) && is_string( $keys['p256dh'] ) && strlen( $keys['p256dh'] ) <= 100 ? Stallmate_Companion_Push_Crypto::base64url_decode( $keys['p256dh'] ) : null;
		if ( null === $p256dh || ! Stallmate_Companion_Push_Crypto::is_public_point( $p256dh ) ) {
			return self::invalid( 'keys', __( 'keys.p256dh must be the subscription\'s P-256 public key in base64url.', 'stallmate-companion' ) );
		}
		$auth = is_array( $keys ) && isset( $keys['auth'] ) && is_string( $keys['auth'] ) && strlen( $keys['auth'] ) <= 30 ? Stallmate_Companion_Push_Crypto::base64url_decode( $keys['auth'] ) : null;
		if ( null === $auth || 16 !== strlen( $auth ) ) {
			return self::invalid( 'keys', __( 'keys.auth must be the subscription\'s 16-byte auth secret in base64url.', 'stallmate-companion' ) );
		}
		return array(
			'type'     => 'webpush',
			'address'  => $endpoint,
			'p256dh'   => Stallmate_Companion_Push_Crypto::base64url_encode( $p256dh ),
			'auth'     => Stallmate_Companion_Push_Crypto::base64url_encode( $auth ),
			'language' => $language,
			'name'     => $name,
		);
	}

	/**
	 * An Expo push token, checked.
	 *
	 * @param mixed  $token    "ExponentPushToken[…]" or "ExpoPushToken[…]".
	 * @param string $language A code of LANGUAGES.
	 * @param string $name     The device's name.
	 * @return array|WP_Error
	 */
	public static function expo_device( $token, string $language, string $name ) {
		if ( ! is_string( $token ) || ! preg_match( '/^Expo(?:nent)?PushToken\[[A-Za-z0-9_\-]{1,200}\]$/', $token ) ) {
			return self::invalid( 'expoToken', __( 'expoToken must be an Expo push token such as ExponentPushToken[…].', 'stallmate-companion' ) );
		}
		return array(
			'type'     => 'expo',
			'address'  => $token,
			'language' => $language,
			'name'     => $name,
		);
	}

	/**
	 * Whether the push service's address may be used: https with a host and no user name; plain
	 * http only on loopback and only where the test constant is set.
	 *
	 * @param string $endpoint The address.
	 */
	public static function endpoint_allowed( string $endpoint ): bool {
		if ( strlen( $endpoint ) > self::MAX_ENDPOINT_LENGTH || preg_match( '/[\x00-\x20\x7f]/', $endpoint ) ) {
			return false;
		}
		$parts = wp_parse_url( $endpoint );
		if ( ! is_array( $parts ) || empty( $parts['host'] ) || empty( $parts['scheme'] ) || isset( $parts['user'] ) || isset( $parts['pass'] ) ) {
			return false;
		}
		$scheme = strtolower( $parts['scheme'] );
		if ( 'https' === $scheme ) {
			return true;
		}
		$loopback = in_array( strtolower( $parts['host'] ), array( '127.0.0.1', 'localhost' ), true );
		return 'http' === $scheme && $loopback && defined( self::TEST_CONSTANT ) && true === constant( self::TEST_CONSTANT );
	}

	/**
	 * A 400 for a bad member.
	 *
	 * @param string $member  The member.
	 * @param string $message What is wrong.
	 */
	private static function invalid( string $member, string $message ): WP_Error {
		return new WP_Error(
			'rest_invalid_param',
			$message,
			array(
				'status' => 400,
				'params' => array( $member => $message ),
			)
		);
	}
}
