<?php
/**
 * Sends the vendors their order notifications, after the request that made the order.
 *
 * @package StallmateCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * When it listens: "woocommerce_new_order", which WooCommerce fires for every new order however
 * it is made (classic and block checkout, the admin screen, the REST API), unlike
 * "woocommerce_checkout_order_processed" (classic checkout only) or "woocommerce_thankyou" (a
 * page view that may never happen, or happen again). A block checkout's draft order
 * ("checkout-draft") is not yet an order: it is announced when it leaves that status. And
 * "woocommerce_order_status_changed" for a status change, when the setting is on and the change
 * is not the checkout finishing (pending or draft to on-hold, processing or completed).
 *
 * The hooks only queue a job (Action Scheduler when WooCommerce brings it, else a WP-Cron event),
 * once per order and event: an order meta value marks what was queued, so a hook that fires
 * twice queues once. The job reads the order, works out its vendors and sends.
 *
 * Which vendor: WCFM writes the vendor of each line item into the item's meta "_vendor_id" at
 * checkout, so it stays right when a product later changes hands; an item without it falls
 * back to its product's author (WCFM's vendor of a product). Each vendor is told the total of
 * their own items (with their tax) and of the shipping lines WCFM marks with their "vendor_id".
 */
final class Stallmate_Companion_Push_Sender {

	/** The job that sends one order's notifications. */
	public const JOB = 'stallmate_companion_push_order';

	/** The job that reads Expo's receipts. */
	public const RECEIPTS_JOB = 'stallmate_companion_push_receipts';

	/** The Action Scheduler group. */
	public const GROUP = 'stallmate-companion';

	/** The order meta that marks the events already queued. */
	public const MARKER = '_stallmate_push_queued';

	/** Expo tickets whose receipts are still to be read (not autoloaded). */
	public const RECEIPTS_OPTION = 'stallmate_companion_push_receipts';

	/** Expo's push API. */
	public const EXPO_SEND = 'https://exp.host/--/api/v2/push/send';

	/** Expo's receipts API. */
	public const EXPO_RECEIPTS = 'https://exp.host/--/api/v2/push/getReceipts';

	/** Messages per Expo request (Expo's limit). */
	public const EXPO_BATCH = 100;

	/** Seconds a push service gets to answer: short, so that one slow service holds up little. */
	public const TIMEOUT = 4;

	/** Seconds a push service keeps a message for a device that is offline. */
	public const TTL = DAY_IN_SECONDS;

	/** Seconds before Expo's receipts are read (Expo keeps them for a day). */
	public const RECEIPTS_DELAY = 15 * MINUTE_IN_SECONDS;

	/** Statuses an order takes when its checkout finishes; a change to one of them from these is no news. */
	private const CHECKOUT_FROM = array( 'pending', 'checkout-draft' );
	private const CHECKOUT_TO   = array( 'on-hold', 'processing', 'completed' );

	/**
	 * Order and event pairs queued in this request.
	 *
	 * @var array<string, true>
	 */
	private static $queued = array();

	/**
	 * Hooks the sender in.
	 */
	public static function register(): void {
		add_action( 'woocommerce_new_order', array( self::class, 'new_order' ), 20, 2 );
		add_action( 'woocommerce_order_status_changed', array( self::class, 'status_changed' ), 20, 4 );
		add_action( self::JOB, array( self::class, 'send_order' ), 10, 3 );
		add_action( self::RECEIPTS_JOB, array( self::class, 'read_receipts' ) );
		register_deactivation_hook( STALLMATE_COMPANION_FILE, array( self::class, 'unschedule' ) );
	}

	/**
	 * Removes the queued jobs when the plugin is deactivated.
	 */
	public static function unschedule(): void {
		wp_unschedule_hook( self::JOB );
		wp_unschedule_hook( self::RECEIPTS_JOB );
		if ( function_exists( 'as_unschedule_all_actions' ) ) {
			as_unschedule_all_actions( '', array(), self::GROUP );
		}
	}

	/**
	 * A new order.
	 *
	 * @param int   $order_id The order.
	 * @param mixed $order    The order object, when WooCommerce passes it.
	 */
	public static function new_order( $order_id, $order = null ): void {
		$order = self::order( $order_id, $order );
		if ( null === $order || 'checkout-draft' === $order->get_status() ) {
			return;
		}
		self::queue( $order, 'new', 0 );
	}

