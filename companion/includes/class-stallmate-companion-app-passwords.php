<?php
/**
 * A WordPress application password for each device a vendor logs in on.
 *
 * @package StallmateCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * At a login that names its device (the "device" member of the login route's body), the plugin
 * creates one of core's application passwords for the vendor, named "stall Mate – <device>",
 * and adds it to the login's answer as "app_password". The app then keeps and sends that one
 * instead of the typed password, so the vendor's real password never sits in the browser's
 * storage of a shared origin. Each is listed and revocable in the user's profile
 * (Users → Profile → Application Passwords); the logout route revokes the one it is given.
 * A password change keeps them valid, so the device stays signed in.
 *
 * Core accepts application passwords only once it knows the request is a REST request, which on
 * the marketplace and media routes is too late for the plugin's Basic handler: the
 * "application_password_is_api_request" filter says so from the start there. Their failures go
 * through the same check as the vendor's password (Stallmate_Companion_Credentials), and so
 * count toward the same failed-login limits; while a user name or address is cooling down, an
 * application password is refused too.
 */
final class Stallmate_Companion_App_Passwords {

	/** The application id the plugin's passwords carry (core's "app_id"). */
	public const APP_ID = '5f3a7c1e-8d2b-4e6f-9a0c-3b5d7e9f1a2c';

	/** The names' beginning. */
	public const NAME_PREFIX = 'stall Mate – ';

	/** Longest device name kept. */
	public const MAX_DEVICE_LENGTH = 60;

	/** The login route, as the REST server names it. */
	private const LOGIN_ROUTE = '/api/qv_user/generate_cookie';

	/**
	 * Hooks the passwords in.
	 */
	public static function register(): void {
		add_filter( 'application_password_is_api_request', array( self::class, 'is_api_request' ) );
		add_action( 'wp_authenticate_application_password_errors', array( self::class, 'refuse_while_locked' ), 10, 2 );
		add_filter( 'rest_post_dispatch', array( self::class, 'add_to_login' ), 10, 3 );
		add_action( 'rest_api_init', array( self::class, 'register_routes' ) );
	}

	/**
	 * Whether the site lets users have application passwords at all (HTTPS or a local site, and
	 * not turned off by a filter, as some security plugins do).
	 */
	public static function available(): bool {
		return class_exists( 'WP_Application_Passwords' ) && function_exists( 'wp_is_application_passwords_available' ) && wp_is_application_passwords_available();
	}

	/**
	 * On the vendor routes the request is a REST request from the start.
	 *
	 * @param bool $is_api_request What core found.
	 */
	public static function is_api_request( $is_api_request ): bool {
		return (bool) $is_api_request || Stallmate_Companion_Request_Path::is_vendor_route();
	}

	/**
	 * Refuses a right application password while its user name or the address is cooling down.
	 *
	 * @param WP_Error $error The errors so far.
	 * @param WP_User  $user  The user.
	 */
	public static function refuse_while_locked( $error, $user ): void {
		if ( ! $error instanceof WP_Error || ! $user instanceof WP_User ) {
			return;
		}
		if ( Stallmate_Companion_Limiter::is_locked( $user->user_login ) || Stallmate_Companion_Limiter::is_locked( $user->user_email ) ) {
			$too_many = Stallmate_Companion_Credentials::too_many_attempts();
			$error->add( $too_many->get_error_code(), $too_many->get_error_message(), $too_many->get_error_data() );
		}
	}

	/**
	 * A device name from the login's "device" member: plain text, at most 60 characters.
	 *
	 * @param mixed $device What the app sent.
	 */
	public static function device_name( $device ): string {
		$name = is_string( $device ) ? trim( sanitize_text_field( $device ) ) : '';
		$name = mb_substr( $name, 0, self::MAX_DEVICE_LENGTH );
		return '' === $name ? __( 'a device', 'stallmate-companion' ) : $name;
	}

