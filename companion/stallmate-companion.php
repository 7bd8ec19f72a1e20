<?php
/**
 * Plugin Name:       stall Mate Companion
 * Description:       Serves the stall Mate vendor app from the store's own address, with its settings and login routes, a password of its own for each device, the vendor's ordinary password over HTTPS for the marketplace and media routes, and a guard that keeps the app's built-in REST key away from every account but the vendor's own.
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
require_once __DIR__ . '/includes/class-stallmate-companion-push-crypto.php';
require_once __DIR__ . '/includes/class-stallmate-companion-push-subscriptions.php';
require_once __DIR__ . '/includes/class-stallmate-companion-push-routes.php';
require_once __DIR__ . '/includes/class-stallmate-companion-push-settings.php';
require_once __DIR__ . '/includes/class-stallmate-companion-push-sender.php';
// The app served from the store's own address, its settings, its QR code and per-device passwords.
require_once __DIR__ . '/includes/class-stallmate-companion-qr.php';
require_once __DIR__ . '/includes/class-stallmate-companion-app-settings.php';
require_once __DIR__ . '/includes/class-stallmate-companion-app.php';
require_once __DIR__ . '/includes/class-stallmate-companion-app-passwords.php';
require_once __DIR__ . '/includes/class-stallmate-companion-dashboard.php';

Stallmate_Companion_Basic_Auth::register();
Stallmate_Companion_Routes::register();
Stallmate_Companion_Key_Guard::register();
Stallmate_Companion_Admin::register();
Stallmate_Companion_Push_Crypto::register();
Stallmate_Companion_Push_Routes::register();
Stallmate_Companion_Push_Settings::register();
Stallmate_Companion_Push_Sender::register();
Stallmate_Companion_App_Settings::register();
Stallmate_Companion_App::register();
Stallmate_Companion_App_Passwords::register();
Stallmate_Companion_Dashboard::register();
