<?php
/**
 * The vendor's own customer record, answered for a request that proves it is that vendor.
 *
 * @package StallmateCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * Reads and changes a vendor's customer record the way WooCommerce's "wc/v3/customers/<id>"
 * route does, limited to what the app edits: names, e-mail address and password.
 */
final class Stallmate_Companion_Customer {

	/** The app's shortest new password. */
	public const MIN_PASSWORD_LENGTH = 6;

	/** Longest name accepted. */
	private const MAX_NAME_LENGTH = 200;

	/** The members an update may hold; password_confirmation is the app's own check and is ignored. */
	private const UPDATABLE = array( 'first_name', 'last_name', 'email', 'password', 'password_confirmation' );

	/**
	 * The record for a GET.
	 *
	 * @param WP_User $user The proven vendor.
	 */
	public static function read( WP_User $user ): WP_REST_Response {
		return new WP_REST_Response( self::record( $user ), 200 );
	}

	/**
	 * Applies an update (POST, PUT or PATCH) and answers the changed record.
	 *
	 * @param WP_User         $user    The proven vendor.
	 * @param WP_REST_Request $request The request.
	 * @return WP_REST_Response|WP_Error
	 */
	public static function update( WP_User $user, WP_REST_Request $request ) {
		$valid = $request->has_valid_params();
		if ( is_wp_error( $valid ) ) {
			return $valid;
		}
		$body = self::body( $request );
		if ( is_wp_error( $body ) ) {
			return $body;
		}
		if ( ! is_array( $body ) ) {
			return self::invalid( 'body', __( 'The body must be a JSON record.', 'stallmate-companion' ) );
		}
		$changes = array( 'ID' => (int) $user->ID );
		foreach ( $body as $member => $value ) {
			if ( ! in_array( $member, self::UPDATABLE, true ) ) {
				return self::invalid(
					(string) $member,
					/* translators: %s: a member name. */
					sprintf( __( '%s cannot be changed here.', 'stallmate-companion' ), (string) $member )
				);
			}
			if ( ! is_string( $value ) ) {
				/* translators: %s: a member name. */
				return self::invalid( $member, sprintf( __( '%s is not of type string.', 'stallmate-companion' ), $member ) );
			}
		}
		foreach ( array( 'first_name', 'last_name' ) as $member ) {
			if ( isset( $body[ $member ] ) ) {
				if ( strlen( $body[ $member ] ) > self::MAX_NAME_LENGTH ) {
					/* translators: %s: a member name. */
					return self::invalid( $member, sprintf( __( '%s is too long.', 'stallmate-companion' ), $member ) );
				}
				$changes[ $member ] = sanitize_text_field( $body[ $member ] );
			}
		}
		if ( isset( $body['email'] ) ) {
			$email = trim( $body['email'] );
			if ( ! is_email( $email ) || sanitize_email( $email ) !== $email ) {
				return self::invalid( 'email', __( 'email is not a valid e-mail address.', 'stallmate-companion' ) );
			}
			$owner = email_exists( $email );
			if ( false !== $owner && (int) $owner !== (int) $user->ID ) {
				return new WP_Error(
					'registration-error-email-exists',
					__( 'An account is already registered with that e-mail address.', 'stallmate-companion' ),
					array( 'status' => 400 )
				);
			}
			$changes['user_email'] = $email;
		}
		$password = $body['password'] ?? '';
		if ( '' !== $password ) {
			if ( strlen( $password ) < self::MIN_PASSWORD_LENGTH ) {
				return new WP_Error(
					'stallmate_password_too_short',
					/* translators: %d: the shortest password length. */
					sprintf( __( 'The new password must be at least %d characters long.', 'stallmate-companion' ), self::MIN_PASSWORD_LENGTH ),
					array( 'status' => 400 )
				);
			}
			if ( strlen( $password ) > Stallmate_Companion_Credentials::MAX_PASSWORD_LENGTH ) {
				return self::invalid( 'password', __( 'password is too long.', 'stallmate-companion' ) );
			}
			$changes['user_pass'] = $password;
		}
		if ( count( $changes ) > 1 ) {
			$updated = wp_update_user( $changes );
			if ( is_wp_error( $updated ) ) {
				$updated->add_data( array( 'status' => 400 ) );
				return $updated;
			}
		}
		$fresh = get_userdata( (int) $user->ID );
		return new WP_REST_Response( self::record( $fresh instanceof WP_User ? $fresh : $user ), 200 );
	}

