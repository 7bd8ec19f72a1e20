<?php
/**
 * The guard on the REST key that ships inside the app.
 *
 * @package StallmateCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * Anyone can extract the consumer key and secret from a copy of the app. Requests authenticated
 * as the key's user may therefore only read the product categories and, when the request also
 * proves with the X-Stallmate-Vendor header (Basic, the vendor's ordinary password) that it is
 * that vendor, read and change the vendor's own customer record, which this plugin answers
 * itself. Every other REST request as that user is refused with 403.
 *
 * WooCommerce checks the key's own permission (Read, Write or Read/Write) on rest_pre_dispatch
 * at priority 10, and a request the permission does not cover gets WooCommerce's 401 in place of
 * whatever an earlier filter answered. So the guard refuses what the key's user may never reach
 * before that check, and answers the customer record only after it: a change is made only for a
 * request WooCommerce lets through, and its refusal is passed on with nothing changed.
 *
 * WooCommerce authenticates the key on any request whose address holds "wp-json/wc/", the
 * query included, so also on admin-ajax.php, wp-comments-post.php and the admin pages. Outside
 * a REST request the key's user is therefore no user at all: there the request stays anonymous.
 */
final class Stallmate_Companion_Key_Guard {

	/** The header that proves which vendor a customer request is for. */
	public const PROOF_HEADER = 'X-Stallmate-Vendor';

	/** Refusals come before WooCommerce's key permission check (priority 10) and any other answer. */
	public const REFUSE_PRIORITY = 5;

	/** The customer record is answered after WooCommerce's key permission check (priority 10). */
	public const ANSWER_PRIORITY = 20;

	/**
	 * The methods of the customer route the key's user may send: GET and the writes with the
	 * vendor's proof, and OPTIONS, a browser's preflight (it carries the key in the query but no
	 * proof, and WordPress answers it with the route's description only).
	 */
	private const CUSTOMER_METHODS = array( 'GET', 'POST', 'PUT', 'PATCH', 'OPTIONS' );

	/** The methods of the category routes the key's user may send. */
	private const CATEGORY_METHODS = array( 'GET', 'OPTIONS' );

	/**
	 * Hooks the guard in.
	 */
	public static function register(): void {
		// After WooCommerce's key check (15) and everything else that usually decides the user.
		add_filter( 'determine_current_user', array( self::class, 'only_on_rest' ), 1000 );
		add_filter( 'rest_pre_dispatch', array( self::class, 'refuse' ), self::REFUSE_PRIORITY, 3 );
		add_filter( 'rest_pre_dispatch', array( self::class, 'answer_customer' ), self::ANSWER_PRIORITY, 3 );
		// Requests inside a batch are not dispatched one by one: this stops them too.
		add_filter( 'rest_request_before_callbacks', array( self::class, 'before_callbacks' ), 5, 3 );
		add_filter( 'rest_allowed_cors_headers', array( self::class, 'cors_headers' ) );
	}

	/**
	 * Leaves the key's user out of every request that WordPress does not serve through its REST
	 * API. At the first decision of a REST request (in WP::init()) that is the request too; the
	 * REST server decides the user again once it is one, and the key's user counts from then on.
	 *
	 * @param int|false $user_id The user found so far.
	 * @return int|false
	 */
	public static function only_on_rest( $user_id ) {
		$key_user = Stallmate_Companion_Settings::key_user();
		if ( $key_user > 0 && is_numeric( $user_id ) && (int) $user_id === $key_user && ! Stallmate_Companion_Request_Path::is_rest_request() ) {
			return false;
		}
		return $user_id;
	}

	/**
	 * Adds the proof header to the headers a browser may send.
	 *
	 * @param string[] $headers The allowed headers.
	 * @return string[]
	 */
	public static function cors_headers( $headers ): array {
		$headers   = is_array( $headers ) ? $headers : array();
		$headers[] = self::PROOF_HEADER;
		return $headers;
	}

	/**
	 * Refuses, before anything else answers, every REST request as the key's user that is not a
	 * category read, a request for one customer record, or a browser's preflight of either.
	 *
	 * @param mixed           $result  The answer so far.
	 * @param WP_REST_Server  $server  The REST server.
	 * @param WP_REST_Request $request The request.
	 * @return mixed
	 */
	public static function refuse( $result, $server, $request ) {
		unset( $server );
		if ( self::is_key_user() && ! self::may_reach( $request ) ) {
			return self::not_allowed();
		}
		return $result;
	}

