<?php
/**
 * The settings of the app the store serves: its slug and the REST key it is handed.
 *
 * @package StallmateCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * Kept in the option "stallmate_companion_app" (slug and consumer key); the consumer secret is
 * kept apart in "stallmate_companion_app_secret", which is never autoloaded, is written only
 * here and is never drawn back into the settings page (only its last four characters are).
 *
 * The fields are part of the Settings → stall Mate form, which posts to options.php through the
 * Settings API (nonce and manage_options checked by WordPress). A submission with any field of
 * this section wrong changes none of them and says what is wrong.
 */
final class Stallmate_Companion_App_Settings {

	/** The option with the slug and the consumer key. */
	public const OPTION = 'stallmate_companion_app';

	/** The option with the consumer secret, never autoloaded. */
	public const SECRET_OPTION = 'stallmate_companion_app_secret';

	/** The slug used until the store owner chooses another. */
	public const DEFAULT_SLUG = 'stallmate';

	/** Slugs WordPress or the plugin itself use. */
	private const RESERVED = array( 'wp-admin', 'wp-content', 'wp-includes', 'wp-json', 'wp-login', 'feed', 'comments', 'search', 'page', 'author', 'category', 'tag', 'embed', 'trackback', 'xmlrpc', 'index', 'attachment', 'type' );

	/**
	 * Set once the submission was validated in this request (WordPress may run the callback twice).
	 *
	 * @var array|null
	 */
	private static $last_sanitized = null;

	/**
	 * Hooks the settings in.
	 */
	public static function register(): void {
		add_action( 'admin_init', array( self::class, 'register_setting' ) );
		add_action( 'update_option_' . self::OPTION, array( self::class, 'changed' ), 10, 2 );
		add_action( 'add_option_' . self::OPTION, array( self::class, 'added' ), 10, 2 );
	}

