<?php
/**
 * The dashboard summary route: what the app's dashboard draws, in one answer.
 *
 * @package StallmateCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * GET /wp-json/stallmate/v1/dashboard for the logged-in vendor.
 *
 * The figures are those the app would sum from the marketplace routes itself, summed here from
 * the same routes, asked for inside WordPress (rest_do_request on wcfmmp/v1/orders and
 * wcfmmp/v1/sales-stats), so that nothing of the marketplace plugin's internals is assumed:
 *
 * - this month: from the 1st at 00:00 to the end instant, one total per calendar day;
 * - last month: from the 1st of the previous month at 00:00 up to 00:00 on the 1st of this
 *   month, its last day whole;
 * - five weekly windows: from 7·w to 7·(w − 1) calendar days before the end, at its time of day;
 * - the sales statistics and the first page of the orders route, as those routes answer them.
 *
 * Windows and days are on the calendar of the `tz` query member (the app sends its own zone;
 * the site's zone without it). An order counts in a window when its `date_created_gmt` lies
 * strictly inside it, as the orders route's `after` and `before` select; a month's `after` is
 * 1 ms before its 00:00 on the 1st, as the app asks, so that an order placed then counts.
 *
 * The cache: the caller's orders (instant and total) are kept per UTC day in transients, so a
 * site with a persistent object cache shares them across web servers. A day that has ended is
 * kept for long; today and yesterday are asked for afresh at every visit. WooCommerce's order
 * hooks bump a counter of the order's vendor and day (O(1), nothing is searched or deleted), so
 * the next visit reads that day again; an order whose vendors or day cannot be told bumps the
 * vendor's, or everyone's, counter instead.
 */
final class Stallmate_Companion_Dashboard {

	/** The route's namespace and path. */
	public const NAMESPACE = 'stallmate/v1';
	public const ROUTE     = '/dashboard';

	/** The weekly report's windows. */
	private const WEEKS = 5;

	/** How far ahead of the site's clock the end instant may be (a phone's clock runs a little off), in ms. */
	private const CLOCK_SLACK_MS = 60000;

	/** The marketplace's largest page. */
	private const PAGE_SIZE = 100;

	/** No range is paged further than this (10,000 pages of 100 orders). */
	private const MAX_PAGES = 10000;

	/** A closed day's orders are kept this long. */
	private const DAY_TTL = 70 * DAY_IN_SECONDS;

	/** The statistics and the recent orders are kept this long (new orders bump them at once). */
	private const SHORT_TTL = 10 * MINUTE_IN_SECONDS;

	/** Amounts are summed exactly in units of 10^-8. */
	private const SCALE = 100000000;

	/** The transients' prefix. */
	private const PREFIX = 'stallmate_dash_';

	/**
	 * The counters read during this request.
	 *
	 * @var array<string, mixed>
	 */
	private static $memo = array();

	/**
	 * Hooks the route and the cache's invalidation in.
	 */
	public static function register(): void {
		add_action( 'rest_api_init', array( self::class, 'register_routes' ) );
		foreach ( array( 'woocommerce_new_order', 'woocommerce_order_status_changed', 'woocommerce_order_refunded', 'woocommerce_update_order' ) as $hook ) {
			add_action( $hook, array( self::class, 'order_changed' ), 10, 1 );
		}
	}

	/**
	 * Registers the route.
	 */
	public static function register_routes(): void {
		register_rest_route(
			self::NAMESPACE,
			self::ROUTE,
			array(
				'methods'             => WP_REST_Server::READABLE,
				'callback'            => array( self::class, 'answer' ),
				'permission_callback' => array( self::class, 'permission' ),
				'args'                => array(
					'tz'     => array(
						'type'              => 'string',
						'description'       => __( 'The time zone of the windows and days (an IANA name).', 'stallmate-companion' ),
						'validate_callback' => array( self::class, 'validate_zone' ),
					),
					'at'     => array(
						'type'              => 'string',
						'description'       => __( 'The instant the windows end at (ISO 8601), never in the future.', 'stallmate-companion' ),
						'validate_callback' => array( self::class, 'validate_at' ),
					),
					'vendor' => array(
						'type'              => 'string',
						'description'       => __( "The vendor's user id: only the caller's own.", 'stallmate-companion' ),
						'validate_callback' => array( self::class, 'validate_vendor' ),
					),
				),
			)
		);
	}

