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
 */
final class Stallmate_Companion_Key_Guard {

	/** The header that proves which vendor a customer request is for. */
	public const PROOF_HEADER = 'X-Stallmate-Vendor';

	/**
	 * Hooks the guard in.
	 */
	public static function register(): void {
		add_filter( 'rest_pre_dispatch', array( self::class, 'pre_dispatch' ), 5, 3 );
		// Requests inside a batch are not dispatched one by one: this stops them too.
		add_filter( 'rest_request_before_callbacks', array( self::class, 'before_callbacks' ), 5, 3 );
		add_filter( 'rest_allowed_cors_headers', array( self::class, 'cors_headers' ) );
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
	 * Answers or refuses every REST request made as the key's user.
	 *
	 * @param mixed           $result  The answer so far.
	 * @param WP_REST_Server  $server  The REST server.
	 * @param WP_REST_Request $request The request.
	 * @return mixed
	 */
	public static function pre_dispatch( $result, $server, $request ) {
		unset( $server );
		if ( ! self::is_key_user() || self::is_category_read( $request ) ) {
			return $result;
		}
		$id = self::customer_id( $request );
		if ( null === $id ) {
			return self::not_allowed();
		}
		$method = $request->get_method();
		if ( ! in_array( $method, array( 'GET', 'POST', 'PUT', 'PATCH' ), true ) ) {
			return self::not_allowed();
		}
		$vendor = self::proven_vendor( $request, $id );
		if ( is_wp_error( $vendor ) ) {
			return $vendor;
		}
		return 'GET' === $method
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
	 * A GET of the category list or of one category.
	 *
	 * @param WP_REST_Request $request The request.
	 */
	private static function is_category_read( WP_REST_Request $request ): bool {
		return 'GET' === $request->get_method()
			&& 1 === preg_match( '#^/wc/v3/products/categories(?:/\d+)?$#', strtolower( untrailingslashit( $request->get_route() ) ) );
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
