<?php
/**
 * Plugin Name:       stall Mate Companion
 * Description:       Serves the stall Mate vendor app: its settings and login routes, the vendor's ordinary password over HTTPS for the marketplace and media routes, and a guard that keeps the app's built-in REST key away from every account but the vendor's own.
 * Version:           1.0.0
 * Requires at least: 6.1
 * Requires PHP:      8.1
 * License:           GPL-2.0-or-later
 * License URI:       https://www.gnu.org/licenses/gpl-2.0.html
 * Text Domain:       stallmate-companion
 *
 * @package StallmateCompanion
 */

defined( 'ABSPATH' ) || exit;

define( 'STALLMATE_COMPANION_VERSION', '1.0.0' );
define( 'STALLMATE_COMPANION_FILE', __FILE__ );

require_once __DIR__ . '/includes/class-stallmate-companion-settings.php';
require_once __DIR__ . '/includes/class-stallmate-companion-credentials.php';
require_once __DIR__ . '/includes/class-stallmate-companion-limiter.php';
require_once __DIR__ . '/includes/class-stallmate-companion-request-path.php';
require_once __DIR__ . '/includes/class-stallmate-companion-basic-auth.php';
require_once __DIR__ . '/includes/class-stallmate-companion-routes.php';
require_once __DIR__ . '/includes/class-stallmate-companion-customer.php';
require_once __DIR__ . '/includes/class-stallmate-companion-key-guard.php';
require_once __DIR__ . '/includes/class-stallmate-companion-admin.php';
require_once __DIR__ . '/includes/class-stallmate-companion-dashboard.php';

Stallmate_Companion_Basic_Auth::register();
Stallmate_Companion_Routes::register();
Stallmate_Companion_Key_Guard::register();
Stallmate_Companion_Admin::register();
Stallmate_Companion_Dashboard::register();
