<?php
/**
 * HTTP Basic authentication with the vendor's ordinary password, for the marketplace and media routes.
 *
 * @package StallmateCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * WordPress core accepts only application passwords over Basic. On the marketplace routes
 * ("wcfmmp/v1") and the media routes ("wp/v2/media") this handler also accepts the vendor's
 * ordinary password, over HTTPS, for users with an allowed role and within the failed-login
 * limits. A wrong password is refused with 401; it never falls back to a login cookie. Other
 * routes, other authorization schemes and application passwords are left to WordPress.
 *
 * It acts only on a REST request that WordPress serves with one of those routes (see
 * Stallmate_Companion_Request_Path): at the first decision of the current user, in WP::init(),
 * the request is not one yet, and on admin-ajax.php, wp-comments-post.php, xmlrpc.php,
 * wp-cron.php, the admin pages and every other address it never becomes one, so there the
 * request stays as WordPress alone decides it. Its verdict is made once per request, when the
 * REST server decides the user again or, for a request that already has a user (a login
 * cookie), when the REST server checks the authentication.
 */
final class Stallmate_Companion_Basic_Auth {

	/**
	 * The outcome for this request: null when the handler did not act, the user id it
	 * authenticated, or the error it refuses the request with.
	 *
	 * @var int|WP_Error|null
	 */
	private static $outcome = null;

	/**
	 * Set while the verdict is being made, so that a filter asking for the current user in
	 * the meantime does not start a second one.
	 *
	 * @var bool
	 */
	private static $deciding = false;

	/**
	 * Hooks the handler in.
	 */
	public static function register(): void {
		// After the cookie checks (10, 20) and the application passwords (20).
		add_filter( 'determine_current_user', array( self::class, 'determine_current_user' ), 30 );
		// Before the application password (90) and cookie nonce (100) checks.
		add_filter( 'rest_authentication_errors', array( self::class, 'authentication_errors' ), 50 );
		add_filter( 'rest_pre_dispatch', array( self::class, 'check_dispatched_route' ), 1, 3 );
	}

	/**
	 * Decides the current user for a Basic request on a vendor route.
	 *
	 * @param int|false $user_id The user found so far.
	 * @return int|false
	 */
	public static function determine_current_user( $user_id ) {
		self::decide();
		if ( is_int( self::$outcome ) ) {
			return self::$outcome;
		}
		if ( is_wp_error( self::$outcome ) ) {
			return false;
		}
		return $user_id;
	}

	/**
	 * Reports the handler's refusal, or that it authenticated the request. A request that had
	 * a user before the REST server started (a login cookie) is decided here, and the user set.
	 *
	 * @param WP_Error|null|true $result The result so far.
	 * @return WP_Error|null|true
	 */
	public static function authentication_errors( $result ) {
		if ( ! empty( $result ) ) {
			return $result;
		}
		if ( null === self::$outcome && self::decide() ) {
			wp_set_current_user( is_int( self::$outcome ) ? self::$outcome : 0 );
		}
		if ( is_wp_error( self::$outcome ) ) {
			return self::$outcome;
		}
		if ( is_int( self::$outcome ) ) {
			return true;
		}
		return $result;
	}

	/**
	 * Refuses a request that the handler authenticated but that WordPress routed elsewhere than a vendor route.
	 *
	 * @param mixed           $result  The answer so far.
	 * @param WP_REST_Server  $server  The REST server.
	 * @param WP_REST_Request $request The request.
	 * @return mixed
	 */
	public static function check_dispatched_route( $result, $server, $request ) {
		unset( $server );
		if ( is_int( self::$outcome ) && ! Stallmate_Companion_Request_Path::is_vendor_route_path( $request->get_route() ) ) {
			return new WP_Error(
				'stallmate_route_not_allowed',
				__( "The vendor's password is accepted only on the marketplace and media routes.", 'stallmate-companion' ),
				array( 'status' => 401 )
			);
		}
		return $result;
	}

	/**
	 * Makes the handler's verdict, once, when the request is a REST request for a vendor route
	 * with Basic credentials that no application password has taken. Answers whether it made
	 * one just now.
	 */
	private static function decide(): bool {
		if ( null !== self::$outcome || self::$deciding || did_action( 'application_password_did_authenticate' ) ) {
			return false;
		}
		$credentials = Stallmate_Companion_Credentials::parse_basic( Stallmate_Companion_Credentials::authorization_header() );
		if ( null === $credentials || ! Stallmate_Companion_Request_Path::is_vendor_route() ) {
			return false;
		}
		if ( ! Stallmate_Companion_Credentials::transport_allowed() ) {
			self::$outcome = Stallmate_Companion_Credentials::https_required();
			return true;
		}
		if ( false === $credentials ) {
			self::$outcome = Stallmate_Companion_Credentials::invalid_credentials();
			return true;
		}
		self::$deciding = true;
		$user           = Stallmate_Companion_Credentials::check_vendor( $credentials[0], $credentials[1] );
		self::$deciding = false;
		self::$outcome  = is_wp_error( $user ) ? $user : (int) $user->ID;
		return true;
	}
}
