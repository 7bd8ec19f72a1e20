/**
 * Settings' "Notify me of new orders": on the store-served web app the switch asks the
 * browser's permission, subscribes the app's service worker with the store's key and registers
 * the subscription with the store; off removes it from both. While on, each visit registers it
 * again, which refreshes the device's language and last-seen time at the store. Phone builds
 * have no push registration yet, so the row says it is unsupported there.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { deviceName } from '../../api/devicePassword';
import {
  fetchPushKey,
  registerPushDevice,
  removePushDevice,
  urlBase64ToUint8Array,
  webPushSubscriptionOf,
} from '../../api/push';
import { useDirection, useTexts, useTheme } from '../../state/hooks';
import { appTextStyle, spacing } from '../../theme';
import { Row } from '../../ui/Card';
import { Icon } from '../../ui/Icon';
import {
  askPermission,
  browserSubscription,
  browserUserAgent,
  readPushFacts,
  subscribeBrowser,
  unsubscribeBrowser,
} from './browserPush';
import { pushSwitchView, type PushFacts } from './pushSwitch';

const UNSUPPORTED: PushFacts = { supported: false, permission: 'default', subscribed: false };
const PHONE_BUILD: PushFacts = { ...UNSUPPORTED, phoneBuild: true };

/** Registers the browser's current subscription with the store; the device's id, or null. */
async function register(json: unknown, language: string): Promise<string | null> {
  const subscription = webPushSubscriptionOf(json);
  if (!subscription) return null;
  const name = deviceName(browserUserAgent(), Platform.OS);
  const result = await registerPushDevice({ webPush: subscription }, language, name);
  return result.status === 'success' ? result.data.id : null;
}

async function switchOn(language: string): Promise<string | null> {
  if ((await askPermission()) !== 'granted') return null;
  const key = await fetchPushKey();
  if (key.status !== 'success') return null;
  const json = await subscribeBrowser(urlBase64ToUint8Array(key.data));
  const id = await register(json, language);
  // A subscription the store does not know would only be dropped by the push service later.
  if (id === null) await unsubscribeBrowser();
  return id;
}

async function switchOff(known: string | null, language: string): Promise<void> {
  // The store answers the same device for the same subscription, so its id can be asked for.
  const id = known ?? (await register(await browserSubscription(), language));
  if (id !== null) await removePushDevice(id);
  // Without the subscription the push service refuses the store's next message, and the store
  // drops the device then, should the removal above not have reached it.
  await unsubscribeBrowser();
}

export default function PushSwitchRow() {
  const theme = useTheme();
  const t = useTexts();
  const language = useDirection() === 'rtl' ? 'ar' : 'en';
  const [facts, setFacts] = useState<PushFacts>(Platform.OS === 'web' ? UNSUPPORTED : PHONE_BUILD);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const deviceId = useRef<string | null>(null);
  const mounted = useRef(true);

  const refresh = useCallback(async () => {
    const next =
      Platform.OS === 'web' ? await readPushFacts().catch(() => UNSUPPORTED) : PHONE_BUILD;
    if (mounted.current) setFacts(next);
    return next;
  }, []);

  useEffect(() => {
    mounted.current = true;
    void refresh().then(async (now) => {
      if (now.subscribed && now.permission === 'granted') {
        deviceId.current = await register(await browserSubscription(), language).catch(() => null);
      }
    });
    return () => {
      mounted.current = false;
    };
  }, [refresh, language]);

  const view = pushSwitchView(facts, busy);
  const onChange = async (on: boolean) => {
    setBusy(true);
    setFailed(false);
    try {
      if (on) {
        deviceId.current = await switchOn(language);
        const now = await refresh();
        if (deviceId.current === null && now.permission !== 'denied') setFailed(true);
      } else {
        await switchOff(deviceId.current, language);
        deviceId.current = null;
        await refresh();
      }
    } catch {
      if (mounted.current) setFailed(true);
      await refresh();
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const hint = failed ? 'PushFailed' : view.hint;
  return (
    <View>
      <Row testID="push-row">
        <Icon
          name={view.value ? 'notifications-outline' : 'notifications-off-outline'}
          size={22}
          color={theme.primary}
        />
        <Text style={[styles.label, { color: theme.textColor }]} numberOfLines={2}>
          {t('PushSwitch')}
        </Text>
        <Switch
          testID="push-switch"
          accessibilityLabel={t('PushSwitch')}
          value={view.value}
          disabled={!view.enabled}
          onValueChange={(on) => void onChange(on)}
          trackColor={{ false: theme.iconPrimaryColor, true: theme.primary }}
          thumbColor={theme.textTintColor}
          {...(Platform.OS === 'web' ? { activeThumbColor: theme.textTintColor } : {})}
          style={styles.switch}
        />
      </Row>
      {hint === null ? null : (
        <Text
          testID="push-hint"
          style={[styles.hint, { color: failed ? theme.danger : theme.mutedText }]}
        >
          {t(hint)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    flex: 1,
    fontSize: appTextStyle.largeSize + 1,
    fontFamily: appTextStyle.fontFamily,
  },
  switch: { transform: [{ scale: 0.85 }] },
  hint: {
    fontSize: appTextStyle.mediumSize,
    fontFamily: appTextStyle.fontFamily,
    marginTop: spacing.xs,
    marginHorizontal: spacing.md,
  },
});