	/**
	 * A status change.
	 *
	 * @param int    $order_id The order.
	 * @param string $from     The old status, without "wc-".
	 * @param string $to       The new status.
	 * @param mixed  $order    The order object.
	 */
	public static function status_changed( $order_id, $from, $to, $order = null ): void {
		$order = self::order( $order_id, $order );
		if ( null === $order || ! is_string( $from ) || ! is_string( $to ) || $from === $to ) {
			return;
		}
		if ( 'checkout-draft' === $from ) {
			self::queue( $order, 'new', 0 );
			return;
		}
		if ( ! Stallmate_Companion_Push_Settings::all()['status_changes'] || ( in_array( $from, self::CHECKOUT_FROM, true ) && in_array( $to, self::CHECKOUT_TO, true ) ) ) {
			return;
		}
		self::queue( $order, 'status:' . sanitize_key( $to ), get_current_user_id() );
	}

	/**
	 * Queues the job for an order and event, unless it was queued before.
	 *
	 * @param WC_Order $order The order.
	 * @param string   $event "new" or "status:<status>".
	 * @param int      $actor The user who made the change (0: none), who is not told of it.
	 */
	private static function queue( $order, string $event, int $actor ): void {
		$order_id = (int) $order->get_id();
		$key      = $order_id . '|' . $event;
		if ( isset( self::$queued[ $key ] ) ) {
			return;
		}
		self::$queued[ $key ] = true;
		$marks                = $order->get_meta( self::MARKER );
		$marks                = is_array( $marks ) ? $marks : array();
		if ( isset( $marks[ $event ] ) ) {
			return;
		}
		$marks[ $event ] = time();
		$order->update_meta_data( self::MARKER, $marks );
		$order->save_meta_data();
		$args = array( $order_id, $event, $actor );
		if ( function_exists( 'as_enqueue_async_action' ) ) {
			as_enqueue_async_action( self::JOB, $args, self::GROUP, true );
		} else {
			wp_schedule_single_event( time(), self::JOB, $args );
		}
	}

	/**
	 * The job: one notification per device of each of the order's vendors.
	 *
	 * @param int    $order_id The order.
	 * @param string $event    "new" or "status:<status>".
	 * @param int    $actor    The user who made the change, or 0.
	 */
	public static function send_order( $order_id, $event, $actor = 0 ): void {
		$order = self::order( $order_id, null );
		if ( null === $order || ! is_string( $event ) ) {
			return;
		}
		$expo = array();
		foreach ( self::vendor_totals( $order ) as $vendor_id => $total ) {
			if ( (int) $actor === $vendor_id ) {
				continue;
			}
			foreach ( Stallmate_Companion_Push_Subscriptions::devices( $vendor_id ) as $device ) {
				$message = self::message( $order, $event, $total, (string) $device['language'] );
				if ( 'webpush' === $device['type'] ) {
					self::send_web_push( $vendor_id, $device, $message );
				} elseif ( 'expo' === $device['type'] ) {
					$expo[] = array( $vendor_id, $device, $message );
				}
			}
		}
		foreach ( array_chunk( $expo, self::EXPO_BATCH ) as $batch ) {
			self::send_expo( $batch );
		}
	}

	/**
	 * Each vendor of an order, with the total of their share.
	 *
	 * @param WC_Order $order The order.
	 * @return array<int, float> Vendor id => total.
	 */
	public static function vendor_totals( $order ): array {
		$totals = array();
		foreach ( $order->get_items( 'line_item' ) as $item ) {
			$vendor_id = self::item_vendor( $item );
			if ( 0 === $vendor_id ) {
				continue;
			}
			$totals[ $vendor_id ] = ( $totals[ $vendor_id ] ?? 0.0 ) + (float) $item->get_total() + (float) $item->get_total_tax();
		}
		foreach ( $order->get_items( 'shipping' ) as $item ) {
			$vendor_id = (int) $item->get_meta( 'vendor_id', true );
			if ( isset( $totals[ $vendor_id ] ) ) {
				$totals[ $vendor_id ] += (float) $item->get_total() + (float) $item->get_total_tax();
			}
		}
		return $totals;
	}

