<?php
/**
 * Serves the stall Mate web app from the store's own address, under a slug (default "stallmate").
 *
 * @package StallmateCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * The app's page and files, served by WordPress from the plugin's app/ folder:
 *
 * - pretty permalinks: https://store/stallmate/ through a rewrite rule to
 *   index.php?stallmate_app=1&stallmate_file=<path>;
 * - plain permalinks: https://store/index.php/stallmate/ (the path after index.php reaches
 *   WordPress on every server that runs it, with no rewrite rule); a link to
 *   https://store/?stallmate_app=1 is sent on to that address.
 *
 * The page is the export's index.html with the app's address as <base href>, the key and the
 * paths as a JSON element the app reads at start-up, the home-screen tags and one script file;
 * it is sent with a strict Content-Security-Policy and revalidated on every load (ETag). Files
 * whose names carry their content hash are cached for a year; the others are revalidated.
 */
final class Stallmate_Companion_App {

	/** The query variable that marks a request for the app. */
	public const QUERY_VAR = 'stallmate_app';

	/** The query variable with the file asked for, relative to the app's address. */
	public const FILE_VAR = 'stallmate_file';

	/** Folders whose files carry their content hash in their names. */
	private const HASHED = array( '_expo/static/', 'assets/' );

	/** Content types by file extension; other files are not served. */
	private const TYPES = array(
		'js'    => 'text/javascript; charset=utf-8',
		'css'   => 'text/css; charset=utf-8',
		'json'  => 'application/json',
		'png'   => 'image/png',
		'jpg'   => 'image/jpeg',
		'jpeg'  => 'image/jpeg',
		'gif'   => 'image/gif',
		'svg'   => 'image/svg+xml',
		'ico'   => 'image/x-icon',
		'ttf'   => 'font/ttf',
		'otf'   => 'font/otf',
		'woff'  => 'font/woff',
		'woff2' => 'font/woff2',
	);

	/** Files of the folder that are never served as they are. */
	private const PRIVATE_FILES = array( 'index.html', 'app.json' );

	/**
	 * Hooks the app in.
	 */
	public static function register(): void {
		add_action( 'init', array( self::class, 'add_rewrite_rule' ) );
		add_filter( 'query_vars', array( self::class, 'query_vars' ) );
		add_action( 'parse_request', array( self::class, 'maybe_serve' ), 0 );
		register_activation_hook( STALLMATE_COMPANION_FILE, array( self::class, 'activate' ) );
		register_deactivation_hook( STALLMATE_COMPANION_FILE, array( self::class, 'deactivate' ) );
	}

	/**
	 * Activation runs after "init": the rule is added here before the rules are written.
	 */
	public static function activate(): void {
		Stallmate_Companion_App_Settings::create_secret_option();
		self::add_rewrite_rule();
		flush_rewrite_rules( false );
	}

	/**
	 * Drops the written rules; WordPress writes them again, without the app's, on the next request.
	 */
	public static function deactivate(): void {
		delete_option( 'rewrite_rules' );
	}

	/**
	 * The rule for the app's slug.
	 */
	public static function add_rewrite_rule(): void {
		$slug = Stallmate_Companion_App_Settings::slug();
		add_rewrite_rule(
			'^' . preg_quote( $slug, '#' ) . '(?:/(.*))?$',
			'index.php?' . self::QUERY_VAR . '=1&' . self::FILE_VAR . '=$matches[1]',
			'top'
		);
	}

	/**
	 * Makes the two query variables known to WordPress.
	 *
	 * @param string[] $vars The public query variables.
	 * @return string[]
	 */
	public static function query_vars( $vars ): array {
		$vars   = is_array( $vars ) ? $vars : array();
		$vars[] = self::QUERY_VAR;
		$vars[] = self::FILE_VAR;
		return $vars;
	}

	/**
	 * Whether the site uses plain permalinks (no rewrite rules).
	 */
	public static function plain_permalinks(): bool {
		return '' === (string) get_option( 'permalink_structure' );
	}

	/**
	 * The app's address, ending in "/".
	 */
	public static function url(): string {
		$slug = Stallmate_Companion_App_Settings::slug();
		return home_url( ( self::plain_permalinks() ? '/index.php/' : '/' ) . $slug . '/' );
	}