	/**
	 * Only a logged-in user with a role allowed to use the app, never the app's REST key user,
	 * and only for their own figures.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return true|WP_Error
	 */
	public static function permission( WP_REST_Request $request ) {
		$user = wp_get_current_user();
		if ( ! $user->exists() ) {
			return new WP_Error( 'rest_forbidden', __( 'Sorry, you are not allowed to do that.', 'stallmate-companion' ), array( 'status' => 401 ) );
		}
		if ( (int) $user->ID === Stallmate_Companion_Settings::key_user() || ! Stallmate_Companion_Settings::has_allowed_role( $user ) ) {
			return new WP_Error( 'stallmate_dashboard_forbidden', __( 'Only a vendor can read the dashboard.', 'stallmate-companion' ), array( 'status' => 403 ) );
		}
		if ( isset( $request['vendor'] ) && (int) $request['vendor'] !== (int) $user->ID ) {
			return new WP_Error( 'stallmate_dashboard_not_yours', __( 'You can only read your own dashboard.', 'stallmate-companion' ), array( 'status' => 403 ) );
		}
		return true;
	}

	/**
	 * A known IANA zone name.
	 *
	 * @param mixed $value The member.
	 * @return true|WP_Error
	 */
	public static function validate_zone( $value ) {
		if ( is_string( $value ) && strlen( $value ) <= 64 && ( 'UTC' === $value || in_array( $value, timezone_identifiers_list( DateTimeZone::ALL_WITH_BC ), true ) ) ) {
			return true;
		}
		return new WP_Error( 'rest_invalid_param', __( 'tz must be a time zone name such as Europe/Berlin.', 'stallmate-companion' ), array( 'status' => 400 ) );
	}

	/**
	 * An ISO 8601 instant (whether it lies in the future is told by the answer).
	 *
	 * @param mixed $value The member.
	 * @return true|WP_Error
	 */
	public static function validate_at( $value ) {
		if ( is_string( $value ) && null !== self::parse_instant( $value ) ) {
			return true;
		}
		return new WP_Error( 'rest_invalid_param', __( 'at must be an ISO 8601 date and time, such as 2024-03-01T00:30:00Z.', 'stallmate-companion' ), array( 'status' => 400 ) );
	}

	/**
	 * A user id (whether it is the caller's own is told by the permission check).
	 *
	 * @param mixed $value The member.
	 * @return true|WP_Error
	 */
	public static function validate_vendor( $value ) {
		if ( is_string( $value ) && preg_match( '/^\d{1,15}$/', $value ) ) {
			return true;
		}
		return new WP_Error( 'rest_invalid_param', __( 'vendor must be a user id.', 'stallmate-companion' ), array( 'status' => 400 ) );
	}

