import { APP_BASE_PATH } from '../config/buildConfig';
import { Platform } from 'react-native';

/**
 * After logging out, the browser's address names no screen behind the login any more: the next
 * login starts on the dashboard. (A reload before logging in keeps its address, and the login
 * then opens that screen.) Apart from the route table, so that the login's code holds no screen.
 */
export function forgetAddress(): void {
  if (
    Platform.OS === 'web' &&
    typeof window !== 'undefined' &&
    window.location.pathname !== APP_BASE_PATH
  ) {
    window.history.replaceState(null, '', APP_BASE_PATH);
  }
}