	/**
	 * The path of an address ("/" when it has none), ending in "/".
	 *
	 * @param string $url An address.
	 */
	private static function path_of( string $url ): string {
		$path = wp_parse_url( $url, PHP_URL_PATH );
		return '/' . ltrim( trailingslashit( is_string( $path ) ? $path : '/' ), '/' );
	}

	/**
	 * The folder the app is served from.
	 */
	public static function folder(): string {
		return dirname( STALLMATE_COMPANION_FILE ) . '/app';
	}

	/**
	 * Whether the plugin carries the app (a zip made by npm run companion:zip does).
	 */
	public static function is_packed(): bool {
		return is_readable( self::folder() . '/index.html' ) && is_readable( self::folder() . '/app.json' );
	}

	/**
	 * What the app's build wrote about itself (version, colours, files), or null.
	 *
	 * @return array<string, mixed>|null
	 */
	public static function facts(): ?array {
		if ( ! self::is_packed() ) {
			return null;
		}
		// phpcs:ignore WordPress.WP.AlternativeFunctions.file_get_contents_file_get_contents -- a file of the plugin.
		$facts = json_decode( (string) file_get_contents( self::folder() . '/app.json' ), true );
		return is_array( $facts ) && isset( $facts['version'] ) && is_string( $facts['version'] ) ? $facts : null;
	}

	/**
	 * Answers a request for the app and ends it; leaves every other request to WordPress.
	 *
	 * @param WP $wp The request being parsed.
	 */
	public static function maybe_serve( $wp ): void {
		$file = self::requested_file( $wp );
		if ( null === $file ) {
			return;
		}
		// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- a link that only redirects.
		if ( isset( $_GET[ self::QUERY_VAR ] ) ) {
			self::finish( 302, array( 'Location' => self::url() ), '' );
		}
		$method = isset( $_SERVER['REQUEST_METHOD'] ) && is_string( $_SERVER['REQUEST_METHOD'] ) ? strtoupper( sanitize_text_field( wp_unslash( $_SERVER['REQUEST_METHOD'] ) ) ) : 'GET';
		if ( 'GET' !== $method && 'HEAD' !== $method ) {
			self::finish( 405, array( 'Allow' => 'GET, HEAD' ), __( 'The app is only read with GET.', 'stallmate-companion' ) );
		}
		if ( false === $file ) {
			self::finish( 301, array( 'Location' => self::url() ), '' );
		}
		self::serve( $file, 'HEAD' === $method );
	}

	/**
	 * The file a request asks for: null when the request is not for the app, false for the app's
	 * address without its final "/", else the path relative to the app ("" for the page).
	 *
	 * @param WP $wp The request being parsed.
	 * @return string|false|null
	 */
	private static function requested_file( $wp ) {
		if ( $wp instanceof WP && isset( $wp->query_vars[ self::QUERY_VAR ] ) ) {
			$file = isset( $wp->query_vars[ self::FILE_VAR ] ) && is_string( $wp->query_vars[ self::FILE_VAR ] ) ? $wp->query_vars[ self::FILE_VAR ] : '';
			if ( '' === $file && ! self::ends_in_slash() ) {
				return false;
			}
			return $file;
		}
		if ( ! self::plain_permalinks() || ! isset( $_SERVER['REQUEST_URI'] ) || ! is_string( $_SERVER['REQUEST_URI'] ) ) {
			return null;
		}
		// The path is matched as sent and checked by serve(), not sanitised here.
		$path   = (string) strtok( wp_unslash( $_SERVER['REQUEST_URI'] ), '?#' ); // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
		$prefix = untrailingslashit( self::path_of( self::url() ) );
		if ( $path === $prefix ) {
			return false;
		}
		return str_starts_with( $path, $prefix . '/' ) ? substr( $path, strlen( $prefix ) + 1 ) : null;
	}

	/**
	 * Whether the request's path ends in "/".
	 */
	private static function ends_in_slash(): bool {
		$uri  = isset( $_SERVER['REQUEST_URI'] ) && is_string( $_SERVER['REQUEST_URI'] ) ? wp_unslash( $_SERVER['REQUEST_URI'] ) : ''; // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
		$path = (string) strtok( $uri, '?#' );
		return str_ends_with( $path, '/' );
	}

