import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FailureKind } from '../api/failure';
import { useTexts } from '../state/hooks';
import { spacing } from '../theme';
import { ageOf, isUnreachable, showsAge } from './freshness';
import { Text } from './Text';

const TICK_MS = 30_000;

/**
 * Beside data kept from an earlier load: how old it is ("Updated 5 min ago") and, when the store
 * cannot be reached, that the app is offline and keeps showing it.
 */
export function FreshnessNote(props: {
  updatedAt: number;
  shown: boolean;
  failure: FailureKind | null;
}) {
  const { updatedAt, shown, failure } = props;
  const t = useTexts();
  const [now, setNow] = useState(() => Date.now());
  // Read once a while, so the age follows the clock; fresh data is never shown as old.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  if (!shown || !showsAge(updatedAt, now, failure)) return null;
  const age = ageOf(updatedAt, now);
  return (
    <View style={styles.note} testID="freshness">
      {isUnreachable(failure) ? (
        <Text size="small" testID="offline-kept">
          {t('OfflineKept')}
        </Text>
      ) : null}
      <Text size="small" tone="muted" testID="updated-ago">
        {t(age.key).replace('{n}', String(age.n))}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { paddingTop: spacing.xs },
});
