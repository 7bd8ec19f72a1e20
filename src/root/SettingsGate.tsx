import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { isNonEmptyRecord } from '../api/guards';
import { bootstrapSettings } from '../state/bootstrap';
import { useAppDispatch, useAppSelector, useTexts, useTheme } from '../state/hooks';
import { spacing } from '../theme';
import { Button } from '../ui/Button';
import { FAILURE_TEXT } from '../ui/FailureView';
import { Icon } from '../ui/Icon';
import { Screen } from '../ui/Screen';
import { Text } from '../ui/Text';

/**
 * The login waits for the store's settings. When their load failed, this says so in plain
 * words (what failed and why) with "Try again", which loads them again; once they arrive the
 * login shows. While they load, or once they are there, the children show.
 */
export function SettingsGate({ children }: { children: ReactNode }) {
  const t = useTexts();
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const failure = useAppSelector((s) =>
    s.settingsCall.load === 'failed' && !isNonEmptyRecord(s.settingsCall.settings)
      ? s.settingsCall.failure
      : null,
  );
  if (failure === null) return children;
  return (
    <Screen testID="settings-failed" style={styles.screen}>
      <Icon name="cloud-offline-outline" size={64} color={theme.iconPrimaryColor} />
      <Text size="title" bold accessibilityRole="header" style={styles.centred}>
        {t('SettingsCallNotWorking')}
      </Text>
      <Text size="large" tone="muted" style={styles.centred}>
        {t(FAILURE_TEXT[failure])}
      </Text>
      <Button
        testID="settings-retry"
        label={t('Try Again')}
        onPress={() => void dispatch(bootstrapSettings())}
        style={styles.retry}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxxl,
    gap: spacing.lg,
  },
  centred: { textAlign: 'center' },
  retry: { alignSelf: 'stretch', maxWidth: 420, width: '100%' },
});