	/**
	 * A file path checked segment by segment: null when it is not a plain relative path.
	 *
	 * @param string $file The path after the app's address.
	 */
	public static function clean_path( string $file ): ?string {
		$decoded = rawurldecode( $file );
		if ( strlen( $decoded ) > 400 || preg_match( '#[\x00-\x1f\\\\]|^/|//#', $decoded ) ) {
			return null;
		}
		foreach ( explode( '/', $decoded ) as $segment ) {
			if ( '.' === $segment || '..' === $segment || ( '' !== $segment && ! preg_match( '/^[A-Za-z0-9@._+-]+$/', $segment ) ) ) {
				return null;
			}
		}
		return $decoded;
	}

	/**
	 * Serves the page, the manifest or one of the app's files, and ends the request.
	 *
	 * @param string $file      The path after the app's address.
	 * @param bool   $head_only HEAD: headers without the body.
	 */
	private static function serve( string $file, bool $head_only ): void {
		$path = self::clean_path( $file );
		if ( null === $path ) {
			self::finish( 400, array(), __( 'That is not a file of the app.', 'stallmate-companion' ), $head_only );
		}
		if ( ! self::is_packed() ) {
			self::finish( 404, array(), __( 'This copy of the stall Mate Companion plugin carries no app: install the zip made by npm run companion:zip.', 'stallmate-companion' ), $head_only );
		}
		if ( 'manifest.webmanifest' === $path ) {
			self::send_manifest( $head_only );
		}
		$extension = strtolower( pathinfo( $path, PATHINFO_EXTENSION ) );
		$last      = basename( $path );
		if ( '' === $path || '' === $extension || ! str_contains( $last, '.' ) ) {
			// The page itself, or one of the app's screens (its addresses have no extension).
			self::send_page( $head_only );
		}
		if ( in_array( $path, self::PRIVATE_FILES, true ) || ! isset( self::TYPES[ $extension ] ) ) {
			self::finish( 404, array(), __( 'The app has no such file.', 'stallmate-companion' ), $head_only );
		}
		$root = realpath( self::folder() );
		$real = realpath( self::folder() . '/' . $path );
		if ( false === $root || false === $real || ! str_starts_with( $real, $root . DIRECTORY_SEPARATOR ) || ! is_file( $real ) ) {
			self::finish( 404, array(), __( 'The app has no such file.', 'stallmate-companion' ), $head_only );
		}
		$hashed = false;
		foreach ( self::HASHED as $folder ) {
			$hashed = $hashed || str_starts_with( $path, $folder );
		}
		$headers = array(
			'Content-Type'   => self::TYPES[ $extension ],
			'Content-Length' => (string) filesize( $real ),
		);
		if ( $hashed ) {
			$headers['Cache-Control'] = 'public, max-age=31536000, immutable';
		} else {
			$etag                     = '"' . md5( $path . '|' . filesize( $real ) . '|' . filemtime( $real ) ) . '"';
			$headers['Cache-Control'] = 'no-cache';
			$headers['ETag']          = $etag;
			if ( self::matches_etag( $etag ) ) {
				unset( $headers['Content-Length'] );
				self::finish( 304, $headers, '', true );
			}
		}
		if ( 'sw.js' === $path ) {
			// The worker's scope is the app's address, where it is served from.
			$headers['Service-Worker-Allowed'] = self::path_of( self::url() );
		}
		self::send_headers( 200, $headers );
		if ( ! $head_only ) {
			readfile( $real ); // phpcs:ignore WordPress.WP.AlternativeFunctions.file_system_operations_readfile
		}
		exit;
	}

	/**
	 * Whether the client's If-None-Match names the ETag.
	 *
	 * @param string $etag The current ETag.
	 */
	private static function matches_etag( string $etag ): bool {
		if ( ! isset( $_SERVER['HTTP_IF_NONE_MATCH'] ) || ! is_string( $_SERVER['HTTP_IF_NONE_MATCH'] ) ) {
			return false;
		}
		$sent = array_map( 'trim', explode( ',', sanitize_text_field( wp_unslash( $_SERVER['HTTP_IF_NONE_MATCH'] ) ) ) );
		return in_array( $etag, $sent, true ) || in_array( 'W/' . $etag, $sent, true );
	}