	/**
	 * The answer.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return WP_REST_Response|WP_Error
	 */
	public static function answer( WP_REST_Request $request ) {
		$vendor = get_current_user_id();
		$zone   = isset( $request['tz'] ) && '' !== $request['tz'] ? new DateTimeZone( (string) $request['tz'] ) : wp_timezone();
		$now    = self::now_ms();
		$at     = isset( $request['at'] ) ? (int) self::parse_instant( (string) $request['at'] ) : $now;
		if ( $at > $now + self::CLOCK_SLACK_MS ) {
			return new WP_Error( 'stallmate_dashboard_future', __( 'The dashboard window cannot end in the future.', 'stallmate-companion' ), array( 'status' => 400 ) );
		}

		$windows = self::windows( $zone, $at );
		$start   = min( $windows['last_month'][0], $windows['weeks'][ self::WEEKS - 1 ][0] );
		$orders  = self::orders_between( $vendor, $start, $at, $now );
		if ( is_wp_error( $orders ) ) {
			return $orders;
		}
		$stats = self::cached_route( $vendor, 'stats', '/wcfmmp/v1/sales-stats', array() );
		if ( is_wp_error( $stats ) ) {
			return $stats;
		}
		$recent = self::cached_route( $vendor, 'recent', '/wcfmmp/v1/orders', array() );
		if ( is_wp_error( $recent ) ) {
			return $recent;
		}
		$stats = is_array( $stats ) ? $stats : array();

		$weeks = array();
		foreach ( $windows['weeks'] as $week ) {
			$units = 0;
			foreach ( $orders as $order ) {
				if ( $order[0] > $week[0] && $order[0] < $week[1] ) {
					$units += $order[1];
				}
			}
			$weeks[] = $units / self::SCALE;
		}

		return new WP_REST_Response(
			array(
				'time_zone'     => $zone->getName(),
				'at'            => self::format_instant( $at ),
				'currency'      => $stats['currency'] ?? '',
				'earnings'      => $stats['earnings'] ?? null,
				'gross_sales'   => $stats['gross_sales'] ?? null,
				'this_month'    => self::month_days( $zone, $windows['this_month'], $orders ),
				'last_month'    => self::month_days( $zone, $windows['last_month'], $orders ),
				'weeks'         => $weeks,
				'recent_orders' => is_array( $recent ) ? array_values( $recent ) : array(),
			),
			200
		);
	}

	/**
	 * Bumps the cache counters of an order's vendors and day (WooCommerce's order hooks).
	 *
	 * @param mixed $order_id The order's id (or the order).
	 */
	public static function order_changed( $order_id ): void {
		$order_id = is_object( $order_id ) && method_exists( $order_id, 'get_id' ) ? (int) $order_id->get_id() : (int) $order_id;
		if ( $order_id <= 0 ) {
			return;
		}
		$order   = function_exists( 'wc_get_order' ) ? wc_get_order( $order_id ) : null;
		$vendors = array();
		$day     = null;
		if ( is_object( $order ) && method_exists( $order, 'get_items' ) ) {
			foreach ( $order->get_items() as $item ) {
				$product = is_object( $item ) && method_exists( $item, 'get_product_id' ) ? (int) $item->get_product_id() : 0;
				$author  = $product > 0 ? (int) get_post_field( 'post_author', $product ) : 0;
				if ( $author > 0 ) {
					$vendors[] = $author;
				}
			}
			$created = method_exists( $order, 'get_date_created' ) ? $order->get_date_created() : null;
			$day     = $created instanceof DateTimeInterface ? gmdate( 'Y-m-d', $created->getTimestamp() ) : null;
		}
		/**
		 * The vendors whose figures an order touches, and the UTC day it was placed on.
		 *
		 * @param array{vendors: int[], day: ?string} $touched What the order's items and date tell.
		 * @param int                                 $order_id The order's id.
		 */
		$touched = apply_filters( 'stallmate_companion_order_touches', array( 'vendors' => $vendors, 'day' => $day ), $order_id );
		$vendors = is_array( $touched ) && isset( $touched['vendors'] ) && is_array( $touched['vendors'] ) ? array_unique( array_map( 'intval', $touched['vendors'] ) ) : array();
		$day     = is_array( $touched ) && isset( $touched['day'] ) && is_string( $touched['day'] ) && preg_match( '/^\d{4}-\d{2}-\d{2}$/', $touched['day'] ) ? $touched['day'] : null;
		if ( array() === $vendors ) {
			self::bump( 'all' );
			return;
		}
		foreach ( $vendors as $vendor ) {
			self::bump( 'v' . $vendor );
			if ( null === $day ) {
				self::bump( 'vd' . $vendor );
			} else {
				self::bump_day( $vendor, $day );
			}
		}
	}

