/**
 * The phone app's push rules, free of the native modules: which EAS project the build names
 * (an Expo push token is issued for a project), what the phone's permission answer means to
 * the switch, and whether the device the app remembers registering belongs to the vendor now
 * logged in.
 */
import { isRecord } from '../../api/guards';
import type { NotificationPermissionState } from './pushSwitch';

/** The Android channel the store's notifications show in (also the build's default channel). */
export const ORDERS_CHANNEL = 'default';

const PROJECT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The EAS project id of the build: the app config's `extra.eas.projectId` (set from
 * STALLMATE_EAS_PROJECT_ID when the app is built), else the one EAS Build or Update wrote; null
 * in a developer's build without one.
 */
export function projectIdOf(expoConfig: unknown, easConfig: unknown): string | null {
  const extra = isRecord(expoConfig) && isRecord(expoConfig.extra) ? expoConfig.extra : {};
  const fromConfig = isRecord(extra.eas) ? extra.eas.projectId : undefined;
  const fromEas = isRecord(easConfig) ? easConfig.projectId : undefined;
  for (const id of [fromConfig, fromEas]) {
    if (typeof id === 'string' && PROJECT_ID.test(id.trim())) return id.trim();
  }
  return null;
}

/** What expo-notifications answers for the permission, of use here. */
export interface PermissionAnswer {
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
}

/**
 * The permission as the switch sees it. A refusal the phone lets the app ask again about (Android
 * after one "Don't allow") leaves the switch movable: moving it asks once more.
 */
export function permissionOf(answer: PermissionAnswer): NotificationPermissionState {
  if (answer.status === 'granted') return 'granted';
  return answer.status === 'denied' && !answer.canAskAgain ? 'denied' : 'default';
}

/** The device the app registered at a store, as it remembers it. */
export interface RememberedDevice {
  id: string;
  /** The store's address and the vendor's user name at the time. */
  store: string;
  user: string;
}

/**
 * The remembered device, when it was registered at this store by this vendor (after another
 * vendor logs in on the phone, the switch starts off: the first vendor's device is not theirs).
 */
export function rememberedFor(
  stored: string | null,
  store: string,
  user: string,
): RememberedDevice | null {
  let value: unknown;
  try {
    value = stored === null ? null : JSON.parse(stored);
  } catch {
    return null;
  }
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return null;
  if (value.store !== store || value.user !== user || user === '') return null;
  return { id: value.id, store, user };
}