	/**
	 * The Content-Security-Policy of the app's page: its own scripts only (the configuration is a
	 * JSON element, which is never run), requests to its own origin only, no framing. Styles may
	 * be inline: the app's views write theirs into the page as it runs.
	 */
	public static function content_security_policy(): string {
		return implode(
			'; ',
			array(
				"default-src 'self'",
				"script-src 'self'",
				"style-src 'self' 'unsafe-inline'",
				"img-src 'self' data: blob: https:",
				"font-src 'self' data:",
				"connect-src 'self'",
				"manifest-src 'self'",
				"worker-src 'self'",
				"object-src 'none'",
				"base-uri 'self'",
				"form-action 'self'",
				"frame-ancestors 'none'",
			)
		);
	}

	/**
	 * The page: the app, or a short notice while the store has not finished setting it up.
	 *
	 * @param bool $head_only HEAD: headers without the body.
	 */
	private static function send_page( bool $head_only ): void {
		$config = Stallmate_Companion_App_Settings::app_config();
		if ( is_wp_error( $config ) ) {
			$body = sprintf(
				'<!doctype html><html lang="%1$s"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>%2$s</title></head><body><h1>%2$s</h1><p>%3$s</p></body></html>',
				esc_attr( get_bloginfo( 'language' ) ),
				esc_html__( 'stall Mate is not set up yet', 'stallmate-companion' ),
				esc_html( $config->get_error_message() )
			);
			self::finish( 503, self::page_headers() + array( 'Content-Type' => 'text/html; charset=utf-8' ), $body, $head_only );
		}
		$body = self::page( $config );
		$etag = '"' . md5( $body ) . '"';
		$headers = self::page_headers() + array(
			'Content-Type' => 'text/html; charset=utf-8',
			'ETag'         => $etag,
		);
		if ( self::matches_etag( $etag ) ) {
			self::finish( 304, $headers, '', true );
		}
		self::finish( 200, $headers, $body, $head_only );
	}

	/**
	 * The headers of the page.
	 *
	 * @return array<string, string>
	 */
	private static function page_headers(): array {
		return array(
			'Content-Security-Policy' => self::content_security_policy(),
			'X-Frame-Options'         => 'DENY',
			'Cache-Control'           => 'no-cache',
		);
	}

	/**
	 * The page's HTML for a configuration.
	 *
	 * @param array<string, mixed> $config What the app is handed.
	 */
	public static function page( array $config ): string {
		$facts = (array) self::facts();
		// phpcs:ignore WordPress.WP.AlternativeFunctions.file_get_contents_file_get_contents -- a file of the plugin.
		$html  = (string) file_get_contents( self::folder() . '/index.html' );
		$theme = isset( $facts['themeColor'] ) && is_string( $facts['themeColor'] ) ? $facts['themeColor'] : '#0060c7';
		$json  = wp_json_encode( $config, JSON_HEX_TAG | JSON_HEX_AMP | JSON_HEX_APOS | JSON_HEX_QUOT | JSON_UNESCAPED_SLASHES );
		$head  = implode(
			'',
			array(
				'<base href="' . esc_url( self::url() ) . '" />',
				'<meta name="theme-color" content="' . esc_attr( $theme ) . '" />',
				'<link rel="manifest" href="manifest.webmanifest" />',
				'<link rel="apple-touch-icon" href="icons/apple-touch-icon.png" />',
				'<meta name="apple-mobile-web-app-capable" content="yes" />',
				'<meta name="mobile-web-app-capable" content="yes" />',
				'<meta name="apple-mobile-web-app-status-bar-style" content="default" />',
				'<meta name="apple-mobile-web-app-title" content="stall Mate" />',
				'<meta name="referrer" content="same-origin" />',
				'<script type="application/json" id="stallmate-config">' . $json . '</script>',
			)
		);
		$notice = sprintf(
			'<div id="stallmate-offline" role="status" hidden style="position:fixed;left:0;right:0;top:0;z-index:9999;padding:8px 12px;font:14px/1.4 system-ui,sans-serif;text-align:center;background:#323232;color:#fff">%s</div><script src="shell.js" defer></script>',
			esc_html__( 'You are offline: this is the app as last opened. Changes and new figures need the network.', 'stallmate-companion' )
		);
		$html = preg_replace( '#<head>#i', '<head>' . $head, $html, 1 );
		$html = preg_replace( '#</body>#i', $notice . '</body>', (string) $html, 1 );
		return (string) $html;
	}

