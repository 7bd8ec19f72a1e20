<?php
/**
 * The plugin's settings: one option holding every value, with defaults that work without setup.
 *
 * @package StallmateCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * Reads, validates and sanitises the settings kept in the option "stallmate_companion".
 */
final class Stallmate_Companion_Settings {

	/** The option that holds every setting. */
	public const OPTION = 'stallmate_companion';

	/** The settings group the admin form posts. */
	public const GROUP = 'stallmate_companion';

	/** Whole-number settings: name => array( minimum, maximum ). */
	public const NUMBERS = array(
		'new_product_duration' => array( 0, 3650 ),
		'max_failures_login'   => array( 1, 100 ),
		'max_failures_address' => array( 1, 10000 ),
		'cooldown_seconds'     => array( 1, 86400 ),
	);

	/** Most trusted proxies (addresses or ranges) accepted. */
	public const MAX_TRUSTED_PROXIES = 100;

	/** The shortest CIDR prefix accepted, per address family: a wider range trusts much of the internet. */
	private const MIN_PROXY_PREFIX = array(
		4  => 8,
		16 => 16,
	);

	/** The capabilities that make a role or user a manager of the site or its users. */
	public const MANAGER_CAPABILITIES = array( 'manage_options', 'edit_users', 'promote_users' );

	/**
	 * Set when the settings were validated once in this request (WordPress may run the
	 * sanitize callback twice for an option that did not exist yet).
	 *
	 * @var array|null
	 */
	private static $last_sanitized = null;

	/**
	 * The values used when nothing was saved. An empty language or currency code means "follow the site".
	 *
	 * @return array<string, mixed>
	 */
	public static function defaults(): array {
		return array(
			'language_code'        => '',
			'currency_code'        => '',
			'new_product_duration' => 7,
			'allowed_roles'        => array( 'wcfm_vendor' ),
			'key_user'             => 0,
			'max_failures_login'   => 5,
			// High enough that the vendors behind one address (a market's Wi-Fi, a carrier's NAT, a
			// proxy not listed below) do not lock each other out: each counts at most its own
			// limit of different wrong passwords, so 500 takes a hundred of them all failing at once.
			'max_failures_address' => 500,
			'cooldown_seconds'     => 900,
			'trusted_proxies'      => array(),
		);
	}

	/**
	 * Every setting, saved or default, with its proper type.
	 *
	 * @return array<string, mixed>
	 */
	public static function all(): array {
		$stored   = get_option( self::OPTION, array() );
		$stored   = is_array( $stored ) ? $stored : array();
		$defaults = self::defaults();
		$values   = array();
		foreach ( $defaults as $name => $default ) {
			$value = $stored[ $name ] ?? $default;
			if ( is_int( $default ) ) {
				$value = is_numeric( $value ) ? (int) $value : $default;
			} elseif ( is_array( $default ) ) {
				$value = is_array( $value ) ? array_values( array_filter( $value, 'is_string' ) ) : $default;
			} else {
				$value = is_string( $value ) ? $value : $default;
			}
			$values[ $name ] = $value;
		}
		return $values;
	}

	/**
	 * One setting.
	 *
	 * @param string $name A key of defaults().
	 * @return mixed
	 */
	public static function get( string $name ) {
		$all = self::all();
		return $all[ $name ] ?? null;
	}

	/**
	 * The two-letter language code the app uses: the saved one, else the site language's.
	 */
	public static function language_code(): string {
		$saved = (string) self::get( 'language_code' );
		if ( '' !== $saved ) {
			return $saved;
		}
		return self::site_language_code();
	}

	/**
	 * The two-letter code of the site's language ("en" for en_US), "en" when it has none.
	 */
	public static function site_language_code(): string {
		if ( preg_match( '/^([a-z]{2})(?:_|$)/', strtolower( get_locale() ), $matches ) ) {
			return $matches[1];
		}
		return 'en';
	}

