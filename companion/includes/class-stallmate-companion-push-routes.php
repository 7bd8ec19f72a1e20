<?php
/**
 * The vendor's push routes: the application server key, and subscribing, listing and removing devices.
 *
 * @package StallmateCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * Under "stallmate/v1/push", for the logged-in vendor only (the vendor's password over Basic, as
 * on the marketplace routes, or an application password); every other caller is refused.
 *
 *   GET    /push/key            { publicKey }
 *   GET    /push/devices        [ device, … ] of the caller
 *   POST   /push/devices        { endpoint, keys: { p256dh, auth } } or { expoToken }, with
 *                               language and deviceName: 201 with the new device, 200 when the
 *                               same endpoint or token was known
 *   DELETE /push/devices/<id>   { deleted: true, id }
 */
final class Stallmate_Companion_Push_Routes {

	/** The REST namespace. */
	public const NAMESPACE = 'stallmate/v1';

	/**
	 * Hooks the routes in.
	 */
	public static function register(): void {
		add_action( 'rest_api_init', array( self::class, 'register_routes' ) );
	}

	/**
	 * Registers the routes.
	 */
	public static function register_routes(): void {
		$vendor = array( self::class, 'permission' );
		register_rest_route(
			self::NAMESPACE,
			'/push/key',
			array(
				'methods'             => WP_REST_Server::READABLE,
				'callback'            => array( self::class, 'key' ),
				'permission_callback' => $vendor,
			)
		);
		register_rest_route(
			self::NAMESPACE,
			'/push/devices',
			array(
				array(
					'methods'             => WP_REST_Server::READABLE,
					'callback'            => array( self::class, 'list_devices' ),
					'permission_callback' => $vendor,
				),
				array(
					'methods'             => WP_REST_Server::CREATABLE,
					'callback'            => array( self::class, 'subscribe' ),
					'permission_callback' => $vendor,
					'args'                => array(
						'endpoint'   => array(
							'type'      => 'string',
							'maxLength' => Stallmate_Companion_Push_Subscriptions::MAX_ENDPOINT_LENGTH,
						),
						'keys'       => array(
							'type'                 => 'object',
							'properties'           => array(
								'p256dh' => array(
									'type'      => 'string',
									'maxLength' => 100,
								),
								'auth'   => array(
									'type'      => 'string',
									'maxLength' => 30,
								),
							),
							'additionalProperties' => true,
						),
						'expoToken'  => array(
							'type'      => 'string',
							'maxLength' => 250,
						),
						'language'   => array(
							'type' => 'string',
							'enum' => Stallmate_Companion_Push_Subscriptions::LANGUAGES,
						),
						'deviceName' => array(
							'type'      => 'string',
							'maxLength' => Stallmate_Companion_Push_Subscriptions::MAX_NAME_LENGTH,
						),
					),
				),
			)
		);
		register_rest_route(
			self::NAMESPACE,
			'/push/devices/(?P<id>[a-f0-9]{16})',
			array(
				'methods'             => WP_REST_Server::DELETABLE,
				'callback'            => array( self::class, 'remove' ),
				'permission_callback' => $vendor,
			)
		);
	}

	/**
	 * Only a logged-in user with an allowed role.
	 *
	 * @return true|WP_Error
	 */
	public static function permission() {
		if ( ! is_user_logged_in() ) {
			return new WP_Error( 'rest_not_logged_in', __( 'Log in as a vendor to manage notifications.', 'stallmate-companion' ), array( 'status' => 401 ) );
		}
		if ( ! Stallmate_Companion_Settings::has_allowed_role( wp_get_current_user() ) ) {
			return new WP_Error( 'rest_forbidden', __( 'Only vendors receive order notifications.', 'stallmate-companion' ), array( 'status' => 403 ) );
		}
		return true;
	}

	/**
	 * The application server key for PushManager.subscribe().
	 */
	public static function key(): WP_REST_Response {
		return self::answer( array( 'publicKey' => Stallmate_Companion_Push_Crypto::public_key() ), 200 );
	}

	/**
	 * The caller's devices, newest first.
	 */
	public static function list_devices(): WP_REST_Response {
		$devices = Stallmate_Companion_Push_Subscriptions::devices( get_current_user_id() );
		uasort( $devices, static fn( $a, $b ) => (int) $b['created'] <=> (int) $a['created'] );
		return self::answer( array_values( array_map( array( Stallmate_Companion_Push_Subscriptions::class, 'view' ), $devices ) ), 200 );
	}

	/**
	 * Adds or refreshes one of the caller's devices.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return WP_REST_Response|WP_Error
	 */
	public static function subscribe( WP_REST_Request $request ) {
		$language = isset( $request['language'] ) ? (string) $request['language'] : self::default_language();
		$name     = isset( $request['deviceName'] ) ? sanitize_text_field( (string) $request['deviceName'] ) : '';
		$has_web  = isset( $request['endpoint'] ) || isset( $request['keys'] );
		$has_expo = isset( $request['expoToken'] );
		if ( $has_web === $has_expo ) {
			return new WP_Error( 'rest_missing_callback_param', __( 'Send either a Web Push subscription (endpoint and keys) or an Expo push token (expoToken).', 'stallmate-companion' ), array( 'status' => 400 ) );
		}
		$device = $has_web
			? Stallmate_Companion_Push_Subscriptions::web_push_device( $request['endpoint'], $request['keys'], $language, $name )
			: Stallmate_Companion_Push_Subscriptions::expo_device( $request['expoToken'], $language, $name );
		if ( is_wp_error( $device ) ) {
			return $device;
		}
		list( $stored, $is_new ) = Stallmate_Companion_Push_Subscriptions::save( get_current_user_id(), $device );
		return self::answer( Stallmate_Companion_Push_Subscriptions::view( $stored ), $is_new ? 201 : 200 );
	}

	/**
	 * Removes one of the caller's devices.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return WP_REST_Response|WP_Error
	 */
	public static function remove( WP_REST_Request $request ) {
		$id = (string) $request['id'];
		if ( ! Stallmate_Companion_Push_Subscriptions::remove( get_current_user_id(), $id ) ) {
			return new WP_Error( 'stallmate_no_device', __( 'You have no device with that id.', 'stallmate-companion' ), array( 'status' => 404 ) );
		}
		return self::answer(
			array(
				'deleted' => true,
				'id'      => $id,
			),
			200
		);
	}

	/**
	 * The store's language when it is one the notifications speak, else English.
	 */
	private static function default_language(): string {
		$code = Stallmate_Companion_Settings::language_code();
		return in_array( $code, Stallmate_Companion_Push_Subscriptions::LANGUAGES, true ) ? $code : 'en';
	}

	/**
	 * An answer (WordPress sends its no-cache headers with every answer to a logged-in user).
	 *
	 * @param mixed $data   The data.
	 * @param int   $status The status.
	 */
	private static function answer( $data, int $status ): WP_REST_Response {
		return new WP_REST_Response( $data, $status );
	}
}