	/**
	 * Registers the option in the plugin's settings group, so the one form saves it.
	 */
	public static function register_setting(): void {
		self::create_secret_option();
		register_setting(
			Stallmate_Companion_Settings::GROUP,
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
	 * Creates the secret's option, not autoloaded, when it does not exist yet (update_option()
	 * keeps an option's autoload as it is).
	 */
	public static function create_secret_option(): void {
		if ( false === get_option( self::SECRET_OPTION, false ) ) {
			add_option( self::SECRET_OPTION, '', '', 'no' );
		}
	}

	/**
	 * The values used when nothing was saved.
	 *
	 * @return array{slug: string, consumer_key: string}
	 */
	public static function defaults(): array {
		return array(
			'slug'         => self::DEFAULT_SLUG,
			'consumer_key' => '',
		);
	}

	/**
	 * The saved values.
	 *
	 * @return array{slug: string, consumer_key: string}
	 */
	public static function all(): array {
		$stored = get_option( self::OPTION, array() );
		$stored = is_array( $stored ) ? $stored : array();
		$values = self::defaults();
		foreach ( $values as $name => $default ) {
			if ( isset( $stored[ $name ] ) && is_string( $stored[ $name ] ) ) {
				$values[ $name ] = $stored[ $name ];
			}
		}
		if ( ! self::is_slug_form( $values['slug'] ) ) {
			$values['slug'] = self::DEFAULT_SLUG;
		}
		return $values;
	}

	/**
	 * The app's slug.
	 */
	public static function slug(): string {
		return self::all()['slug'];
	}

	/**
	 * The saved consumer secret; "" when none.
	 */
	public static function secret(): string {
		$secret = get_option( self::SECRET_OPTION, '' );
		return is_string( $secret ) ? $secret : '';
	}

	/**
	 * Whether a text is the form of a REST consumer key or secret: the prefix, "_", 40 hex digits.
	 *
	 * @param string $value  The text.
	 * @param string $prefix "ck" or "cs".
	 */
	public static function is_credential_form( string $value, string $prefix ): bool {
		return 1 === preg_match( '/^' . $prefix . '_[0-9a-f]{40}$/', $value );
	}

	/**
	 * Whether a text has the form of a slug: lowercase letters, digits and inner hyphens.
	 *
	 * @param string $slug The text.
	 */
	public static function is_slug_form( string $slug ): bool {
		return 1 === preg_match( '/^[a-z0-9](?:[a-z0-9-]{0,48}[a-z0-9])?$/', $slug );
	}

	/**
	 * Why a slug cannot be the app's, or null when it can.
	 *
	 * @param string $slug The slug asked for.
	 */
	public static function slug_problem( string $slug ): ?string {
		if ( ! self::is_slug_form( $slug ) ) {
			return __( 'The app\'s address must be 1 to 50 lowercase letters, digits and hyphens (not first or last), such as "stallmate".', 'stallmate-companion' );
		}
		if ( in_array( $slug, self::RESERVED, true ) || str_starts_with( $slug, 'wp-' ) || rest_get_url_prefix() === $slug ) {
			/* translators: %s: the slug. */
			return sprintf( __( '"%s" is an address WordPress uses itself: choose another for the app.', 'stallmate-companion' ), $slug );
		}
		$post_types = array_values( get_post_types( array( 'public' => true ) ) );
		$taken      = get_page_by_path( $slug, OBJECT, $post_types );
		if ( ! $taken ) {
			$found = get_posts(
				array(
					'name'             => $slug,
					'post_type'        => $post_types,
					'post_status'      => array( 'publish', 'private', 'draft', 'pending', 'future' ),
					'numberposts'      => 1,
					'suppress_filters' => true,
				)
			);
			$taken = $found[0] ?? null;
		}
		if ( $taken instanceof WP_Post ) {
			return sprintf(
				/* translators: 1: the slug, 2: the title of the page or post that has it. */
				__( '"%1$s" is already the address of "%2$s" on this site: choose another address for the app, or change that one\'s.', 'stallmate-companion' ),
				$slug,
				get_the_title( $taken )
			);
		}
		return null;
	}

	/**
	 * The user who owns a consumer key in WooCommerce: a user id, 0 when WooCommerce has no
	 * such key, or null when it cannot be told here (WooCommerce not active).
	 *
	 * @param string $consumer_key The key.
	 */
	public static function key_owner( string $consumer_key ): ?int {
		global $wpdb;
		$owner = null;
		$table = $wpdb->prefix . 'woocommerce_api_keys';
		// phpcs:ignore WordPress.DB.DirectDatabaseQuery -- WooCommerce's own table, read once on the settings page.
		if ( $wpdb->get_var( $wpdb->prepare( 'SHOW TABLES LIKE %s', $wpdb->esc_like( $table ) ) ) === $table ) {
			// phpcs:ignore WordPress.DB.DirectDatabaseQuery
			$id    = $wpdb->get_var( $wpdb->prepare( "SELECT user_id FROM {$table} WHERE consumer_key = %s", hash_hmac( 'sha256', $consumer_key, 'wc-api' ) ) );
			$owner = null === $id ? 0 : (int) $id;
		}
		/**
		 * Filters who owns a REST consumer key (a user id, 0 for an unknown key, null when unknown).
		 *
		 * @param int|null $owner        The owner found.
		 * @param string   $consumer_key The key.
		 */
		$owner = apply_filters( 'stallmate_companion_key_owner', $owner, $consumer_key );
		return null === $owner ? null : (int) $owner;
	}

	/**
	 * Validates this section of a submitted form. All or nothing: with any field wrong, every
	 * saved value stays as it was and each wrong field is named.
	 *
	 * @param mixed $input The submitted values.
	 * @return array{slug: string, consumer_key: string}
	 */
	public static function sanitize( $input ): array {
		if ( null !== self::$last_sanitized && in_array( $input, array( self::$last_sanitized['input'], self::$last_sanitized['output'] ), true ) ) {
			return self::$last_sanitized['output'];
		}
		$current = self::all();
		$input   = is_array( $input ) ? $input : array();
		$errors  = array();

		$slug = isset( $input['slug'] ) && is_string( $input['slug'] ) ? strtolower( trim( $input['slug'] ) ) : null;
		if ( null === $slug ) {
			$slug = $current['slug'];
		} elseif ( $slug !== $current['slug'] ) {
			$problem = self::slug_problem( $slug );
			if ( null !== $problem ) {
				$errors['slug'] = $problem;
			}
		}

		$key = isset( $input['consumer_key'] ) && is_string( $input['consumer_key'] ) ? trim( $input['consumer_key'] ) : $current['consumer_key'];
		if ( '' !== $key && ! self::is_credential_form( $key, 'ck' ) ) {
			$errors['consumer_key'] = __( 'The consumer key must be "ck_" and 40 lowercase hexadecimal digits, as WooCommerce shows it when the key is made.', 'stallmate-companion' );
		} elseif ( '' !== $key && $key !== $current['consumer_key'] ) {
			$owner    = self::key_owner( $key );
			$key_user = Stallmate_Companion_Settings::key_user();
			if ( 0 === $owner ) {
				$errors['consumer_key'] = __( 'WooCommerce has no REST key with that consumer key: make it in WooCommerce → Settings → Advanced → REST API.', 'stallmate-companion' );
			} elseif ( null !== $owner && $owner !== $key_user ) {
				$errors['consumer_key'] = __( "That key belongs to another user than the app's REST key user below: the app may only be handed the key of that user.", 'stallmate-companion' );
			}
		}

		$secret_input = isset( $input['consumer_secret'] ) && is_string( $input['consumer_secret'] ) ? trim( $input['consumer_secret'] ) : '';
		if ( '' !== $secret_input && ! self::is_credential_form( $secret_input, 'cs' ) ) {
			$errors['consumer_secret'] = __( 'The consumer secret must be "cs_" and 40 lowercase hexadecimal digits. It was not saved.', 'stallmate-companion' );
		} elseif ( '' === $key && '' !== $secret_input ) {
			$errors['consumer_secret'] = __( 'Enter the consumer key together with its secret.', 'stallmate-companion' );
		}

		if ( array() !== $errors ) {
			foreach ( $errors as $name => $message ) {
				add_settings_error( Stallmate_Companion_Settings::OPTION, 'stallmate_app_' . $name, $message, 'error' );
			}
			$output = $current;
		} else {
			$output = array(
				'slug'         => $slug,
				'consumer_key' => $key,
			);
			if ( '' !== $secret_input ) {
				self::create_secret_option();
				update_option( self::SECRET_OPTION, $secret_input );
			} elseif ( '' === $key ) {
				update_option( self::SECRET_OPTION, '' );
			}
		}
		self::$last_sanitized = array(
			'input'  => $input,
			'output' => $output,
		);
		return $output;
	}

	/**
	 * After a change of the slug the rewrite rules are written again on the next request.
	 *
	 * @param mixed $old The previous value.
	 * @param mixed $new The new value.
	 */
	public static function changed( $old, $new ): void {
		$old_slug = is_array( $old ) && isset( $old['slug'] ) ? $old['slug'] : self::DEFAULT_SLUG;
		$new_slug = is_array( $new ) && isset( $new['slug'] ) ? $new['slug'] : self::DEFAULT_SLUG;
		if ( $old_slug !== $new_slug ) {
			delete_option( 'rewrite_rules' );
		}
	}

	/**
	 * The first save of the option may change the slug too.
	 *
	 * @param string $option The option's name.
	 * @param mixed  $value  Its value.
	 */
	public static function added( $option, $value ): void {
		unset( $option );
		self::changed( self::defaults(), $value );
	}

	/**
	 * What the store-served app is handed at start-up, or why it cannot be handed anything yet.
	 *
	 * @return array<string, mixed>|WP_Error
	 */
	public static function app_config() {
		if ( Stallmate_Companion_Settings::key_user() <= 0 ) {
			return new WP_Error( 'stallmate_no_key_user', __( "The store has not chosen the app's REST key user yet (Settings → stall Mate), so it hands the app no key.", 'stallmate-companion' ) );
		}
		$settings = self::all();
		$secret   = self::secret();
		if ( ! self::is_credential_form( $settings['consumer_key'], 'ck' ) || ! self::is_credential_form( $secret, 'cs' ) ) {
			return new WP_Error( 'stallmate_no_key', __( "The store has not entered the app's REST key yet (Settings → stall Mate).", 'stallmate-companion' ) );
		}
		$owner = self::key_owner( $settings['consumer_key'] );
		if ( null !== $owner && $owner !== Stallmate_Companion_Settings::key_user() ) {
			return new WP_Error( 'stallmate_key_owner', __( "The app's REST key does not belong to the app's REST key user (Settings → stall Mate), so it is not handed out.", 'stallmate-companion' ) );
		}
		$home = wp_parse_url( home_url( '/' ), PHP_URL_PATH );
		$app  = wp_parse_url( Stallmate_Companion_App::url(), PHP_URL_PATH );
		return array(
			'homePath'       => is_string( $home ) ? $home : '/',
			'appPath'        => is_string( $app ) ? $app : '/',
			'consumerKey'    => $settings['consumer_key'],
			'consumerSecret' => $secret,
			'appPasswords'   => Stallmate_Companion_App_Passwords::available(),
		);
	}

	/**
	 * The section of the settings page: the app's address and its QR code, the fields, and
	 * what is still missing. Drawn inside the settings form.
	 */
	public static function render_fields(): void {
		$settings = self::all();
		$secret   = self::secret();
		$option   = self::OPTION;
		$url      = Stallmate_Companion_App::url();
		$key_user = Stallmate_Companion_Settings::key_user();
		$owner    = '' !== $settings['consumer_key'] ? self::key_owner( $settings['consumer_key'] ) : null;
		$ready    = ! is_wp_error( self::app_config() );
		?>
		<h2><?php esc_html_e( 'The app on this store', 'stallmate-companion' ); ?></h2>
		<?php if ( ! Stallmate_Companion_App::is_packed() ) : ?>
			<div class="notice notice-warning inline"><p><?php esc_html_e( 'This copy of the plugin carries no app: install the zip made by npm run companion:zip to serve it from this store.', 'stallmate-companion' ); ?></p></div>
		<?php endif; ?>
		<?php if ( $key_user <= 0 ) : ?>
			<div class="notice notice-error inline"><p><?php esc_html_e( "The app is not handed its key until the app's REST key user is chosen below: without it, the key would reach everything its user may.", 'stallmate-companion' ); ?></p></div>
		<?php endif; ?>
		<?php if ( ! Stallmate_Companion_App_Passwords::available() ) : ?>
			<div class="notice notice-warning inline"><p><?php esc_html_e( "Application passwords are turned off on this site (by a setting or another plugin): the app then keeps each vendor's own password on the phone instead of a password of its own for each device.", 'stallmate-companion' ); ?></p></div>
		<?php endif; ?>
		<table class="form-table" role="presentation">
			<tr>
				<th scope="row"><?php esc_html_e( "The app's address", 'stallmate-companion' ); ?></th>
				<td>
					<p><a id="stallmate-app-url" href="<?php echo esc_url( $url ); ?>"><?php echo esc_html( $url ); ?></a></p>
					<?php if ( $ready ) : ?>
						<div id="stallmate-app-qr" style="margin-top:8px">
							<?php
							try {
								$qr = new Stallmate_Companion_Qr( $url );
								// The SVG is built from fixed markup and the escaped title only.
								echo $qr->svg( 200, __( "The app's address as a QR code", 'stallmate-companion' ) ); // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped
							} catch ( InvalidArgumentException $e ) {
								esc_html_e( 'The address is too long for a QR code: open it on the phone by hand.', 'stallmate-companion' );
							}
							?>
						</div>
						<p class="description"><?php esc_html_e( 'Vendors open this address on their phone (scan the code with the camera), log in, and add the app to the home screen from the browser\'s menu.', 'stallmate-companion' ); ?></p>
					<?php else : ?>
						<p class="description"><?php esc_html_e( 'The address opens the app once the REST key and its user are entered here.', 'stallmate-companion' ); ?></p>
					<?php endif; ?>
				</td>
			</tr>
			<tr>
				<th scope="row"><label for="stallmate-app-slug"><?php esc_html_e( 'Address of the app', 'stallmate-companion' ); ?></label></th>
				<td>
					<code><?php echo esc_html( untrailingslashit( home_url( Stallmate_Companion_App::plain_permalinks() ? '/index.php' : '' ) ) . '/' ); ?></code>
					<input type="text" id="stallmate-app-slug" class="regular-text" maxlength="50" name="<?php echo esc_attr( $option . '[slug]' ); ?>" value="<?php echo esc_attr( $settings['slug'] ); ?>" /><code>/</code>
					<p class="description"><?php esc_html_e( 'Lowercase letters, digits and hyphens; not the address of a page or post of this site.', 'stallmate-companion' ); ?></p>
				</td>
			</tr>
			<tr>
				<th scope="row"><label for="stallmate-app-key"><?php esc_html_e( 'Consumer key', 'stallmate-companion' ); ?></label></th>
				<td>
					<input type="text" id="stallmate-app-key" class="regular-text code" autocomplete="off" spellcheck="false" maxlength="43" name="<?php echo esc_attr( $option . '[consumer_key]' ); ?>" value="<?php echo esc_attr( $settings['consumer_key'] ); ?>" />
					<p class="description">
						<?php
						$key_user_data = $key_user > 0 ? get_userdata( $key_user ) : false;
						if ( null !== $owner && $owner > 0 ) {
							$owner_data = get_userdata( $owner );
							/* translators: %s: a user name. */
							echo esc_html( sprintf( __( 'This key belongs to the user "%s".', 'stallmate-companion' ), $owner_data instanceof WP_User ? $owner_data->user_login : '#' . $owner ) );
						} elseif ( $key_user_data instanceof WP_User ) {
							/* translators: %s: a user name. */
							echo esc_html( sprintf( __( 'The REST key of the user "%s" (WooCommerce → Settings → Advanced → REST API), with Read/Write permission.', 'stallmate-companion' ), $key_user_data->user_login ) );
						} else {
							esc_html_e( "The REST key of the app's REST key user (WooCommerce → Settings → Advanced → REST API), with Read/Write permission.", 'stallmate-companion' );
						}
						?>
					</p>
				</td>
			</tr>
			<tr>
				<th scope="row"><label for="stallmate-app-secret"><?php esc_html_e( 'Consumer secret', 'stallmate-companion' ); ?></label></th>
				<td>
					<input type="password" id="stallmate-app-secret" class="regular-text code" autocomplete="new-password" spellcheck="false" maxlength="43" name="<?php echo esc_attr( $option . '[consumer_secret]' ); ?>" value="" />
					<p class="description">
						<?php
						if ( '' !== $secret ) {
							/* translators: %s: the secret's last four characters. */
							echo esc_html( sprintf( __( 'Saved (it ends in "%s"). Leave empty to keep it.', 'stallmate-companion' ), substr( $secret, -4 ) ) );
						} else {
							esc_html_e( 'Shown once by WooCommerce when the key is made.', 'stallmate-companion' );
						}
						?>
					</p>
				</td>
			</tr>
		</table>
		<?php
	}
}