	/**
	 * A name no application password of the user has yet: "stall Mate – <device>", then
	 * "stall Mate – <device> (2)" and so on (core refuses two of one name for a user).
	 *
	 * @param int    $user_id The user.
	 * @param string $device  The device's name.
	 */
	public static function unique_name( int $user_id, string $device ): string {
		$base = self::NAME_PREFIX . $device;
		$name = $base;
		for ( $n = 2; WP_Application_Passwords::application_name_exists_for_user( $user_id, $name ) && $n < 1000; $n++ ) {
			$name = $base . ' (' . $n . ')';
		}
		return $name;
	}

	/**
	 * Creates a device's password for a user.
	 *
	 * @param WP_User $user   The vendor.
	 * @param string  $device The device's name.
	 * @return array{password: string, uuid: string, name: string}|null Null where the site or the user has none.
	 */
	public static function issue( WP_User $user, string $device ): ?array {
		if ( ! self::available() || ! wp_is_application_passwords_available_for_user( $user ) ) {
			return null;
		}
		$name    = self::unique_name( (int) $user->ID, $device );
		$created = WP_Application_Passwords::create_new_application_password(
			(int) $user->ID,
			array(
				'name'   => $name,
				'app_id' => self::APP_ID,
			)
		);
		if ( is_wp_error( $created ) ) {
			return null;
		}
		return array(
			'password' => $created[0],
			'uuid'     => (string) $created[1]['uuid'],
			'name'     => (string) $created[1]['name'],
		);
	}

	/**
	 * Adds the device's password to an accepted login that names its device.
	 *
	 * @param mixed           $response The answer.
	 * @param WP_REST_Server  $server   The REST server.
	 * @param WP_REST_Request $request  The request.
	 * @return mixed
	 */
	public static function add_to_login( $response, $server, $request ) {
		unset( $server );
		if ( ! $response instanceof WP_REST_Response || ! $request instanceof WP_REST_Request || 200 !== $response->get_status() ) {
			return $response;
		}
		if ( self::LOGIN_ROUTE !== untrailingslashit( $request->get_route() ) || 'POST' !== $request->get_method() || null === $request->get_param( 'device' ) ) {
			return $response;
		}
		$data = $response->get_data();
		if ( ! is_array( $data ) || 'ok' !== ( $data['status'] ?? null ) || ! isset( $data['user']['id'] ) ) {
			return $response;
		}
		$user = get_userdata( (int) $data['user']['id'] );
		if ( ! $user instanceof WP_User ) {
			return $response;
		}
		$issued = self::issue( $user, self::device_name( $request->get_param( 'device' ) ) );
		if ( null !== $issued ) {
			$data['app_password'] = $issued;
			$response->set_data( $data );
		}
		return $response;
	}

	/**
	 * POST /wp-json/api/qv_user/logout, /qv_user/devices and /qv_user/devices/revoke.
	 */
	public static function register_routes(): void {
		$routes = array(
			'/qv_user/logout'         => array( self::class, 'logout' ),
			'/qv_user/devices'        => array( self::class, 'devices' ),
			'/qv_user/devices/revoke' => array( self::class, 'revoke_device' ),
		);
		foreach ( $routes as $route => $callback ) {
			register_rest_route(
				Stallmate_Companion_Routes::NAMESPACE,
				$route,
				array(
					'methods'             => WP_REST_Server::CREATABLE,
					'callback'            => $callback,
					'permission_callback' => '__return_true',
					'args'                => self::credential_args( '/qv_user/devices/revoke' === $route ),
				)
			);
		}
	}

	/**
	 * The body members of the routes: the vendor's user name and password, and for a revocation
	 * the id of the device's password.
	 *
	 * @param bool $with_uuid Whether the route takes a uuid.
	 * @return array<string, array<string, mixed>>
	 */
	private static function credential_args( bool $with_uuid ): array {
		$args = array(
			'username' => array(
				'type'      => 'string',
				'required'  => true,
				'maxLength' => Stallmate_Companion_Credentials::MAX_LOGIN_LENGTH,
			),
			'password' => array(
				'type'      => 'string',
				'required'  => true,
				'maxLength' => Stallmate_Companion_Credentials::MAX_PASSWORD_LENGTH,
			),
		);
		if ( $with_uuid ) {
			$args['uuid'] = array(
				'type'     => 'string',
				'required' => true,
				'pattern'  => '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$',
			);
		}
		return $args;
	}