	/**
	 * The windows, in milliseconds: [after, before] each, both excluded; a month's `after` is
	 * 1 ms before its first instant, so that the month holds it.
	 *
	 * @param DateTimeZone $zone The calendar.
	 * @param int          $at   The end instant.
	 * @return array{this_month: int[], last_month: int[], weeks: int[][]}
	 */
	private static function windows( DateTimeZone $zone, int $at ): array {
		$millis = ( ( $at % 1000 ) + 1000 ) % 1000;
		$wall   = self::wall( $zone, $at );
		$first  = $wall->modify( 'first day of this month' )->setTime( 0, 0 );
		$weeks  = array();
		$edge   = static function ( int $days ) use ( $wall, $at, $millis ): int {
			return 0 === $days ? $at : $wall->modify( '-' . $days . ' days' )->getTimestamp() * 1000 + $millis;
		};
		for ( $w = 1; $w <= self::WEEKS; $w++ ) {
			$weeks[] = array( $edge( 7 * $w ), $edge( 7 * ( $w - 1 ) ) );
		}
		return array(
			'this_month' => array( $first->getTimestamp() * 1000 - 1, $at ),
			'last_month' => array(
				$first->modify( 'first day of last month' )->setTime( 0, 0 )->getTimestamp() * 1000 - 1,
				$first->getTimestamp() * 1000,
			),
			'weeks'      => $weeks,
		);
	}

	/**
	 * One month chart: the window's calendar days (from that of its first moment, just after
	 * `after`, to that of its last) and each day's total.
	 *
	 * @param DateTimeZone $zone   The calendar.
	 * @param int[]        $window [after, before] in ms.
	 * @param array        $orders [instant ms, units] pairs.
	 * @return array{days: string[], totals: float[]}
	 */
	private static function month_days( DateTimeZone $zone, array $window, array $orders ): array {
		$days = array();
		$day  = self::wall( $zone, $window[0] + 1 )->setTime( 12, 0 );
		$last = self::wall( $zone, max( $window[0], $window[1] - 1 ) )->format( 'Y-m-d' );
		for ( $i = 0; $i < 400; $i++ ) {
			$name   = $day->format( 'Y-m-d' );
			$days[] = $name;
			if ( $name >= $last ) {
				break;
			}
			$day = $day->modify( '+1 day' );
		}
		$index = array_flip( $days );
		$sums  = array_fill( 0, count( $days ), 0 );
		foreach ( $orders as $order ) {
			if ( $order[0] <= $window[0] || $order[0] >= $window[1] ) {
				continue;
			}
			$name = self::wall( $zone, $order[0] )->format( 'Y-m-d' );
			$at   = $index[ $name ] ?? ( $name < $days[0] ? 0 : count( $days ) - 1 );
			$sums[ $at ] += $order[1];
		}
		return array(
			'days'   => $days,
			'totals' => array_map( static fn( $units ) => $units / self::SCALE, $sums ),
		);
	}

	/**
	 * The caller's orders placed from `$start` to `$at` as [instant ms, units] pairs: closed UTC
	 * days from the cache (or asked for once and kept), today and yesterday asked for afresh.
	 *
	 * @param int $vendor The vendor.
	 * @param int $start  The first instant, ms.
	 * @param int $at     The last instant, ms.
	 * @param int $now    The site's clock, ms.
	 * @return array|WP_Error
	 */
	private static function orders_between( int $vendor, int $start, int $at, int $now ) {
		$day_ms    = DAY_IN_SECONDS * 1000;
		$first_day = intdiv( $start, $day_ms ) * $day_ms;
		// Yesterday is kept open too: an order placed late may still be written with its date.
		$open_from = ( intdiv( $now, $day_ms ) - 1 ) * $day_ms;
		$orders    = array();
		$missing   = array();
		for ( $day = $first_day; $day <= $at && $day < $open_from; $day += $day_ms ) {
			$cached = get_transient( self::day_key( $vendor, $day ) );
			if ( is_array( $cached ) ) {
				array_push( $orders, ...$cached );
			} else {
				$missing[] = $day;
			}
		}
		// The days to ask for: the missing closed days as one range, and the open ones.
		$ranges = array();
		if ( array() !== $missing ) {
			$ranges[] = array( min( $missing ), max( $missing ) + $day_ms, true );
		}
		if ( $at >= $open_from ) {
			$ranges[] = array( max( $first_day, $open_from ), $at + 1, false );
		}
		foreach ( $ranges as $range ) {
			$asked = self::ask_orders( $range[0], $range[1] );
			if ( is_wp_error( $asked ) ) {
				return $asked;
			}
			if ( $range[2] ) {
				$by_day = array_fill_keys( $missing, array() );
				foreach ( $asked as $order ) {
					$day = intdiv( $order[0], $day_ms ) * $day_ms;
					if ( isset( $by_day[ $day ] ) ) {
						$by_day[ $day ][] = $order;
					}
				}
				foreach ( $by_day as $day => $day_orders ) {
					set_transient( self::day_key( $vendor, $day ), $day_orders, self::DAY_TTL );
					array_push( $orders, ...$day_orders );
				}
			} else {
				array_push( $orders, ...$asked );
			}
		}
		return $orders;
	}

