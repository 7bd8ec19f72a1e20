import { Icon } from './Icon';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Refusal } from '../api/guards';
import { currentNotice, showNotice } from '../notices/noticeQueue';
import { logOut } from '../state/actions';
import { useAppDispatch, useTexts, useTheme } from '../state/hooks';
import { spacing } from '../theme';
import { Button } from './Button';
import { Text } from './Text';

export type { Refusal } from '../api/guards';

/** The text that tells the vendor how the store refused. */
function refusalKey(refusal: Refusal) {
  return refusal === 'login' ? 'LoginNoLongerValid' : 'StoreRefused';
}

/**
 * Shows the notice of a refusal: for 401 that the login is no longer valid and how to log in
 * again, otherwise that the store refused. A screen whose several requests are refused at once
 * shows it once: the same notice already on show is not shown again.
 */
export function useRefusalNotice(): (refusal: Refusal) => void {
  const t = useTexts();
  // One stable function for the screen's life; it reads the texts of the moment.
  const texts = useRef(t);
  useLayoutEffect(() => {
    texts.current = t;
  });
  return useCallback((refusal: Refusal) => {
    const text = texts.current;
    const message = text(refusalKey(refusal));
    if (currentNotice()?.text === message) return;
    showNotice(message, text('Close'), 'error');
  }, []);
}

/**
 * What stands where the empty view would when the store refused the first load: the store's
 * answer was no empty list. For a login that no longer counts it offers to log in again.
 */
export function RefusalView({ refusal }: { refusal: Refusal }) {
  const t = useTexts();
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const logInAgain = useCallback(() => logOut(dispatch), [dispatch]);
  return (
    <View style={styles.column} testID="refused-view">
      <Icon name="lock-closed-outline" size={64} color={theme.iconPrimaryColor} />
      <Text size="large" style={styles.text}>
        {t(refusalKey(refusal))}
      </Text>
      {refusal === 'login' ? (
        <Button
          testID="refused-log-in-again"
          label={t('Log In Again')}
          onPress={logInAgain}
          style={styles.button}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  text: { marginTop: spacing.lg, textAlign: 'center' },
  button: { marginTop: spacing.lg, alignSelf: 'stretch' },
});