	/**
	 * A line item's vendor: its "_vendor_id", else its product's author; 0 when that user is no vendor.
	 *
	 * @param WC_Order_Item_Product $item The item.
	 */
	private static function item_vendor( $item ): int {
		$vendor_id = (int) $item->get_meta( '_vendor_id', true );
		if ( $vendor_id <= 0 && method_exists( $item, 'get_product_id' ) ) {
			$vendor_id = (int) get_post_field( 'post_author', (int) $item->get_product_id() );
		}
		$user = $vendor_id > 0 ? get_userdata( $vendor_id ) : false;
		return $user instanceof WP_User && Stallmate_Companion_Settings::has_allowed_role( $user ) ? $vendor_id : 0;
	}

	/**
	 * The notification in a device's language.
	 *
	 * @param WC_Order $order    The order.
	 * @param string   $event    "new" or "status:<status>".
	 * @param float    $total    The vendor's share.
	 * @param string   $language "en" or "ar".
	 * @return array{title: string, body: string, data: array}
	 */
	public static function message( $order, string $event, float $total, string $language ): array {
		$texts  = self::texts( $language );
		$number = (string) $order->get_order_number();
		$name   = mb_substr( trim( wp_strip_all_tags( (string) $order->get_billing_first_name() ) ), 0, 40 );
		$money  = self::money( $total, (string) $order->get_currency() );
		if ( 'new' === $event ) {
			$title = sprintf( $texts['new_title'], $number );
		} else {
			$status = substr( $event, strlen( 'status:' ) );
			$label  = $texts['statuses'][ $status ] ?? $status;
			$title  = sprintf( $texts['status_title'], $number, $label );
		}
		$body = '' === $name ? $money : sprintf( $texts['body'], $money, $name );
		$id   = (int) $order->get_id();
		return array(
			'title' => $title,
			'body'  => $body,
			'data'  => array(
				'url'     => '/orders/' . $id,
				'orderId' => $id,
				'event'   => 'new' === $event ? 'new' : 'status',
			),
		);
	}

	/**
	 * The texts of a language. These go to a vendor's device in the language the device asked
	 * for, whatever the site's language, so they are kept here rather than in the site's
	 * translation files.
	 *
	 * @param string $language "en" or "ar".
	 * @return array{new_title: string, status_title: string, body: string, statuses: array<string, string>}
	 */
	private static function texts( string $language ): array {
		if ( 'ar' === $language ) {
			return array(
				'new_title'    => 'طلب جديد رقم %s',
				'status_title' => 'الطلب رقم %1$s أصبح %2$s',
				'body'         => '%1$s من %2$s',
				'statuses'     => array(
					'pending'    => 'بانتظار الدفع',
					'processing' => 'قيد التنفيذ',
					'on-hold'    => 'معلّق',
					'completed'  => 'مكتمل',
					'cancelled'  => 'ملغى',
					'refunded'   => 'مسترد',
					'failed'     => 'فاشل',
				),
			);
		}
		return array(
			'new_title'    => 'New order #%s',
			'status_title' => 'Order #%1$s is now %2$s',
			'body'         => '%1$s from %2$s',
			'statuses'     => array(
				'pending'    => 'pending payment',
				'processing' => 'processing',
				'on-hold'    => 'on hold',
				'completed'  => 'completed',
				'cancelled'  => 'cancelled',
				'refunded'   => 'refunded',
				'failed'     => 'failed',
			),
		);
	}

	/**
	 * An amount with its currency code: "45.50 USD".
	 *
	 * @param float  $amount   The amount.
	 * @param string $currency The ISO code.
	 */
	private static function money( float $amount, string $currency ): string {
		$decimals = function_exists( 'wc_get_price_decimals' ) ? max( 0, (int) wc_get_price_decimals() ) : 2;
		$currency = preg_match( '/^[A-Z]{3}$/', $currency ) ? $currency : Stallmate_Companion_Settings::currency_code();
		return number_format( $amount, $decimals, '.', ',' ) . ' ' . $currency;
	}

