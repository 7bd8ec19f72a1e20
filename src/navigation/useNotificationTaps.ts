/**
 * The web build's stand-in for useNotificationTaps.native.ts: in the browser the app's service
 * worker opens the order a notification names, so there is nothing to listen to here, and the
 * web bundle holds no native notifications module.
 */
export function useNotificationTaps(_loggedIn: boolean): void {}
