<?php
/**
 * The settings page: Settings → stall Mate.
 *
 * @package StallmateCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * The admin page. It posts to options.php through the Settings API, which checks the nonce and
 * the manage_options capability; Stallmate_Companion_Settings::sanitize() validates the values.
 */
final class Stallmate_Companion_Admin {

	/** The page's slug. */
	public const PAGE = 'stallmate-companion';

	/**
	 * Hooks the page in.
	 */
	public static function register(): void {
		add_action( 'admin_init', array( Stallmate_Companion_Settings::class, 'register_setting' ) );
		add_action( 'admin_menu', array( self::class, 'add_page' ) );
		add_filter( 'plugin_action_links_' . plugin_basename( STALLMATE_COMPANION_FILE ), array( self::class, 'action_links' ) );
	}

	/**
	 * Adds Settings → stall Mate.
	 */
	public static function add_page(): void {
		add_options_page(
			__( 'stall Mate', 'stallmate-companion' ),
			__( 'stall Mate', 'stallmate-companion' ),
			'manage_options',
			self::PAGE,
			array( self::class, 'render' )
		);
	}

	/**
	 * A "Settings" link on the plugins list.
	 *
	 * @param string[] $links The plugin's links.
	 * @return string[]
	 */
	public static function action_links( $links ): array {
		$links   = is_array( $links ) ? $links : array();
		$links[] = sprintf(
			'<a href="%s">%s</a>',
			esc_url( admin_url( 'options-general.php?page=' . self::PAGE ) ),
			esc_html__( 'Settings', 'stallmate-companion' )
		);
		return $links;
	}

