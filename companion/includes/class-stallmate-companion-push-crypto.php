<?php
/**
 * Web Push cryptography over PHP's openssl alone: the application server's VAPID key pair and its
 * signed token (RFC 8292), and the payload encryption of RFC 8291 in the aes128gcm content coding
 * of RFC 8188.
 *
 * @package StallmateCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * Every function here is pure but for the key pair kept in the option "stallmate_companion_vapid"
 * (not autoloaded). The private key never leaves this class: only its public half and the
 * signed Authorization header do.
 */
final class Stallmate_Companion_Push_Crypto {

	/** The option that holds the key pair. */
	public const OPTION = 'stallmate_companion_vapid';

	/** The record size written into the aes128gcm header; one record holds the whole message. */
	public const RECORD_SIZE = 4096;

	/** The longest plaintext one record can carry (record size less the tag and the padding delimiter). */
	public const MAX_PLAINTEXT = self::RECORD_SIZE - 17;

	/** How long a VAPID token is valid, in seconds (RFC 8292 allows at most 24 hours). */
	public const TOKEN_LIFETIME = 12 * HOUR_IN_SECONDS;

	/** The DER prefix of a P-256 public key in SubjectPublicKeyInfo form, before the 65-byte point. */
	private const SPKI_P256_PREFIX = '3059301306072a8648ce3d020106082a8648ce3d030107034200';

	/**
	 * Makes the key pair when the plugin is activated.
	 */
	public static function register(): void {
		register_activation_hook( STALLMATE_COMPANION_FILE, array( self::class, 'ensure_keys' ) );
	}

	/**
	 * The base64url form without padding (RFC 7515's base64url).
	 *
	 * @param string $bytes Any bytes.
	 */
	public static function base64url_encode( string $bytes ): string {
		return rtrim( strtr( base64_encode( $bytes ), '+/', '-_' ), '=' ); // phpcs:ignore WordPress.PHP.DiscouragedPHPFunctions.obfuscation_base64_encode
	}

	/**
	 * The bytes of a base64url text (padding optional; standard base64's "+/" also read); null when it is not one.
	 *
	 * @param string $text The text.
	 */
	public static function base64url_decode( string $text ): ?string {
		if ( ! preg_match( '/^[A-Za-z0-9_\-+\/]*={0,2}$/', $text ) ) {
			return null;
		}
		$decoded = base64_decode( strtr( rtrim( $text, '=' ), '-_', '+/' ), true ); // phpcs:ignore WordPress.PHP.DiscouragedPHPFunctions.obfuscation_base64_decode
		return false === $decoded ? null : $decoded;
	}