	/**
	 * Every order of the orders route from `$from` (inclusive) to `$to` (exclusive), ms, as
	 * [instant ms, units] pairs, one id once.
	 *
	 * @param int $from First instant.
	 * @param int $to   End instant.
	 * @return array|WP_Error
	 */
	private static function ask_orders( int $from, int $to ) {
		$orders = array();
		$seen   = array();
		for ( $page = 1; $page <= self::MAX_PAGES; $page++ ) {
			$answer = self::dispatch(
				'/wcfmmp/v1/orders',
				array(
					'after'    => self::format_instant( $from - 1000 ),
					'before'   => self::format_instant( $to ),
					'per_page' => self::PAGE_SIZE,
					'page'     => $page,
					'_fields'  => 'id,total,date_created_gmt',
				)
			);
			if ( is_wp_error( $answer ) ) {
				return $answer;
			}
			$entries = is_array( $answer['data'] ) ? array_values( $answer['data'] ) : array();
			foreach ( $entries as $entry ) {
				if ( ! is_array( $entry ) ) {
					continue;
				}
				$instant = self::order_instant( $entry['date_created_gmt'] ?? null );
				$id      = isset( $entry['id'] ) ? (string) $entry['id'] : '';
				if ( null === $instant || $instant < $from || $instant >= $to || ( '' !== $id && isset( $seen[ $id ] ) ) ) {
					continue;
				}
				$seen[ $id ] = true;
				$orders[]    = array( $instant, self::amount_units( $entry['total'] ?? null ) );
			}
			$pages = (int) ( $answer['headers']['X-WP-TotalPages'] ?? 0 );
			if ( count( $entries ) < self::PAGE_SIZE || ( $pages > 0 && $page >= $pages ) ) {
				break;
			}
		}
		return $orders;
	}

	/**
	 * A marketplace route's answer for the caller, kept briefly; a new order bumps it.
	 *
	 * @param int    $vendor The vendor.
	 * @param string $name   The cache name.
	 * @param string $route  The route.
	 * @param array  $query  Its query.
	 * @return mixed|WP_Error
	 */
	private static function cached_route( int $vendor, string $name, string $route, array $query ) {
		$key    = self::PREFIX . $name . '_' . md5( $vendor . '|' . self::generation( 'all' ) . '|' . self::generation( 'v' . $vendor ) . '|' . wp_date( 'Y-m' ) );
		$cached = get_transient( $key );
		if ( is_array( $cached ) && array_key_exists( 'data', $cached ) ) {
			return $cached['data'];
		}
		$answer = self::dispatch( $route, $query );
		if ( is_wp_error( $answer ) ) {
			return $answer;
		}
		set_transient( $key, array( 'data' => $answer['data'] ), self::SHORT_TTL );
		return $answer['data'];
	}

	/**
	 * A route asked for inside WordPress, as the caller.
	 *
	 * @param string $route The route.
	 * @param array  $query Its query.
	 * @return array{data: mixed, headers: array}|WP_Error
	 */
	private static function dispatch( string $route, array $query ) {
		$request = new WP_REST_Request( 'GET', $route );
		$request->set_query_params( $query );
		$response = rest_do_request( $request );
		if ( $response->is_error() ) {
			$error = $response->as_error();
			return new WP_Error(
				$error->get_error_code(),
				$error->get_error_message(),
				array( 'status' => $response->get_status() )
			);
		}
		$data = $response->get_data();
		if ( isset( $query['_fields'] ) && is_array( $data ) && function_exists( 'rest_filter_response_fields' ) ) {
			$data = rest_filter_response_fields( $response, rest_get_server(), $request )->get_data();
		}
		return array(
			'data'    => $data,
			'headers' => $response->get_headers(),
		);
	}