	/**
	 * Answers the customer record for the key's user once WooCommerce's check of the key's
	 * permission has passed. An error answered before (WooCommerce's refusal, the guard's own, or
	 * any other) is passed on untouched, so nothing is read or changed for a refused request.
	 *
	 * @param mixed           $result  The answer so far.
	 * @param WP_REST_Server  $server  The REST server.
	 * @param WP_REST_Request $request The request.
	 * @return mixed
	 */
	public static function answer_customer( $result, $server, $request ) {
		unset( $server );
		if ( ! self::is_key_user() || is_wp_error( $result ) ) {
			return $result;
		}
		if ( ! self::may_reach( $request ) ) {
			// Another filter answered in place of the early refusal: the key's user still gets none.
			return self::not_allowed();
		}
		$id = self::customer_id( $request );
		if ( null === $id || 'OPTIONS' === $request->get_method() ) {
			return $result;
		}
		$vendor = self::proven_vendor( $request, $id );
		if ( is_wp_error( $vendor ) ) {
			return $vendor;
		}
		return 'GET' === $request->get_method()
			? Stallmate_Companion_Customer::read( $vendor )
			: Stallmate_Companion_Customer::update( $vendor, $request );
	}

	/**
	 * Refuses, inside a batch too, whatever the key's user may not reach.
	 *
	 * @param mixed           $response The answer so far.
	 * @param array           $handler  The route's handler.
	 * @param WP_REST_Request $request  The request.
	 * @return mixed
	 */
	public static function before_callbacks( $response, $handler, $request ) {
		unset( $handler );
		if ( self::is_key_user() && ! self::is_category_read( $request ) ) {
			return self::not_allowed();
		}
		return $response;
	}

	/**
	 * Whether the current user owns the app's REST key.
	 */
	private static function is_key_user(): bool {
		$key_user = Stallmate_Companion_Settings::key_user();
		return $key_user > 0 && get_current_user_id() === $key_user;
	}

	/**
	 * What the key's user may send at all: a category read, or a read or change of one customer
	 * record (which then needs the vendor's proof), and a browser's preflight of either.
	 *
	 * @param WP_REST_Request $request The request.
	 */
	private static function may_reach( WP_REST_Request $request ): bool {
		$method = $request->get_method();
		if ( self::is_category_route( $request ) ) {
			return in_array( $method, self::CATEGORY_METHODS, true );
		}
		return null !== self::customer_id( $request ) && in_array( $method, self::CUSTOMER_METHODS, true );
	}

	/**
	 * A GET of the category list or of one category.
	 *
	 * @param WP_REST_Request $request The request.
	 */
	private static function is_category_read( WP_REST_Request $request ): bool {
		return 'GET' === $request->get_method() && self::is_category_route( $request );
	}

	/**
	 * The category list or one category.
	 *
	 * @param WP_REST_Request $request The request.
	 */
	private static function is_category_route( WP_REST_Request $request ): bool {
		return 1 === preg_match( '#^/wc/v3/products/categories(?:/\d+)?$#', strtolower( untrailingslashit( $request->get_route() ) ) );
	}

	/**
	 * The id of a "wc/v3/customers/<id>" request, or null.
	 *
	 * @param WP_REST_Request $request The request.
	 */
	private static function customer_id( WP_REST_Request $request ): ?int {
		if ( preg_match( '#^/wc/v3/customers/(\d{1,19})$#', strtolower( untrailingslashit( $request->get_route() ) ), $matches ) ) {
			return (int) $matches[1];
		}
		return null;
	}

	/**
	 * The vendor the proof header names, when it is user $id with the right password.
	 *
	 * @param WP_REST_Request $request The request.
	 * @param int             $id      The customer id of the route.
	 * @return WP_User|WP_Error
	 */
	private static function proven_vendor( WP_REST_Request $request, int $id ) {
		$credentials = Stallmate_Companion_Credentials::parse_basic( (string) $request->get_header( self::PROOF_HEADER ) );
		if ( null === $credentials ) {
			return new WP_Error(
				'stallmate_vendor_proof_required',
				__( "This request needs the vendor's own login in the X-Stallmate-Vendor header.", 'stallmate-companion' ),
				array( 'status' => 403 )
			);
		}
		if ( ! Stallmate_Companion_Credentials::transport_allowed() ) {
			return Stallmate_Companion_Credentials::https_required();
		}
		if ( false === $credentials ) {
			return Stallmate_Companion_Credentials::invalid_credentials();
		}
		$vendor = Stallmate_Companion_Credentials::check_vendor( $credentials[0], $credentials[1] );
		if ( is_wp_error( $vendor ) ) {
			return $vendor;
		}
		if ( (int) $vendor->ID !== $id ) {
			return new WP_Error(
				'stallmate_vendor_proof_mismatch',
				__( "A vendor may only read and change the vendor's own record.", 'stallmate-companion' ),
				array( 'status' => 403 )
			);
		}
		return $vendor;
	}

	/**
	 * The refusal of everything else.
	 */
	private static function not_allowed(): WP_Error {
		return new WP_Error(
			'stallmate_key_not_allowed',
			__( "The app's REST key may only read product categories and the vendor's own record.", 'stallmate-companion' ),
			array( 'status' => 403 )
		);
	}
}