	/**
	 * Draws the page.
	 */
	public static function render(): void {
		if ( ! current_user_can( 'manage_options' ) ) {
			wp_die( esc_html__( 'Sorry, you are not allowed to manage these settings.', 'stallmate-companion' ), 403 );
		}
		$settings = Stallmate_Companion_Settings::all();
		$option   = Stallmate_Companion_Settings::OPTION;
		$key_user = Stallmate_Companion_Settings::key_user() > 0 ? get_userdata( Stallmate_Companion_Settings::key_user() ) : false;
		$roles    = wp_roles()->get_names();
		foreach ( $settings['allowed_roles'] as $role ) {
			if ( ! isset( $roles[ $role ] ) ) {
				/* translators: %s: a role slug. */
				$roles[ $role ] = sprintf( __( '%s (not present on this site yet)', 'stallmate-companion' ), $role );
			}
		}
		?>
		<div class="wrap">
			<h1><?php esc_html_e( 'stall Mate', 'stallmate-companion' ); ?></h1>
			<?php if ( ! $key_user instanceof WP_User ) : ?>
				<div class="notice notice-warning inline"><p>
					<?php esc_html_e( "No REST key user is chosen: the consumer key inside the app can reach everything its user may. Create a user for the app, create its REST key (WooCommerce → Settings → Advanced → REST API), then enter that user here.", 'stallmate-companion' ); ?>
				</p></div>
			<?php endif; ?>
			<form method="post" action="<?php echo esc_url( admin_url( 'options.php' ) ); ?>">
				<?php settings_fields( Stallmate_Companion_Settings::GROUP ); ?>
				<h2><?php esc_html_e( 'What the app shows', 'stallmate-companion' ); ?></h2>
				<table class="form-table" role="presentation">
					<tr>
						<th scope="row"><label for="stallmate-language"><?php echo esc_html( Stallmate_Companion_Settings::label( 'language_code' ) ); ?></label></th>
						<td>
							<input type="text" id="stallmate-language" class="small-text" maxlength="2" name="<?php echo esc_attr( $option . '[language_code]' ); ?>" value="<?php echo esc_attr( $settings['language_code'] ); ?>" />
							<p class="description">
								<?php
								/* translators: %s: the site language's two-letter code. */
								echo esc_html( sprintf( __( 'Two lowercase letters. Empty follows the site language (now "%s").', 'stallmate-companion' ), Stallmate_Companion_Settings::site_language_code() ) );
								?>
							</p>
						</td>
					</tr>
					<tr>
						<th scope="row"><label for="stallmate-currency"><?php echo esc_html( Stallmate_Companion_Settings::label( 'currency_code' ) ); ?></label></th>
						<td>
							<input type="text" id="stallmate-currency" class="small-text" maxlength="3" name="<?php echo esc_attr( $option . '[currency_code]' ); ?>" value="<?php echo esc_attr( $settings['currency_code'] ); ?>" />
							<p class="description">
								<?php
								/* translators: %s: the shop's currency code. */
								echo esc_html( sprintf( __( 'Three capital letters. Empty follows the shop currency (now "%s").', 'stallmate-companion' ), Stallmate_Companion_Settings::shop_currency_code() ) );
								?>
							</p>
						</td>
					</tr>
					<?php self::number_row( 'new_product_duration', $settings, __( 'How many days a new product is marked as new in the app.', 'stallmate-companion' ) ); ?>
				</table>
				<h2><?php esc_html_e( 'Who may log in', 'stallmate-companion' ); ?></h2>
				<table class="form-table" role="presentation">
					<tr>
						<th scope="row"><?php echo esc_html( Stallmate_Companion_Settings::label( 'allowed_roles' ) ); ?></th>
						<td>
							<fieldset>
								<?php foreach ( $roles as $slug => $name ) : ?>
									<?php $manager = Stallmate_Companion_Settings::is_manager_role( (string) $slug ); ?>
									<label>
										<input type="checkbox" name="<?php echo esc_attr( $option . '[allowed_roles][]' ); ?>" value="<?php echo esc_attr( $slug ); ?>" <?php checked( ! $manager && in_array( $slug, $settings['allowed_roles'], true ) ); ?> <?php disabled( $manager ); ?> />
										<?php echo esc_html( translate_user_role( $name ) ); ?>
										<?php if ( $manager ) : ?>
											<?php esc_html_e( '(can manage the site or its users: never through the app)', 'stallmate-companion' ); ?>
										<?php endif; ?>
									</label><br />
								<?php endforeach; ?>
							</fieldset>
							<p class="description"><?php esc_html_e( "Only users with one of these roles log in to the app and use their password on the marketplace and media routes. The marketplace's vendor role is wcfm_vendor.", 'stallmate-companion' ); ?></p>
						</td>
					</tr>
					<tr>
						<th scope="row"><label for="stallmate-key-user"><?php echo esc_html( Stallmate_Companion_Settings::label( 'key_user' ) ); ?></label></th>
						<td>
							<input type="text" id="stallmate-key-user" class="regular-text" autocomplete="off" name="<?php echo esc_attr( $option . '[key_user]' ); ?>" value="<?php echo esc_attr( $key_user instanceof WP_User ? $key_user->user_login : '' ); ?>" />
							<p class="description"><?php esc_html_e( "The user name of the user who owns the consumer key built into the app. Requests made with that key may then only read product categories and, proven by the vendor's own login, the vendor's own record.", 'stallmate-companion' ); ?></p>
						</td>
					</tr>
				</table>
				<h2><?php esc_html_e( 'Failed logins', 'stallmate-companion' ); ?></h2>
				<table class="form-table" role="presentation">
					<?php self::number_row( 'max_failures_login', $settings, __( 'Different wrong passwords for one account before it is refused for the cool-down, however its user name or e-mail address is spelled. The same wrong password sent again counts once.', 'stallmate-companion' ) ); ?>
					<?php self::number_row( 'max_failures_address', $settings, __( 'Different failed logins (account and password) from one address before it is refused for the cool-down. Keep it high: everyone behind that address is refused with it.', 'stallmate-companion' ) ); ?>
					<?php self::number_row( 'cooldown_seconds', $settings, __( 'How long logins stay refused after the last counted failure.', 'stallmate-companion' ) ); ?>
				</table>
				<?php self::proxy_section( $settings ); ?>
				<?php do_settings_sections( self::PAGE ); ?>
				<?php Stallmate_Companion_App_Settings::render_fields(); ?>
				<?php submit_button(); ?>
			</form>
		</div>
		<?php
	}