	/**
	 * The transient of one vendor's UTC day, named by its counters.
	 *
	 * @param int $vendor The vendor.
	 * @param int $day    The day's first instant, ms.
	 */
	private static function day_key( int $vendor, int $day ): string {
		$date = gmdate( 'Y-m-d', intdiv( $day, 1000 ) );
		$days = self::day_generations( $vendor );
		$gens = self::generation( 'all' ) . '|' . self::generation( 'vd' . $vendor ) . '|' . $days['base'] . '|' . ( $days['days'][ $date ] ?? '' );
		return self::PREFIX . 'day_' . md5( $vendor . '|' . $date . '|' . $gens );
	}

	/**
	 * A vendor's day counters, in one transient: a base value of their own (a new one when the
	 * transient was evicted, so no entry made before is taken for current) and one value per day
	 * an order hook named.
	 *
	 * @param int $vendor The vendor.
	 * @return array{base: string, days: array<string, string>}
	 */
	private static function day_generations( int $vendor ): array {
		if ( isset( self::$memo[ 'days' . $vendor ] ) ) {
			return self::$memo[ 'days' . $vendor ];
		}
		$stored = get_transient( self::PREFIX . 'days_' . $vendor );
		if ( ! is_array( $stored ) || ! isset( $stored['base'], $stored['days'] ) || ! is_string( $stored['base'] ) || ! is_array( $stored['days'] ) ) {
			$stored = array(
				'base' => self::new_generation(),
				'days' => array(),
			);
			set_transient( self::PREFIX . 'days_' . $vendor, $stored, self::DAY_TTL + DAY_IN_SECONDS );
		}
		self::$memo[ 'days' . $vendor ] = $stored;
		return $stored;
	}

	/**
	 * Bumps one day's counter of a vendor; days older than the cache keeps are let go.
	 *
	 * @param int    $vendor The vendor.
	 * @param string $date   The UTC day, "YYYY-MM-DD".
	 */
	private static function bump_day( int $vendor, string $date ): void {
		unset( self::$memo[ 'days' . $vendor ] );
		$stored                  = self::day_generations( $vendor );
		$stored['days'][ $date ] = self::new_generation();
		$oldest                  = gmdate( 'Y-m-d', time() - self::DAY_TTL - DAY_IN_SECONDS );
		$stored['days']          = array_filter( $stored['days'], static fn( $day ) => $day >= $oldest, ARRAY_FILTER_USE_KEY );
		set_transient( self::PREFIX . 'days_' . $vendor, $stored, self::DAY_TTL + DAY_IN_SECONDS );
		self::$memo[ 'days' . $vendor ] = $stored;
	}

	/**
	 * A cache counter's value; a counter never seen (or evicted) starts at a value of its own, so
	 * that an entry made under an evicted counter is never taken for current.
	 *
	 * @param string $name The counter.
	 */
	private static function generation( string $name ): string {
		if ( isset( self::$memo[ $name ] ) ) {
			return self::$memo[ $name ];
		}
		$key   = self::PREFIX . 'gen_' . $name;
		$value = get_transient( $key );
		if ( ! is_string( $value ) || '' === $value ) {
			$value = self::new_generation();
			set_transient( $key, $value, self::DAY_TTL + DAY_IN_SECONDS );
		}
		self::$memo[ $name ] = $value;
		return $value;
	}

	/**
	 * Bumps a counter.
	 *
	 * @param string $name The counter.
	 */
	private static function bump( string $name ): void {
		self::$memo[ $name ] = self::new_generation();
		set_transient( self::PREFIX . 'gen_' . $name, self::$memo[ $name ], self::DAY_TTL + DAY_IN_SECONDS );
	}