	/**
	 * The web app manifest: the app's name, icons, colours and address.
	 *
	 * @param bool $head_only HEAD: headers without the body.
	 */
	private static function send_manifest( bool $head_only ): void {
		$facts    = (array) self::facts();
		$path     = self::path_of( self::url() );
		$colour   = static fn( string $name, string $fallback ): string => isset( $facts[ $name ] ) && is_string( $facts[ $name ] ) && preg_match( '/^#[0-9a-f]{6}$/i', $facts[ $name ] ) ? $facts[ $name ] : $fallback;
		$manifest = array(
			'id'               => $path,
			'name'             => 'stall Mate',
			'short_name'       => 'stall Mate',
			'description'      => __( "Your shop's sales, orders and products on this store.", 'stallmate-companion' ),
			'lang'             => Stallmate_Companion_Settings::language_code(),
			'start_url'        => $path,
			'scope'            => $path,
			'display'          => 'standalone',
			'orientation'      => 'portrait',
			'theme_color'      => $colour( 'themeColor', '#0060c7' ),
			'background_color' => $colour( 'backgroundColor', '#f2f2f7' ),
			'icons'            => array(
				array(
					'src'     => 'icons/icon-192.png',
					'sizes'   => '192x192',
					'type'    => 'image/png',
					'purpose' => 'any',
				),
				array(
					'src'     => 'icons/icon-512.png',
					'sizes'   => '512x512',
					'type'    => 'image/png',
					'purpose' => 'any',
				),
				array(
					'src'     => 'icons/icon-maskable-512.png',
					'sizes'   => '512x512',
					'type'    => 'image/png',
					'purpose' => 'maskable',
				),
			),
		);
		$body    = (string) wp_json_encode( $manifest, JSON_UNESCAPED_SLASHES | JSON_UNESCAPED_UNICODE );
		$etag    = '"' . md5( $body ) . '"';
		$headers = array(
			'Content-Type'  => 'application/manifest+json',
			'Cache-Control' => 'no-cache',
			'ETag'          => $etag,
		);
		if ( self::matches_etag( $etag ) ) {
			self::finish( 304, $headers, '', true );
		}
		self::finish( 200, $headers, $body, $head_only );
	}

	/**
	 * Sends the status and headers, with the two every answer of the app carries.
	 *
	 * @param int                   $status  HTTP status.
	 * @param array<string, string> $headers Headers.
	 */
	private static function send_headers( int $status, array $headers ): void {
		status_header( $status );
		$headers += array(
			'X-Content-Type-Options' => 'nosniff',
			'Referrer-Policy'        => 'same-origin',
		);
		if ( ! isset( $headers['Content-Type'] ) ) {
			$headers['Content-Type'] = 'text/plain; charset=utf-8';
		}
		foreach ( $headers as $name => $value ) {
			header( $name . ': ' . $value );
		}
	}

	/**
	 * Sends an answer and ends the request.
	 *
	 * @param int                   $status    HTTP status.
	 * @param array<string, string> $headers   Headers.
	 * @param string                $body      Body (HTML escaped by the caller, or plain text).
	 * @param bool                  $head_only HEAD: headers without the body.
	 */
	private static function finish( int $status, array $headers, string $body, bool $head_only = false ): void {
		if ( $status >= 400 && ! isset( $headers['Cache-Control'] ) ) {
			$headers['Cache-Control'] = 'no-store';
		}
		self::send_headers( $status, $headers );
		if ( ! $head_only && '' !== $body ) {
			echo $body; // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped -- escaped where it is built; plain text otherwise.
		}
		exit;
	}
}
