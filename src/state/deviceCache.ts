/**
 * The app's query cache and its copy on the device (the platform's storage, as the
 * configuration's: AsyncStorage, the browser's localStorage).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createCachePersistence } from './cachePersistence';
import { queryClient } from './serverCache';

const deviceCache = createCachePersistence(queryClient, AsyncStorage);

let started: Promise<void> | null = null;

/**
 * Restores what the device keeps into the cache, then keeps it written there; the same promise
 * for every call. The app's root waits for it (a storage read) before the screens draw.
 */
export function startDeviceCache(): Promise<void> {
  started ??= deviceCache.restore().then(() => {
    deviceCache.start();
  });
  return started;
}

/** Forgets every record the store sent: in memory and on the device. Called at logout. */
export function clearServerCache(): Promise<void> {
  return deviceCache.clear();
}