	/**
	 * A value no earlier counter had.
	 */
	private static function new_generation(): string {
		return str_replace( '.', '', uniqid( '', true ) );
	}

	/**
	 * The wall time of an instant on a calendar.
	 *
	 * @param DateTimeZone $zone The calendar.
	 * @param int          $ms   The instant.
	 */
	private static function wall( DateTimeZone $zone, int $ms ): DateTimeImmutable {
		$seconds = intdiv( $ms - ( ( ( $ms % 1000 ) + 1000 ) % 1000 ), 1000 );
		return ( new DateTimeImmutable( '@' . $seconds ) )->setTimezone( $zone );
	}

	/**
	 * The site's clock in ms.
	 */
	private static function now_ms(): int {
		return (int) floor( microtime( true ) * 1000 );
	}

	/**
	 * "2024-03-01T00:30:00.000Z".
	 *
	 * @param int $ms The instant.
	 */
	private static function format_instant( int $ms ): string {
		$millis = ( ( $ms % 1000 ) + 1000 ) % 1000;
		return gmdate( 'Y-m-d\TH:i:s', intdiv( $ms - $millis, 1000 ) ) . sprintf( '.%03dZ', $millis );
	}

	/**
	 * An ISO 8601 date and time as ms; without an offset it is read in the site's zone, as
	 * WordPress reads REST dates. Null for anything else.
	 *
	 * @param string $text The text.
	 */
	private static function parse_instant( string $text ): ?int {
		if ( ! preg_match( '/^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}(?::?\d{2})?)?$/i', $text, $m ) ) {
			return null;
		}
		if ( ! checkdate( (int) $m[2], (int) $m[3], (int) $m[1] ) || (int) $m[4] > 23 || (int) $m[5] > 59 || (int) $m[6] > 59 ) {
			return null;
		}
		$offset = $m[8] ?? '';
		$zone   = '' === $offset ? wp_timezone() : new DateTimeZone( 'Z' === strtoupper( $offset ) ? 'UTC' : $offset );
		$date   = DateTimeImmutable::createFromFormat( '!Y-m-d H:i:s', "{$m[1]}-{$m[2]}-{$m[3]} {$m[4]}:{$m[5]}:{$m[6]}", $zone );
		if ( false === $date ) {
			return null;
		}
		$millis = isset( $m[7] ) && '' !== $m[7] ? (int) substr( str_pad( $m[7], 3, '0' ), 0, 3 ) : 0;
		return $date->getTimestamp() * 1000 + $millis;
	}

	/**
	 * An order's `date_created_gmt` ("2024-03-01T00:30:00", UTC) as ms; null when unreadable.
	 *
	 * @param mixed $text The member.
	 */
	private static function order_instant( $text ): ?int {
		if ( ! is_string( $text ) || ! preg_match( '/^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})/', $text, $m ) ) {
			return null;
		}
		return gmmktime( (int) $m[4], (int) $m[5], (int) $m[6], (int) $m[2], (int) $m[3], (int) $m[1] ) * 1000;
	}

	/**
	 * An amount as the app reads it (the number a decimal text begins with; 0 when none), in
	 * units of 10^-8.
	 *
	 * @param mixed $value The member.
	 */
	private static function amount_units( $value ): int {
		if ( is_int( $value ) || is_float( $value ) ) {
			$value = (string) $value;
		}
		if ( ! is_string( $value ) || ! preg_match( '/^\s*([+-]?)(\d*)(?:\.(\d*))?/', $value, $m ) || ( '' === $m[2] && '' === ( $m[3] ?? '' ) ) ) {
			return 0;
		}
		$fraction = $m[3] ?? '';
		if ( strlen( $fraction ) > 8 ) {
			$units = (int) round( (float) ( $m[2] . '.' . $fraction ) * self::SCALE );
		} else {
			$units = (int) ( '' === $m[2] ? 0 : $m[2] ) * self::SCALE + (int) str_pad( $fraction, 8, '0' );
		}
		return '-' === $m[1] ? -$units : $units;
	}
}