	/**
	 * The currency code the app uses: the saved one, else WooCommerce's shop currency, else USD.
	 */
	public static function currency_code(): string {
		$saved = (string) self::get( 'currency_code' );
		if ( '' !== $saved ) {
			return $saved;
		}
		return self::shop_currency_code();
	}

	/**
	 * WooCommerce's shop currency when WooCommerce is active, "USD" otherwise.
	 */
	public static function shop_currency_code(): string {
		if ( function_exists( 'get_woocommerce_currency' ) ) {
			$currency = get_woocommerce_currency();
			if ( is_string( $currency ) && preg_match( '/^[A-Z]{3}$/', $currency ) ) {
				return $currency;
			}
		}
		return 'USD';
	}

	/**
	 * The id of the user who owns the app's REST key; 0 when none is chosen.
	 */
	public static function key_user(): int {
		return max( 0, (int) self::get( 'key_user' ) );
	}

	/**
	 * Whether a user holds one of the roles allowed to log in through the app.
	 *
	 * @param WP_User $user The user.
	 */
	public static function has_allowed_role( WP_User $user ): bool {
		$allowed = (array) self::get( 'allowed_roles' );
		return array() !== array_intersect( $allowed, (array) $user->roles );
	}

	/**
	 * Whether a user could run the site (and so must never own the key that ships in the app).
	 *
	 * @param WP_User $user The user.
	 */
	public static function is_site_manager( WP_User $user ): bool {
		foreach ( self::MANAGER_CAPABILITIES as $capability ) {
			if ( user_can( $user, $capability ) ) {
				return true;
			}
		}
		return false;
	}

	/**
	 * Whether a role of the site grants managing the site or its users.
	 *
	 * @param string $role A role slug.
	 */
	public static function is_manager_role( string $role ): bool {
		$object = get_role( $role );
		if ( ! $object instanceof WP_Role ) {
			return false;
		}
		foreach ( self::MANAGER_CAPABILITIES as $capability ) {
			if ( $object->has_cap( $capability ) ) {
				return true;
			}
		}
		return false;
	}

	/**
	 * The trusted proxies as a list of addresses and CIDR ranges in canonical form, or the
	 * error text. The submitted text separates them with commas, spaces or line breaks.
	 *
	 * @param mixed $text The submitted text.
	 * @return string[]|string
	 */
	public static function sanitize_trusted_proxies( $text ) {
		if ( ! is_string( $text ) || strlen( $text ) > 8000 ) {
			return __( 'Trusted proxies must be a list of addresses or CIDR ranges, separated by commas or spaces.', 'stallmate-companion' );
		}
		$entries = preg_split( '/[\s,]+/', trim( $text ), -1, PREG_SPLIT_NO_EMPTY );
		$entries = is_array( $entries ) ? $entries : array();
		if ( count( $entries ) > self::MAX_TRUSTED_PROXIES ) {
			/* translators: %d: the most entries. */
			return sprintf( __( 'Trusted proxies take at most %d addresses or ranges.', 'stallmate-companion' ), self::MAX_TRUSTED_PROXIES );
		}
		$proxies = array();
		foreach ( $entries as $entry ) {
			$parts  = explode( '/', $entry, 2 );
			$packed = false === filter_var( $parts[0], FILTER_VALIDATE_IP ) ? false : inet_pton( $parts[0] );
			$bits   = false === $packed ? 0 : strlen( $packed ) * 8;
			if ( false === $packed || ( isset( $parts[1] ) && ( ! preg_match( '/^\d{1,3}$/', $parts[1] ) || (int) $parts[1] > $bits ) ) ) {
				return sprintf(
					/* translators: %s: what was entered. */
					__( '"%s" is not an IPv4 or IPv6 address or a CIDR range such as 203.0.113.0/24 or 2001:db8::/32.', 'stallmate-companion' ),
					esc_html( substr( $entry, 0, 80 ) )
				);
			}
			if ( isset( $parts[1] ) && (int) $parts[1] < self::MIN_PROXY_PREFIX[ strlen( $packed ) ] ) {
				return sprintf(
					/* translators: 1: what was entered, 2: the shortest IPv4 prefix, 3: the shortest IPv6 prefix. */
					__( '"%1$s" is too wide a range to trust: use a prefix of at least /%2$d for IPv4 and /%3$d for IPv6.', 'stallmate-companion' ),
					esc_html( $entry ),
					self::MIN_PROXY_PREFIX[4],
					self::MIN_PROXY_PREFIX[16]
				);
			}
			$canonical = (string) inet_ntop( $packed ) . ( isset( $parts[1] ) ? '/' . (int) $parts[1] : '' );
			$proxies[] = $canonical;
		}
		return array_values( array_unique( $proxies ) );
	}