	/**
	 * The trusted proxies, with a warning when requests with forwarded headers came lately from
	 * an address not listed.
	 *
	 * @param array $settings Every setting.
	 */
	private static function proxy_section( array $settings ): void {
		$sighting = get_option( Stallmate_Companion_Limiter::SIGHTING_OPTION );
		$recent   = is_array( $sighting ) && isset( $sighting['address'], $sighting['header'], $sighting['time'] )
			&& is_string( $sighting['address'] ) && is_string( $sighting['header'] )
			&& (int) $sighting['time'] > time() - WEEK_IN_SECONDS
			&& ! Stallmate_Companion_Limiter::address_in( $sighting['address'], (array) $settings['trusted_proxies'] );
		?>
		<h2><?php esc_html_e( 'Behind a proxy', 'stallmate-companion' ); ?></h2>
		<?php if ( $recent ) : ?>
			<div class="notice notice-warning inline" id="stallmate-proxy-warning"><p>
				<?php
				echo esc_html(
					sprintf(
						/* translators: 1: a header name, 2: an IP address, 3: a date and time. */
						__( 'Logins came with a %1$s header from %2$s, which is not a trusted proxy (last on %3$s). If that is your proxy or load balancer, add it below: until then every client behind it counts as that one address for the failed-login limit. If you do not know the address, leave the list as it is: any client can send that header.', 'stallmate-companion' ),
						$sighting['header'],
						$sighting['address'],
						wp_date( get_option( 'date_format' ) . ' ' . get_option( 'time_format' ), (int) $sighting['time'] )
					)
				);
				?>
			</p></div>
		<?php endif; ?>
		<table class="form-table" role="presentation">
			<tr>
				<th scope="row"><label for="stallmate-trusted-proxies"><?php echo esc_html( Stallmate_Companion_Settings::label( 'trusted_proxies' ) ); ?></label></th>
				<td>
					<input type="text" id="stallmate-trusted-proxies" class="large-text code" autocomplete="off" name="<?php echo esc_attr( Stallmate_Companion_Settings::OPTION . '[trusted_proxies]' ); ?>" value="<?php echo esc_attr( implode( ', ', (array) $settings['trusted_proxies'] ) ); ?>" />
					<p class="description"><?php esc_html_e( 'The addresses or CIDR ranges (IPv4 and IPv6, separated by commas) of the proxies or load balancers in front of this site. Only for requests from them is the client\'s address read from X-Forwarded-For (its right-most address that is not listed here). Empty: forwarded headers are ignored and the address the web server sees counts.', 'stallmate-companion' ); ?></p>
				</td>
			</tr>
		</table>
		<?php
	}

	/**
	 * One row with a whole-number field.
	 *
	 * @param string $name        The setting.
	 * @param array  $settings    Every setting.
	 * @param string $description What it does.
	 */
	private static function number_row( string $name, array $settings, string $description ): void {
		$range = Stallmate_Companion_Settings::NUMBERS[ $name ];
		$id    = 'stallmate-' . str_replace( '_', '-', $name );
		?>
		<tr>
			<th scope="row"><label for="<?php echo esc_attr( $id ); ?>"><?php echo esc_html( Stallmate_Companion_Settings::label( $name ) ); ?></label></th>
			<td>
				<input type="number" id="<?php echo esc_attr( $id ); ?>" class="small-text" min="<?php echo esc_attr( (string) $range[0] ); ?>" max="<?php echo esc_attr( (string) $range[1] ); ?>" step="1" name="<?php echo esc_attr( Stallmate_Companion_Settings::OPTION . '[' . $name . ']' ); ?>" value="<?php echo esc_attr( (string) $settings[ $name ] ); ?>" />
				<p class="description"><?php echo esc_html( $description ); ?></p>
			</td>
		</tr>
		<?php
	}
}
