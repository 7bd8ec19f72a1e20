/**
 * The push registration the Settings switch drives in the phone app (the web one is
 * pushPort.web.ts): Expo push, with the phone's notification permission, the Android channel the
 * notifications show in, the Expo push token of the build's EAS project and its registration at
 * the store. The phone remembers which device it registered (and for which
 * store and vendor), since the token stays valid after the switch goes off: only the store's
 * removal stops the notifications, so a removal that fails leaves the switch on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import {
  AndroidImportance,
  getExpoPushTokenAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  setNotificationChannelAsync,
  unregisterForNotificationsAsync,
} from 'expo-notifications';
import { Platform } from 'react-native';

import { deviceName } from '../../api/devicePassword';
import { secureBaseUrl, vendorCredentials } from '../../api/http';
import { registerPushDevice, removePushDevice } from '../../api/push';
import {
  ORDERS_CHANNEL,
  permissionOf,
  projectIdOf,
  rememberedFor,
  type RememberedDevice,
} from './nativePushRules';
import type { PushFacts, PushPort } from './pushSwitch';

export const REMEMBERED_KEY = 'stallmate.pushDevice';

function projectId(): string | null {
  return projectIdOf(Constants.expoConfig, Constants.easConfig);
}

function owner(): { store: string; user: string } {
  return { store: secureBaseUrl(), user: vendorCredentials().userName };
}

async function remembered(): Promise<RememberedDevice | null> {
  const { store, user } = owner();
  return rememberedFor(await AsyncStorage.getItem(REMEMBERED_KEY), store, user);
}

async function remember(id: string): Promise<void> {
  await AsyncStorage.setItem(REMEMBERED_KEY, JSON.stringify({ id, ...owner() }));
}

/** Registers the token with the store and remembers the device; its id, or null. */
async function register(project: string, language: string): Promise<string | null> {
  const { data: expoToken } = await getExpoPushTokenAsync({ projectId: project });
  const name = deviceName(undefined, Platform.OS);
  const result = await registerPushDevice({ expoToken }, language, name);
  if (result.status !== 'success') return null;
  await remember(result.data.id);
  return result.data.id;
}

export const pushPort: PushPort = {
  async facts(): Promise<PushFacts> {
    if (projectId() === null) {
      return { supported: false, permission: 'default', subscribed: false, phone: true };
    }
    const permission = permissionOf(await getPermissionsAsync());
    return { supported: true, permission, subscribed: (await remembered()) !== null, phone: true };
  },

  async renew(language) {
    const project = projectId();
    return project === null ? null : register(project, language);
  },

  async switchOn(language, channelName) {
    const project = projectId();
    if (project === null) return null;
    // On Android the channel comes first: Android 13 shows the permission prompt only to an app
    // that has a channel. The token is asked for once the permission is given.
    if (Platform.OS === 'android') {
      await setNotificationChannelAsync(ORDERS_CHANNEL, {
        name: channelName,
        importance: AndroidImportance.HIGH,
      });
    }
    if (permissionOf(await requestPermissionsAsync()) !== 'granted') return null;
    return register(project, language);
  },

  async switchOff(known, language) {
    const project = projectId();
    const id =
      known ??
      (await remembered())?.id ??
      (project === null ? null : await register(project, language));
    if (id !== null) {
      const removed = await removePushDevice(id);
      if (removed.status !== 'success') throw new Error('The store did not remove the device');
    }
    await AsyncStorage.removeItem(REMEMBERED_KEY);
  },

  async signOut(credentials) {
    let saved: string | null = null;
    try {
      saved = await AsyncStorage.getItem(REMEMBERED_KEY);
      const device = rememberedFor(saved, secureBaseUrl(), credentials.userName);
      if (device !== null) await removePushDevice(device.id, credentials);
    } catch {
      // The registration is dropped below all the same.
    } finally {
      if (saved !== null) {
        await AsyncStorage.removeItem(REMEMBERED_KEY).catch(() => undefined);
        // The token stops working: Expo answers DeviceNotRegistered and the store drops the
        // device, should the removal above not have reached it.
        await unregisterForNotificationsAsync().catch(() => undefined);
      }
    }
  },
};
