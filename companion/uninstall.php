<?php
/**
 * Removes the plugin's settings and notes when the plugin is deleted. The failed-login
 * counters are transients and expire by themselves.
 *
 * @package StallmateCompanion
 */

defined( 'WP_UNINSTALL_PLUGIN' ) || exit;

delete_option( 'stallmate_companion' );
delete_option( 'stallmate_companion_vapid' );
delete_option( 'stallmate_companion_push' );
delete_option( 'stallmate_companion_push_receipts' );
delete_metadata( 'user', 0, 'stallmate_push_devices', '', true );
delete_option( 'stallmate_companion_limiter_swept' );
delete_option( 'stallmate_companion_proxy_sighting' );
delete_option( 'stallmate_companion_app' );
delete_option( 'stallmate_companion_app_secret' );