	/**
	 * The members of an update's body: JSON, or form-encoded (for PUT and PATCH too, which PHP
	 * does not parse), or multipart for a POST (which PHP has parsed). A body of any other kind
	 * is refused, never ignored.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return mixed The members, or WP_Error.
	 */
	private static function body( WP_REST_Request $request ) {
		$raw = (string) $request->get_body();
		if ( $request->is_json_content_type() ) {
			$body = $request->get_json_params();
			return null === $body && '' === trim( $raw ) ? array() : $body;
		}
		if ( 'POST' === $request->get_method() ) {
			// A form-encoded or multipart POST, which PHP has parsed.
			$params = $request->get_body_params();
			if ( array() !== $params ) {
				return $params;
			}
		}
		if ( '' === trim( $raw ) ) {
			return array();
		}
		$type = $request->get_content_type();
		$type = is_array( $type ) && isset( $type['value'] ) ? (string) $type['value'] : '';
		if ( in_array( $type, array( '', 'application/x-www-form-urlencoded' ), true ) ) {
			// WordPress too reads a body without a type as form-encoded.
			$body = array();
			parse_str( $raw, $body );
			return $body;
		}
		return new WP_Error(
			'stallmate_unsupported_body',
			__( 'Send the changes as JSON (Content-Type: application/json) or form-encoded (application/x-www-form-urlencoded).', 'stallmate-companion' ),
			array( 'status' => 415 )
		);
	}

	/**
	 * The customer record: the members WooCommerce's customer route answers.
	 *
	 * @param WP_User $user The vendor.
	 * @return array<string, mixed>
	 */
	public static function record( WP_User $user ): array {
		$meta     = static fn( string $key ): string => (string) get_user_meta( $user->ID, $key, true );
		$address  = static function ( string $kind ) use ( $meta ): array {
			$fields = array( 'first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'postcode', 'country', 'state' );
			if ( 'billing' === $kind ) {
				$fields[] = 'email';
				$fields[] = 'phone';
			}
			$values = array();
			foreach ( $fields as $field ) {
				$values[ $field ] = $meta( $kind . '_' . $field );
			}
			return $values;
		};
		$created  = $user->user_registered;
		$modified = $meta( 'last_update' );
		return array(
			'id'                 => (int) $user->ID,
			'date_created'       => mysql_to_rfc3339( get_date_from_gmt( $created ) ),
			'date_created_gmt'   => mysql_to_rfc3339( $created ),
			'date_modified'      => '' === $modified ? null : wp_date( 'Y-m-d\TH:i:s', (int) $modified ),
			'date_modified_gmt'  => '' === $modified ? null : gmdate( 'Y-m-d\TH:i:s', (int) $modified ),
			'email'              => $user->user_email,
			'first_name'         => $user->first_name,
			'last_name'          => $user->last_name,
			'role'               => (string) ( array_values( (array) $user->roles )[0] ?? '' ),
			'username'           => $user->user_login,
			'billing'            => $address( 'billing' ),
			'shipping'           => $address( 'shipping' ),
			'is_paying_customer' => (bool) $meta( 'paying_customer' ),
			'avatar_url'         => (string) get_avatar_url( $user->ID ),
		);
	}

	/**
	 * WordPress's answer to a parameter that is not valid.
	 *
	 * @param string $param  The member.
	 * @param string $reason Why.
	 */
	private static function invalid( string $param, string $reason ): WP_Error {
		return new WP_Error(
			'rest_invalid_param',
			/* translators: %s: a member name. */
			sprintf( __( 'Invalid parameter(s): %s', 'stallmate-companion' ), $param ),
			array(
				'status' => 400,
				'params' => array( $param => $reason ),
			)
		);
	}
}
