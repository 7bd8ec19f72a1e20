<?php
/**
 * Removes the plugin's settings when the plugin is deleted. The failed-login counters are
 * transients and expire by themselves.
 *
 * @package StallmateCompanion
 */

defined( 'WP_UNINSTALL_PLUGIN' ) || exit;

delete_option( 'stallmate_companion' );
delete_option( 'stallmate_companion_app' );
delete_option( 'stallmate_companion_app_secret' );