	/**
	 * The vendor the body's credentials name, checked as the login checks them.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return WP_User|WP_Error
	 */
	private static function caller( WP_REST_Request $request ) {
		if ( ! Stallmate_Companion_Credentials::transport_allowed() ) {
			return Stallmate_Companion_Credentials::https_required();
		}
		return Stallmate_Companion_Credentials::check_vendor( (string) $request['username'], (string) $request['password'] );
	}

	/**
	 * The vendor's signed-in devices: the plugin's application passwords of that user, newest
	 * first, with the one the request is made with marked "current".
	 *
	 * @param WP_REST_Request $request The request.
	 */
	public static function devices( WP_REST_Request $request ): WP_REST_Response {
		$user = self::caller( $request );
		if ( is_wp_error( $user ) ) {
			return self::answer( $user );
		}
		$current = rest_get_authenticated_app_password();
		$list    = array();
		foreach ( WP_Application_Passwords::get_user_application_passwords( (int) $user->ID ) as $item ) {
			if ( self::APP_ID !== ( $item['app_id'] ?? '' ) ) {
				continue;
			}
			$list[] = array(
				'uuid'      => (string) $item['uuid'],
				'name'      => (string) $item['name'],
				'created'   => gmdate( 'c', (int) $item['created'] ),
				'last_used' => empty( $item['last_used'] ) ? null : gmdate( 'c', (int) $item['last_used'] ),
				'current'   => $current === $item['uuid'],
			);
		}
		usort( $list, static fn( $a, $b ) => strcmp( $b['created'], $a['created'] ) );
		return self::answer(
			array(
				'status'  => 'ok',
				'devices' => $list,
			)
		);
	}

	/**
	 * Revokes one of the vendor's own devices (only a password the plugin issued).
	 *
	 * @param WP_REST_Request $request The request.
	 */
	public static function revoke_device( WP_REST_Request $request ): WP_REST_Response {
		$user = self::caller( $request );
		if ( is_wp_error( $user ) ) {
			return self::answer( $user );
		}
		$item = WP_Application_Passwords::get_user_application_password( (int) $user->ID, (string) $request['uuid'] );
		if ( ! is_array( $item ) || self::APP_ID !== ( $item['app_id'] ?? '' ) ) {
			return self::answer( new WP_Error( 'stallmate_no_such_device', __( 'No signed-in device of yours has that id.', 'stallmate-companion' ), array( 'status' => 404 ) ) );
		}
		return self::answer(
			array(
				'status'  => 'ok',
				'revoked' => true === WP_Application_Passwords::delete_application_password( (int) $user->ID, (string) $item['uuid'] ),
			)
		);
	}

	/**
	 * Revokes the application password given in the body ("username" and "password", as the
	 * login takes them: in the body, not in an Authorization header, so that the same check
	 * as the login's decides and a wrong one counts toward the same limits). The vendor's
	 * ordinary password revokes nothing.
	 *
	 * @param WP_REST_Request $request The request.
	 */
	public static function logout( WP_REST_Request $request ): WP_REST_Response {
		$user = self::caller( $request );
		if ( is_wp_error( $user ) ) {
			return self::answer( $user );
		}
		$uuid    = rest_get_authenticated_app_password();
		$deleted = is_string( $uuid ) && '' !== $uuid && true === WP_Application_Passwords::delete_application_password( (int) $user->ID, $uuid );
		return self::answer(
			array(
				'status'  => 'ok',
				'revoked' => $deleted,
			)
		);
	}

	/**
	 * The route's answer, never cached.
	 *
	 * @param array|WP_Error $result The answer, or why not.
	 */
	private static function answer( $result ): WP_REST_Response {
		if ( is_wp_error( $result ) ) {
			$data     = $result->get_error_data();
			$response = new WP_REST_Response(
				array(
					'status'  => 'error',
					'code'    => $result->get_error_code(),
					'message' => $result->get_error_message(),
				),
				is_array( $data ) && isset( $data['status'] ) ? (int) $data['status'] : 401
			);
		} else {
			$response = new WP_REST_Response( $result, 200 );
		}
		$response->header( 'Cache-Control', 'no-store' );
		return $response;
	}
}
