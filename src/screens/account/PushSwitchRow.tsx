/**
 * Settings' "Notify me of new orders". On the store-served web app the switch asks the
 * browser's permission, subscribes the app's service worker with the store's key and registers
 * the subscription with the store (pushPort.web.ts); in the phone app it asks the phone's
 * permission and registers the build's Expo push token (pushPort.ts).
 * Off removes the device at the store. While on, each visit registers it again, which refreshes
 * the device's language and last-seen time at the store.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Switch, View } from 'react-native';

import { useDirection, useTexts, useTheme } from '../../state/hooks';
import { spacing } from '../../theme';
import { Row } from '../../ui/Card';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { pushPort } from './pushPort';
import { pushSwitchView, type PushFacts } from './pushSwitch';

const UNKNOWN: PushFacts = {
  supported: false,
  permission: 'default',
  subscribed: false,
  phone: Platform.OS !== 'web',
};

export default function PushSwitchRow() {
  const theme = useTheme();
  const t = useTexts();
  const language = useDirection() === 'rtl' ? 'ar' : 'en';
  // Null until the browser or phone has told: the row then shows the switch off, without a hint.
  const [facts, setFacts] = useState<PushFacts | null>(null);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const deviceId = useRef<string | null>(null);
  const mounted = useRef(true);

  const refresh = useCallback(async () => {
    const next = await pushPort.facts().catch(() => UNKNOWN);
    if (mounted.current) setFacts(next);
    return next;
  }, []);

  useEffect(() => {
    mounted.current = true;
    void refresh().then(async (now) => {
      if (now.subscribed && now.permission === 'granted') {
        deviceId.current = await pushPort.renew(language).catch(() => null);
      }
    });
    return () => {
      mounted.current = false;
    };
  }, [refresh, language]);

  const view = pushSwitchView(facts ?? UNKNOWN, busy);
  const onChange = async (on: boolean) => {
    setBusy(true);
    setFailed(false);
    try {
      if (on) {
        deviceId.current = await pushPort.switchOn(language, t('PushChannelName'));
        const now = await refresh();
        // A permission refused at the prompt is the answer, not a failure.
        if (deviceId.current === null && now.permission === 'granted') setFailed(true);
      } else {
        await pushPort.switchOff(deviceId.current, language);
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

  const hint = failed ? 'PushFailed' : facts === null ? null : view.hint;
  return (
    <View>
      <Row testID="push-row">
        <Icon
          name={view.value ? 'notifications-outline' : 'notifications-off-outline'}
          size={22}
          color={theme.primary}
        />
        <Text appFont size="row" style={styles.label} numberOfLines={2}>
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
        <Text testID="push-hint" appFont tone={failed ? 'danger' : 'muted'} style={styles.hint}>
          {t(hint)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { flex: 1 },
  switch: { transform: [{ scale: 0.85 }] },
  hint: { marginTop: spacing.xs, marginHorizontal: spacing.md },
});