	/**
	 * Registers the option with its sanitize callback for the admin form.
	 */
	public static function register_setting(): void {
		register_setting(
			self::GROUP,
			self::OPTION,
			array(
				'type'              => 'array',
				'sanitize_callback' => array( self::class, 'sanitize' ),
				'default'           => self::defaults(),
				'show_in_rest'      => false,
			)
		);
	}

	/**
	 * Validates a submitted form. Every field that is not valid keeps its saved value and
	 * reports an error that names the field; the valid fields are saved.
	 *
	 * @param mixed $input The submitted values.
	 * @return array<string, mixed>
	 */
	public static function sanitize( $input ): array {
		if ( null !== self::$last_sanitized && in_array( $input, array( self::$last_sanitized['input'], self::$last_sanitized['output'] ), true ) ) {
			return self::$last_sanitized['output'];
		}
		$current = self::all();
		$output  = $current;
		$input   = is_array( $input ) ? $input : array();

		$language = self::text_field( $input, 'language_code' );
		if ( null === $language || ( '' !== $language && ! preg_match( '/^[a-z]{2}$/', $language ) ) ) {
			self::error( 'language_code', __( 'The language code must be two lowercase letters, such as "en" or "ar", or empty to follow the site language.', 'stallmate-companion' ) );
		} else {
			$output['language_code'] = $language;
		}

		$currency = self::text_field( $input, 'currency_code' );
		if ( null === $currency || ( '' !== $currency && ! preg_match( '/^[A-Z]{3}$/', $currency ) ) ) {
			self::error( 'currency_code', __( 'The currency code must be three capital letters, such as "USD" or "EUR", or empty to follow the shop.', 'stallmate-companion' ) );
		} else {
			$output['currency_code'] = $currency;
		}

		foreach ( self::NUMBERS as $name => $range ) {
			$text = self::text_field( $input, $name );
			if ( null === $text || ! preg_match( '/^\d{1,6}$/', $text ) || (int) $text < $range[0] || (int) $text > $range[1] ) {
				self::error(
					$name,
					sprintf(
						/* translators: 1: setting label, 2: smallest value, 3: largest value. */
						__( '%1$s must be a whole number from %2$d to %3$d.', 'stallmate-companion' ),
						self::label( $name ),
						$range[0],
						$range[1]
					)
				);
			} else {
				$output[ $name ] = (int) $text;
			}
		}

		$roles = self::sanitize_roles( $input['allowed_roles'] ?? array(), $current['allowed_roles'] );
		if ( null === $roles ) {
			self::error( 'allowed_roles', __( 'Choose at least one role from the list for the vendors who log in through the app.', 'stallmate-companion' ) );
		} elseif ( array() !== array_filter( $roles, array( self::class, 'is_manager_role' ) ) ) {
			self::error( 'allowed_roles', __( 'Roles that can manage the site or its users (manage_options, edit_users or promote_users) cannot log in through the app: their passwords would then work over the app\'s routes.', 'stallmate-companion' ) );
		} else {
			$output['allowed_roles'] = $roles;
		}

		$key_user = self::sanitize_key_user( $input );
		if ( is_string( $key_user ) ) {
			self::error( 'key_user', $key_user );
		} else {
			$output['key_user'] = $key_user;
		}

		$proxies = self::sanitize_trusted_proxies( $input['trusted_proxies'] ?? null );
		if ( is_string( $proxies ) ) {
			self::error( 'trusted_proxies', $proxies );
		} else {
			$output['trusted_proxies'] = $proxies;
		}

		self::$last_sanitized = array(
			'input'  => $input,
			'output' => $output,
		);
		return $output;
	}

