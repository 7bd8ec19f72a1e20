<?php
/**
 * The app's settings route and login route.
 *
 * @package StallmateCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * GET /wp-json/api/qv_settings/app_all_settings and POST /wp-json/api/qv_user/generate_cookie/.
 */
final class Stallmate_Companion_Routes {

	/** The REST namespace the app calls. */
	public const NAMESPACE = 'api';

	/**
	 * Hooks the routes in.
	 */
	public static function register(): void {
		add_action( 'rest_api_init', array( self::class, 'register_routes' ) );
		add_filter( 'rest_post_dispatch', array( self::class, 'retry_after' ) );
	}

	/**
	 * Tells, on every refusal for too many failed logins (the login route, Basic on the vendor
	 * routes, the vendor's proof on the customer route), when to try again.
	 *
	 * @param mixed $response The answer.
	 * @return mixed
	 */
	public static function retry_after( $response ) {
		if ( ! $response instanceof WP_HTTP_Response || 429 !== $response->get_status() ) {
			return $response;
		}
		$data    = $response->get_data();
		$headers = $response->get_headers();
		if ( is_array( $data ) && isset( $data['code'] ) && 'stallmate_too_many_attempts' === $data['code'] && ! isset( $headers['Retry-After'] ) ) {
			$response->header( 'Retry-After', (string) Stallmate_Companion_Settings::get( 'cooldown_seconds' ) );
		}
		return $response;
	}

	/**
	 * Registers both routes.
	 */
	public static function register_routes(): void {
		register_rest_route(
			self::NAMESPACE,
			'/qv_settings/app_all_settings',
			array(
				'methods'             => WP_REST_Server::READABLE,
				'callback'            => array( self::class, 'app_settings' ),
				'permission_callback' => '__return_true',
			)
		);
		register_rest_route(
			self::NAMESPACE,
			'/qv_user/generate_cookie',
			array(
				'methods'             => WP_REST_Server::CREATABLE,
				'callback'            => array( self::class, 'login' ),
				'permission_callback' => '__return_true',
				'args'                => array(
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
				),
			)
		);
	}

	/**
	 * The app's settings.
	 */
	public static function app_settings(): WP_REST_Response {
		return new WP_REST_Response(
			array(
				'languageCode'         => Stallmate_Companion_Settings::language_code(),
				'currencyCode'         => Stallmate_Companion_Settings::currency_code(),
				'new_product_duration' => (int) Stallmate_Companion_Settings::get( 'new_product_duration' ),
			),
			200
		);
	}

	/**
	 * Checks a vendor's user name (or e-mail address) and password, taken from the body only: a
	 * request that also names either in the query is refused. It sets no cookie and stores
	 * nothing but the failed-login counters.
	 *
	 * @param WP_REST_Request $request The request; the "insecure" query member is ignored.
	 */
	public static function login( WP_REST_Request $request ): WP_REST_Response {
		$query = $request->get_query_params();
		if ( isset( $query['username'] ) || isset( $query['password'] ) ) {
			return self::refusal( Stallmate_Companion_Credentials::credentials_in_query() );
		}
		if ( ! Stallmate_Companion_Credentials::transport_allowed() ) {
			return self::refusal( Stallmate_Companion_Credentials::https_required() );
		}
		$user = Stallmate_Companion_Credentials::check_vendor( (string) $request['username'], (string) $request['password'] );
		if ( is_wp_error( $user ) ) {
			return self::refusal( $user );
		}
		$response = new WP_REST_Response(
			array(
				'status' => 'ok',
				'data'   => array(
					'user_id' => (int) $user->ID,
					'roles'   => array_values( (array) $user->roles ),
				),
				'user'   => array(
					'id'          => (int) $user->ID,
					'username'    => $user->user_login,
					'nicename'    => $user->user_nicename,
					'email'       => $user->user_email,
					'url'         => $user->user_url,
					'registered'  => $user->user_registered,
					'displayname' => $user->display_name,
					'firstname'   => $user->first_name,
					'lastname'    => $user->last_name,
					'nickname'    => $user->nickname,
					'description' => $user->description,
					'roles'       => array_values( (array) $user->roles ),
					'avatar'      => get_avatar_url( $user->ID ),
				),
			),
			200
		);
		$response->header( 'Cache-Control', 'no-store' );
		return $response;
	}

	/**
	 * A refused login: the error's status, with "data" null as the app expects.
	 *
	 * @param WP_Error $error Why.
	 */
	private static function refusal( WP_Error $error ): WP_REST_Response {
		$data     = $error->get_error_data();
		$status   = is_array( $data ) && isset( $data['status'] ) ? (int) $data['status'] : 401;
		$response = new WP_REST_Response(
			array(
				'status'  => 'error',
				'code'    => $error->get_error_code(),
				'message' => $error->get_error_message(),
				'data'    => null,
			),
			$status
		);
		// A refusal for too many failed logins gets its Retry-After in retry_after().
		$response->header( 'Cache-Control', 'no-store' );
		return $response;
	}
}