	/**
	 * One Web Push message. 404 and 410 mean the subscription is gone: it is dropped. Other
	 * refusals, 5xx answers and timeouts count as failures.
	 *
	 * @param int   $vendor_id The vendor.
	 * @param array $device    The subscription.
	 * @param array $message   The notification.
	 */
	private static function send_web_push( int $vendor_id, array $device, array $message ): void {
		$p256dh        = Stallmate_Companion_Push_Crypto::base64url_decode( (string) $device['p256dh'] );
		$auth          = Stallmate_Companion_Push_Crypto::base64url_decode( (string) $device['auth'] );
		$body          = null === $p256dh || null === $auth ? null : Stallmate_Companion_Push_Crypto::encrypt( (string) wp_json_encode( $message, JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES ), $p256dh, $auth );
		$authorization = Stallmate_Companion_Push_Crypto::vapid_authorization( (string) $device['address'], self::subject() );
		if ( null === $body || null === $authorization ) {
			Stallmate_Companion_Push_Subscriptions::record_delivery( $vendor_id, (string) $device['id'], false );
			return;
		}
		$response = wp_safe_remote_post(
			(string) $device['address'],
			array(
				'timeout'     => self::TIMEOUT,
				'redirection' => 0,
				'headers'     => array(
					'Content-Type'     => 'application/octet-stream',
					'Content-Encoding' => 'aes128gcm',
					'TTL'              => (string) self::TTL,
					'Urgency'          => 'high',
					'Authorization'    => $authorization,
				),
				'body'        => $body,
			)
		);
		$status = is_wp_error( $response ) ? 0 : (int) wp_remote_retrieve_response_code( $response );
		if ( 404 === $status || 410 === $status ) {
			Stallmate_Companion_Push_Subscriptions::remove( $vendor_id, (string) $device['id'] );
			return;
		}
		Stallmate_Companion_Push_Subscriptions::record_delivery( $vendor_id, (string) $device['id'], $status >= 200 && $status < 300 );
	}

	/**
	 * The contact the push services see in the VAPID token: the site's admin address, else the site.
	 */
	private static function subject(): string {
		$email = (string) get_option( 'admin_email' );
		return is_email( $email ) ? 'mailto:' . $email : home_url( '/' );
	}

	/**
	 * One request to Expo for up to EXPO_BATCH messages; its tickets' ids are kept for the receipts.
	 *
	 * @param array $batch array( vendor id, device, message ) each.
	 */
	private static function send_expo( array $batch ): void {
		$messages = array();
		foreach ( $batch as $entry ) {
			$messages[] = array(
				'to'        => (string) $entry[1]['address'],
				'title'     => $entry[2]['title'],
				'body'      => $entry[2]['body'],
				'data'      => $entry[2]['data'],
				'sound'     => 'default',
				'priority'  => 'high',
				'ttl'       => self::TTL,
				// The Android channel the app makes when its switch goes on ("New orders", high importance).
				'channelId' => 'default',
			);
		}
		$answer  = self::expo_request( self::EXPO_SEND, $messages );
		$tickets = is_array( $answer ) && isset( $answer['data'] ) && is_array( $answer['data'] ) ? array_values( $answer['data'] ) : null;
		$pending = array();
		foreach ( $batch as $index => $entry ) {
			list( $vendor_id, $device ) = $entry;
			$ticket                     = null === $tickets ? null : ( $tickets[ $index ] ?? null );
			if ( ! is_array( $ticket ) ) {
				Stallmate_Companion_Push_Subscriptions::record_delivery( $vendor_id, (string) $device['id'], false );
			} elseif ( 'ok' === ( $ticket['status'] ?? '' ) && isset( $ticket['id'] ) && is_string( $ticket['id'] ) ) {
				$pending[ substr( $ticket['id'], 0, 100 ) ] = array( $vendor_id, (string) $device['id'], time() );
			} elseif ( 'DeviceNotRegistered' === ( $ticket['details']['error'] ?? '' ) ) {
				Stallmate_Companion_Push_Subscriptions::remove( $vendor_id, (string) $device['id'] );
			} else {
				Stallmate_Companion_Push_Subscriptions::record_delivery( $vendor_id, (string) $device['id'], false );
			}
		}
		if ( array() === $pending ) {
			return;
		}
		$stored = get_option( self::RECEIPTS_OPTION, array() );
		$stored = is_array( $stored ) ? $stored : array();
		// Expo keeps receipts for a day; a bounded list of the newest.
		$stored = array_slice( array_merge( $stored, $pending ), -5000, null, true );
		if ( false === get_option( self::RECEIPTS_OPTION, false ) ) {
			add_option( self::RECEIPTS_OPTION, $stored, '', 'no' );
		} else {
			update_option( self::RECEIPTS_OPTION, $stored );
		}
		self::schedule_receipts();
	}