	/**
	 * The label of a setting, as the admin page shows it.
	 *
	 * @param string $name A key of defaults().
	 */
	public static function label( string $name ): string {
		$labels = array(
			'language_code'        => __( 'Language code', 'stallmate-companion' ),
			'currency_code'        => __( 'Currency code', 'stallmate-companion' ),
			'new_product_duration' => __( 'Days a product counts as new', 'stallmate-companion' ),
			'allowed_roles'        => __( 'Roles that may log in', 'stallmate-companion' ),
			'key_user'             => __( "The app's REST key user", 'stallmate-companion' ),
			'max_failures_login'   => __( 'Failed logins per account', 'stallmate-companion' ),
			'max_failures_address' => __( 'Failed logins per address', 'stallmate-companion' ),
			'cooldown_seconds'     => __( 'Cool-down in seconds', 'stallmate-companion' ),
			'trusted_proxies'      => __( 'Trusted proxies', 'stallmate-companion' ),
		);
		return $labels[ $name ] ?? $name;
	}

	/**
	 * A submitted text, trimmed; null when it is missing, not a text or too long.
	 *
	 * @param array  $input The submitted values.
	 * @param string $name  The field.
	 */
	private static function text_field( array $input, string $name ): ?string {
		if ( ! isset( $input[ $name ] ) || ! is_string( $input[ $name ] ) || strlen( $input[ $name ] ) > 200 ) {
			return null;
		}
		return trim( $input[ $name ] );
	}

	/**
	 * The chosen roles when each is a role of the site (or already saved); null when none or an unknown one is given.
	 *
	 * @param mixed    $roles   The submitted list.
	 * @param string[] $current The saved list.
	 * @return string[]|null
	 */
	private static function sanitize_roles( $roles, array $current ): ?array {
		if ( ! is_array( $roles ) || array() === $roles || count( $roles ) > 100 ) {
			return null;
		}
		$known  = array_keys( wp_roles()->get_names() );
		$chosen = array();
		foreach ( $roles as $role ) {
			if ( ! is_string( $role ) || sanitize_key( $role ) !== $role ) {
				return null;
			}
			if ( ! in_array( $role, $known, true ) && ! in_array( $role, $current, true ) ) {
				return null;
			}
			$chosen[] = $role;
		}
		return array_values( array_unique( $chosen ) );
	}

	/**
	 * The user id for the key user field (a user name or e-mail address; empty for none), or the error text.
	 *
	 * @param array $input The submitted values.
	 * @return int|string
	 */
	private static function sanitize_key_user( array $input ) {
		$login = self::text_field( $input, 'key_user' );
		if ( null === $login ) {
			return __( "The app's REST key user must be a user name or e-mail address.", 'stallmate-companion' );
		}
		if ( '' === $login ) {
			return 0;
		}
		$user = get_user_by( 'login', $login );
		if ( ! $user && is_email( $login ) ) {
			$user = get_user_by( 'email', $login );
		}
		if ( ! $user ) {
			return __( "No user has that user name or e-mail address. Create the app's user first, then enter its user name.", 'stallmate-companion' );
		}
		if ( self::is_site_manager( $user ) ) {
			return __( "The app's REST key must belong to a user who cannot manage the site or its users: its key ships inside every copy of the app.", 'stallmate-companion' );
		}
		return (int) $user->ID;
	}

	/**
	 * Reports a field's error on the settings page.
	 *
	 * @param string $name    The field.
	 * @param string $message What is wrong and how to fix it.
	 */
	private static function error( string $name, string $message ): void {
		add_settings_error( self::OPTION, 'stallmate_' . $name, $message, 'error' );
	}
}
