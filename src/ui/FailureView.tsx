import { StyleSheet, View } from 'react-native';

import type { FailureKind } from '../api/failure';
import type { ScreenTextKey } from '../i18n';
import { useTexts, useTheme } from '../state/hooks';
import { spacing } from '../theme';
import { Button } from './Button';
import { RefusalView } from './refusal';
import { Text } from './Text';
import type { ListFailure } from './usePagedQuery';
import { Icon } from './Icon';

/** The plain words for each kind of failure. */
export const FAILURE_TEXT: Record<FailureKind, ScreenTextKey> = {
  offline: 'FailedOffline',
  timeout: 'FailedTimeout',
  server: 'FailedServer',
  refused: 'FailedRefused',
  'bad-data': 'FailedBadData',
};

/**
 * What stands where a list's rows would when its first load failed: the failure in plain words
 * and "Try again". A refusal by the store shows as such (a login that no longer counts offers to
 * log in again). Never the empty view: the store did not say the list is empty.
 */
export function FailureView({ failure, onRetry }: { failure: ListFailure; onRetry(): void }) {
  const t = useTexts();
  const theme = useTheme();
  if (failure.refusal) {
    return (
      <View>
        <RefusalView refusal={failure.refusal} />
        {failure.refusal === 'refused' ? <RetryButton onRetry={onRetry} /> : null}
      </View>
    );
  }
  return (
    <View style={styles.column} testID="failure-view">
      <Icon name="cloud-offline-outline" size={64} color={theme.iconPrimaryColor} />
      <Text size="large" style={styles.text} testID={`failure-${failure.kind}`}>
        {t(FAILURE_TEXT[failure.kind])}
      </Text>
      <RetryButton onRetry={onRetry} />
    </View>
  );
}

function RetryButton({ onRetry }: { onRetry(): void }) {
  const t = useTexts();
  return (
    <Button testID="try-again" label={t('Try Again')} onPress={onRetry} style={styles.button} />
  );
}

/** Under the rows when a later page failed: why, and "Try again" for that page. */
export function PageFailureRow({ failure, onRetry }: { failure: ListFailure; onRetry(): void }) {
  const t = useTexts();
  return (
    <View style={styles.row} testID="page-failure">
      <Text style={styles.small}>{`${t('PageFailed')} ${t(FAILURE_TEXT[failure.kind])}`}</Text>
      <Button
        testID="page-try-again"
        variant="outline"
        label={t('Try Again')}
        onPress={onRetry}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  text: { marginTop: spacing.lg, textAlign: 'center' },
  row: { padding: spacing.lg, alignItems: 'stretch' },
  small: { textAlign: 'center' },
  button: { marginTop: spacing.lg, alignSelf: 'stretch' },
});
