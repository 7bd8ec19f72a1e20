/**
 * An in-memory stand-in for expo-notifications in Jest (which has no native side): the
 * permission is not asked yet, a request grants it, the token is a fixed one, and a test can
 * tap a notification with `tapNotification`. Tests change any function's answer with
 * jest.mocked(...).mockResolvedValue.
 */
import type { NotificationPermissionsStatus, NotificationResponse } from 'expo-notifications';

type Listener = (response: NotificationResponse) => void;
const listeners = new Set<Listener>();

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';
export const AndroidImportance = { DEFAULT: 5, HIGH: 6, MAX: 7 } as const;

const answer = (
  status: 'granted' | 'denied' | 'undetermined',
  canAskAgain = true,
): NotificationPermissionsStatus => ({
  status: status as NotificationPermissionsStatus['status'],
  granted: status === 'granted',
  canAskAgain,
  expires: 'never',
});

export const getPermissionsAsync = jest.fn(async () => answer('undetermined'));
export const requestPermissionsAsync = jest.fn(async () => answer('granted'));
export const getExpoPushTokenAsync = jest.fn(async (_options?: { projectId?: string }) => ({
  type: 'expo' as const,
  data: 'ExponentPushToken[jest]',
}));
export const setNotificationChannelAsync = jest.fn(async (_id: string, _channel: object) => null);
export const setNotificationHandler = jest.fn();
export const unregisterForNotificationsAsync = jest.fn(async () => undefined);
export const getLastNotificationResponseAsync = jest.fn(
  async (): Promise<NotificationResponse | null> => null,
);
export const addNotificationResponseReceivedListener = jest.fn((listener: Listener) => {
  listeners.add(listener);
  return { remove: () => void listeners.delete(listener) };
});

/** A permission answer as expo-notifications gives it. */
export const permissionAnswer = answer;

/** Tells every listener of a tap on a notification with this data. */
export function tapNotification(data: object, identifier = 'n1'): void {
  const response = notificationResponse(data, identifier);
  listeners.forEach((listener) => listener(response));
}

/** A response to a tap on a notification with this data. */
export function notificationResponse(data: object, identifier = 'n1'): NotificationResponse {
  return {
    actionIdentifier: DEFAULT_ACTION_IDENTIFIER,
    notification: {
      date: 0,
      request: { identifier, content: { data }, trigger: null },
    },
  } as unknown as NotificationResponse;
}
