<?php
/**
 * The order notifications' section of the settings page.
 *
 * @package StallmateCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * Kept in the option "stallmate_companion_push" (not autoloaded: it is read when a notification
 * goes out, and it holds the Expo access token): whether status changes are announced, and the
 * optional Expo access token. The form never shows the saved token, and the page shows only
 * the public half of the VAPID key pair. The Settings API checks the nonce and manage_options.
 */
final class Stallmate_Companion_Push_Settings {

	/** The option. */
	public const OPTION = 'stallmate_companion_push';

	/** The settings section's id. */
	public const SECTION = 'stallmate_companion_push';

	/** Longest Expo access token taken. */
	public const MAX_TOKEN_LENGTH = 200;

	/**
	 * Hooks the section in.
	 */
	public static function register(): void {
		register_activation_hook( STALLMATE_COMPANION_FILE, array( self::class, 'add_option' ) );
		add_action( 'admin_init', array( self::class, 'register_section' ) );
	}

	/**
	 * The values used when nothing was saved.
	 *
	 * @return array{status_changes: bool, expo_token: string}
	 */
	public static function defaults(): array {
		return array(
			'status_changes' => true,
			'expo_token'     => '',
		);
	}

	/**
	 * Every value, saved or default, with its type.
	 *
	 * @return array{status_changes: bool, expo_token: string}
	 */
	public static function all(): array {
		$stored = get_option( self::OPTION, array() );
		$stored = is_array( $stored ) ? $stored : array();
		return array(
			'status_changes' => (bool) ( $stored['status_changes'] ?? true ),
			'expo_token'     => isset( $stored['expo_token'] ) && is_string( $stored['expo_token'] ) ? $stored['expo_token'] : '',
		);
	}

	/**
	 * Creates the option not autoloaded, before the settings form would create it autoloaded.
	 */
	public static function add_option(): void {
		add_option( self::OPTION, self::defaults(), '', 'no' );
	}

	/**
	 * Registers the option and draws its section on the plugin's page, inside the page's one form.
	 */
	public static function register_section(): void {
		register_setting(
			Stallmate_Companion_Settings::GROUP,
			self::OPTION,
			array(
				'type'              => 'array',
				'sanitize_callback' => array( self::class, 'sanitize' ),
				'show_in_rest'      => false,
			)
		);
		add_settings_section( self::SECTION, __( 'Order notifications', 'stallmate-companion' ), array( self::class, 'render_section' ), Stallmate_Companion_Admin::PAGE );
		add_settings_field( 'stallmate-push-status', __( 'Status changes', 'stallmate-companion' ), array( self::class, 'render_status_field' ), Stallmate_Companion_Admin::PAGE, self::SECTION, array( 'label_for' => 'stallmate-push-status' ) );
		add_settings_field( 'stallmate-push-expo-token', __( 'Expo access token', 'stallmate-companion' ), array( self::class, 'render_token_field' ), Stallmate_Companion_Admin::PAGE, self::SECTION, array( 'label_for' => 'stallmate-push-expo-token' ) );
	}

	/**
	 * Validates the submitted section. A form without the section keeps the saved values; an
	 * empty token field keeps the saved token; "Remove the saved token" clears it.
	 *
	 * @param mixed $input The submitted values.
	 * @return array{status_changes: bool, expo_token: string}
	 */
	public static function sanitize( $input ): array {
		$current = self::all();
		if ( ! is_array( $input ) ) {
			return $current;
		}
		$output                   = $current;
		$output['status_changes'] = ! empty( $input['status_changes'] );
		$token                    = isset( $input['expo_token'] ) && is_string( $input['expo_token'] ) ? trim( $input['expo_token'] ) : '';
		if ( ! empty( $input['expo_token_clear'] ) ) {
			$output['expo_token'] = '';
		} elseif ( '' !== $token ) {
			if ( strlen( $token ) > self::MAX_TOKEN_LENGTH || ! preg_match( '/^[\x21-\x7e]+$/', $token ) ) {
				add_settings_error( self::OPTION, 'stallmate_expo_token', __( 'The Expo access token must be the token Expo shows, without spaces. The saved token is kept.', 'stallmate-companion' ), 'error' );
			} else {
				$output['expo_token'] = $token;
			}
		}
		return $output;
	}

	/**
	 * The section's introduction, with the public VAPID key.
	 */
	public static function render_section(): void {
		$key = Stallmate_Companion_Push_Crypto::public_key();
		?>
		<p><?php esc_html_e( 'Vendors turn on "Notify me of new orders" in the app and get each new order of theirs on that device. The store-served app needs no set-up here; the native app sends through Expo.', 'stallmate-companion' ); ?></p>
		<p>
			<?php esc_html_e( 'Web Push public key (VAPID):', 'stallmate-companion' ); ?>
			<?php if ( '' === $key ) : ?>
				<?php esc_html_e( 'none: this server\'s PHP cannot make P-256 keys with openssl.', 'stallmate-companion' ); ?>
			<?php else : ?>
				<code id="stallmate-push-public-key"><?php echo esc_html( $key ); ?></code>
			<?php endif; ?>
		</p>
		<?php
	}

	/**
	 * The status change switch.
	 */
	public static function render_status_field(): void {
		?>
		<label>
			<input type="checkbox" id="stallmate-push-status" name="<?php echo esc_attr( self::OPTION . '[status_changes]' ); ?>" value="1" <?php checked( self::all()['status_changes'] ); ?> />
			<?php esc_html_e( 'Also notify a vendor when someone else changes the status of one of their orders', 'stallmate-companion' ); ?>
		</label>
		<?php
	}

	/**
	 * The Expo access token field; the saved token is never drawn.
	 */
	public static function render_token_field(): void {
		$saved = '' !== self::all()['expo_token'];
		?>
		<input type="password" id="stallmate-push-expo-token" class="regular-text" autocomplete="off" name="<?php echo esc_attr( self::OPTION . '[expo_token]' ); ?>" value="" />
		<p class="description">
			<?php
			echo esc_html(
				$saved
					? __( 'A token is saved. Leave the field empty to keep it, or enter a new one.', 'stallmate-companion' )
					: __( 'Optional: only when "Enhanced push security" is on for the app\'s Expo project.', 'stallmate-companion' )
			);
			?>
		</p>
		<?php if ( $saved ) : ?>
			<label><input type="checkbox" name="<?php echo esc_attr( self::OPTION . '[expo_token_clear]' ); ?>" value="1" /> <?php esc_html_e( 'Remove the saved token', 'stallmate-companion' ); ?></label>
		<?php endif; ?>
		<?php
	}
}