	/**
	 * Makes the key pair when there is none yet; runs on activation and before any use.
	 */
	public static function ensure_keys(): void {
		global $wpdb;
		if ( null !== self::stored_keys() ) {
			return;
		}
		$pair = self::generate_key_pair();
		if ( null === $pair ) {
			return;
		}
		// INSERT IGNORE keeps the pair another request stored first (add_option() would replace
		// it, and the subscriptions made with its public key would then be refused). Not
		// autoloaded: it is read only when sending.
		$wpdb->query( $wpdb->prepare( "INSERT IGNORE INTO {$wpdb->options} (option_name, option_value, autoload) VALUES (%s, %s, 'no')", self::OPTION, maybe_serialize( $pair ) ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery
		wp_cache_delete( self::OPTION, 'options' );
		wp_cache_delete( 'notoptions', 'options' );
		wp_cache_delete( 'alloptions', 'options' );
	}

	/**
	 * The application server's public key as the browser's applicationServerKey takes it
	 * (base64url of the 65-byte uncompressed point); "" when openssl cannot make keys.
	 */
	public static function public_key(): string {
		self::ensure_keys();
		$keys = self::stored_keys();
		return null === $keys ? '' : $keys['public'];
	}

	/**
	 * A new P-256 key pair: array( 'private' => PEM, 'public' => base64url point ), or null.
	 *
	 * @return array{private: string, public: string}|null
	 */
	public static function generate_key_pair(): ?array {
		$key = openssl_pkey_new(
			array(
				'private_key_type' => OPENSSL_KEYTYPE_EC,
				'curve_name'       => 'prime256v1',
			)
		);
		if ( false === $key || ! openssl_pkey_export( $key, $pem ) ) {
			return null;
		}
		$point = self::public_point( $key );
		if ( null === $point ) {
			return null;
		}
		return array(
			'private' => $pem,
			'public'  => self::base64url_encode( $point ),
		);
	}

	/**
	 * The Authorization header of a push message to an endpoint: "vapid t=<JWT>, k=<public key>".
	 *
	 * @param string   $endpoint The push service's address for the subscription.
	 * @param string   $subject  A mailto: or https: address the push service may contact.
	 * @param int|null $expires  When the token expires (Unix time); now plus the lifetime when null.
	 * @param array|null $keys   A key pair as generate_key_pair() makes it; the stored pair when null.
	 * @return string|null Null when the keys or the endpoint are unusable.
	 */
	public static function vapid_authorization( string $endpoint, string $subject, ?int $expires = null, ?array $keys = null ): ?string {
		if ( null === $keys ) {
			self::ensure_keys();
			$keys = self::stored_keys();
		}
		$parts = wp_parse_url( $endpoint );
		if ( null === $keys || ! is_array( $parts ) || empty( $parts['scheme'] ) || empty( $parts['host'] ) ) {
			return null;
		}
		$audience = strtolower( $parts['scheme'] ) . '://' . strtolower( $parts['host'] ) . ( isset( $parts['port'] ) ? ':' . (int) $parts['port'] : '' );
		$claims   = array(
			'aud' => $audience,
			'exp' => $expires ?? time() + self::TOKEN_LIFETIME,
			'sub' => $subject,
		);
		$jwt      = self::jwt_es256( $claims, $keys['private'] );
		return null === $jwt ? null : 'vapid t=' . $jwt . ', k=' . $keys['public'];
	}

	/**
	 * A JWT (RFC 7519) signed with ES256: the signature is the raw 64-byte R || S, not openssl's DER.
	 *
	 * @param array  $claims      The claims.
	 * @param string $private_pem The signing key.
	 */
	public static function jwt_es256( array $claims, string $private_pem ): ?string {
		$header  = self::base64url_encode( (string) wp_json_encode( array( 'typ' => 'JWT', 'alg' => 'ES256' ) ) );
		$payload = self::base64url_encode( (string) wp_json_encode( $claims, JSON_UNESCAPED_SLASHES ) );
		$input   = $header . '.' . $payload;
		$key     = openssl_pkey_get_private( $private_pem );
		if ( false === $key || ! openssl_sign( $input, $der, $key, OPENSSL_ALGO_SHA256 ) ) {
			return null;
		}
		$raw = self::der_signature_to_raw( $der );
		return null === $raw ? null : $input . '.' . self::base64url_encode( $raw );
	}

	/**
	 * An ECDSA signature's DER form, SEQUENCE { INTEGER r, INTEGER s }, as the 64 bytes R || S.
	 *
	 * @param string $der The DER signature.
	 */
	public static function der_signature_to_raw( string $der ): ?string {
		$length = strlen( $der );
		if ( $length < 8 || "\x30" !== $der[0] ) {
			return null;
		}
		$offset = 2;
		if ( ord( $der[1] ) & 0x80 ) {
			// A long-form length byte count; P-256 signatures never need one, but read it right.
			$offset += ord( $der[1] ) & 0x7f;
		}
		$raw = '';
		for ( $i = 0; $i < 2; $i++ ) {
			if ( $offset + 2 > $length || "\x02" !== $der[ $offset ] ) {
				return null;
			}
			$size    = ord( $der[ $offset + 1 ] );
			$integer = substr( $der, $offset + 2, $size );
			if ( strlen( $integer ) !== $size ) {
				return null;
			}
			$integer = ltrim( $integer, "\x00" );
			if ( strlen( $integer ) > 32 ) {
				return null;
			}
			$raw    .= str_pad( $integer, 32, "\x00", STR_PAD_LEFT );
			$offset += 2 + $size;
		}
		return $raw;
	}

	/**
	 * Encrypts a push message for a subscription (RFC 8291): ECDH with a new key pair, HKDF-SHA256,
	 * and one aes128gcm record with the padding delimiter 0x02.
	 *
	 * @param string      $plaintext     The message (at most MAX_PLAINTEXT bytes).
	 * @param string      $ua_public     The subscription's p256dh key: the 65-byte uncompressed point.
	 * @param string      $auth_secret   The subscription's 16-byte auth secret.
	 * @param string|null $salt          16 random bytes; fixed only in tests.
	 * @param string|null $ephemeral_d   The ephemeral private scalar (32 bytes); fixed only in tests.
	 * @return string|null The body to POST, or null when an input is unusable.
	 */
	public static function encrypt( string $plaintext, string $ua_public, string $auth_secret, ?string $salt = null, ?string $ephemeral_d = null ): ?string {
		if ( strlen( $plaintext ) > self::MAX_PLAINTEXT || 65 !== strlen( $ua_public ) || "\x04" !== $ua_public[0] || 16 !== strlen( $auth_secret ) ) {
			return null;
		}
		$salt = $salt ?? random_bytes( 16 );
		if ( 16 !== strlen( $salt ) ) {
			return null;
		}
		$ephemeral = null === $ephemeral_d
			? openssl_pkey_new(
				array(
					'private_key_type' => OPENSSL_KEYTYPE_EC,
					'curve_name'       => 'prime256v1',
				)
			)
			: openssl_pkey_new(
				array(
					'ec' => array(
						'curve_name' => 'prime256v1',
						'd'          => $ephemeral_d,
					),
				)
			);
		$receiver = openssl_pkey_get_public( self::public_pem( $ua_public ) );
		if ( false === $ephemeral || false === $receiver ) {
			return null;
		}
		$as_public = self::public_point( $ephemeral );
		$secret    = openssl_pkey_derive( $receiver, $ephemeral, 32 );
		if ( null === $as_public || false === $secret || 32 !== strlen( $secret ) ) {
			return null;
		}

		// RFC 8291, section 3.4: the input keying material from the ECDH secret and the auth secret.
		$key_info = "WebPush: info\x00" . $ua_public . $as_public;
		$ikm      = self::hkdf( $auth_secret, $secret, $key_info, 32 );
		// RFC 8188, section 2.2 and 2.3: the content encryption key and the nonce.
		$cek   = self::hkdf( $salt, $ikm, "Content-Encoding: aes128gcm\x00", 16 );
		$nonce = self::hkdf( $salt, $ikm, "Content-Encoding: nonce\x00", 12 );

		$tag        = '';
		$ciphertext = openssl_encrypt( $plaintext . "\x02", 'aes-128-gcm', $cek, OPENSSL_RAW_DATA, $nonce, $tag, '', 16 );
		if ( false === $ciphertext ) {
			return null;
		}
		$header = $salt . pack( 'N', self::RECORD_SIZE ) . chr( strlen( $as_public ) ) . $as_public;
		return $header . $ciphertext . $tag;
	}

	/**
	 * Whether bytes are an uncompressed P-256 point that lies on the curve.
	 *
	 * @param string $point The bytes.
	 */
	public static function is_public_point( string $point ): bool {
		return 65 === strlen( $point ) && "\x04" === $point[0] && false !== openssl_pkey_get_public( self::public_pem( $point ) );
	}

	/**
	 * HKDF with SHA-256 (RFC 5869) for outputs of at most one block, which is all Web Push needs.
	 *
	 * @param string $salt   The salt.
	 * @param string $ikm    The input keying material.
	 * @param string $info   The context.
	 * @param int    $length Bytes wanted, at most 32.
	 */
	public static function hkdf( string $salt, string $ikm, string $info, int $length ): string {
		$prk = hash_hmac( 'sha256', $ikm, $salt, true );
		return substr( hash_hmac( 'sha256', $info . "\x01", $prk, true ), 0, $length );
	}

	/**
	 * The stored key pair, or null when there is none (or it was damaged).
	 *
	 * @return array{private: string, public: string}|null
	 */
	private static function stored_keys(): ?array {
		$keys = get_option( self::OPTION );
		if ( ! is_array( $keys ) || ! isset( $keys['private'], $keys['public'] ) || ! is_string( $keys['private'] ) || ! is_string( $keys['public'] ) ) {
			return null;
		}
		return array(
			'private' => $keys['private'],
			'public'  => $keys['public'],
		);
	}

	/**
	 * The uncompressed point (0x04 || X || Y) of an EC key.
	 *
	 * @param OpenSSLAsymmetricKey $key The key.
	 */
	private static function public_point( $key ): ?string {
		$details = openssl_pkey_get_details( $key );
		if ( ! is_array( $details ) || ! isset( $details['ec']['x'], $details['ec']['y'] ) ) {
			return null;
		}
		return "\x04" . str_pad( $details['ec']['x'], 32, "\x00", STR_PAD_LEFT ) . str_pad( $details['ec']['y'], 32, "\x00", STR_PAD_LEFT );
	}

	/**
	 * A P-256 public point as the PEM openssl reads.
	 *
	 * @param string $point The 65-byte uncompressed point.
	 */
	private static function public_pem( string $point ): string {
		$der = hex2bin( self::SPKI_P256_PREFIX ) . $point;
		return "-----BEGIN PUBLIC KEY-----\n" . chunk_split( base64_encode( $der ), 64, "\n" ) . "-----END PUBLIC KEY-----\n"; // phpcs:ignore WordPress.PHP.DiscouragedPHPFunctions.obfuscation_base64_encode
	}
}