	/**
	 * The receipts job: reads the receipts of tickets old enough; DeviceNotRegistered drops the token.
	 */
	public static function read_receipts(): void {
		$stored = get_option( self::RECEIPTS_OPTION, array() );
		$stored = is_array( $stored ) ? $stored : array();
		$due    = array();
		foreach ( $stored as $id => $entry ) {
			if ( is_array( $entry ) && (int) ( $entry[2] ?? 0 ) <= time() - self::RECEIPTS_DELAY ) {
				$due[ $id ] = $entry;
			}
		}
		foreach ( array_chunk( array_keys( $due ), 1000 ) as $ids ) {
			$answer   = self::expo_request( self::EXPO_RECEIPTS, array( 'ids' => array_map( 'strval', $ids ) ) );
			$receipts = is_array( $answer ) && isset( $answer['data'] ) && is_array( $answer['data'] ) ? $answer['data'] : null;
			if ( null === $receipts ) {
				// Expo did not answer: these stay for the next run.
				foreach ( $ids as $id ) {
					unset( $due[ $id ] );
				}
				continue;
			}
			foreach ( $ids as $id ) {
				$receipt                               = $receipts[ $id ] ?? null;
				list( $vendor_id, $device_id )         = $due[ $id ];
				if ( is_array( $receipt ) && 'DeviceNotRegistered' === ( $receipt['details']['error'] ?? '' ) ) {
					Stallmate_Companion_Push_Subscriptions::remove( (int) $vendor_id, (string) $device_id );
				} elseif ( is_array( $receipt ) ) {
					Stallmate_Companion_Push_Subscriptions::record_delivery( (int) $vendor_id, (string) $device_id, 'ok' === ( $receipt['status'] ?? '' ) );
				}
			}
		}
		$left = array_diff_key( $stored, $due );
		// Receipts older than a day are gone at Expo.
		$left = array_filter( $left, static fn( $entry ) => is_array( $entry ) && (int) ( $entry[2] ?? 0 ) > time() - DAY_IN_SECONDS );
		update_option( self::RECEIPTS_OPTION, $left );
		if ( array() !== $left ) {
			self::schedule_receipts();
		}
	}

	/**
	 * Schedules the receipts job unless it is scheduled already.
	 */
	private static function schedule_receipts(): void {
		$when = time() + self::RECEIPTS_DELAY;
		if ( function_exists( 'as_schedule_single_action' ) && function_exists( 'as_has_scheduled_action' ) ) {
			if ( ! as_has_scheduled_action( self::RECEIPTS_JOB, array(), self::GROUP ) ) {
				as_schedule_single_action( $when, self::RECEIPTS_JOB, array(), self::GROUP );
			}
		} elseif ( false === wp_next_scheduled( self::RECEIPTS_JOB ) ) {
			wp_schedule_single_event( $when, self::RECEIPTS_JOB );
		}
	}

	/**
	 * A JSON POST to Expo, with the access token when one is saved; null when it failed.
	 *
	 * @param string $url  The API address.
	 * @param array  $body The request.
	 * @return array|null
	 */
	private static function expo_request( string $url, array $body ): ?array {
		$headers = array(
			'Content-Type' => 'application/json',
			'Accept'       => 'application/json',
		);
		$token   = Stallmate_Companion_Push_Settings::all()['expo_token'];
		if ( '' !== $token ) {
			$headers['Authorization'] = 'Bearer ' . $token;
		}
		/**
		 * Filters the address of Expo's push or receipts API.
		 *
		 * @param string $url The address.
		 */
		$url      = (string) apply_filters( 'stallmate_companion_expo_url', $url );
		$response = wp_safe_remote_post(
			$url,
			array(
				'timeout'     => self::TIMEOUT * 2,
				'redirection' => 0,
				'headers'     => $headers,
				'body'        => wp_json_encode( $body, JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES ),
			)
		);
		if ( is_wp_error( $response ) || 200 !== (int) wp_remote_retrieve_response_code( $response ) ) {
			return null;
		}
		$answer = json_decode( (string) wp_remote_retrieve_body( $response ), true );
		return is_array( $answer ) ? $answer : null;
	}

	/**
	 * The order object, or null when WooCommerce is missing or the order is gone.
	 *
	 * @param mixed $order_id The order's id.
	 * @param mixed $order    The object a hook passed, if any.
	 * @return WC_Order|null
	 */
	private static function order( $order_id, $order ) {
		if ( is_object( $order ) && method_exists( $order, 'get_items' ) && method_exists( $order, 'get_meta' ) ) {
			return $order;
		}
		if ( ! function_exists( 'wc_get_order' ) ) {
			return null;
		}
		$order = wc_get_order( (int) $order_id );
		return is_object( $order ) && method_exists( $order, 'get_items' ) ? $order : null;
	}
}
