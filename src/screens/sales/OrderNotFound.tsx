import { StyleSheet, View } from 'react-native';

import { useTexts, useTheme } from '../../state/hooks';
import { spacing } from '../../theme';
import { Button } from '../../ui/Button';
import { Icon } from '../../ui/Icon';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';

/**
 * What an order address shows when the store has no such order of the vendor's (or the address
 * names none): it says so, with the way back to the order list.
 */
export function OrderNotFound({ onBack }: { onBack(): void }) {
  const theme = useTheme();
  const t = useTexts();
  return (
    <Screen testID="order-not-found" style={styles.screen}>
      <Icon name="receipt-outline" size={64} color={theme.iconPrimaryColor} />
      <Text size="large" bold accessibilityRole="header" style={styles.gap}>
        {t('Order not found')}
      </Text>
      <Text tone="muted" style={[styles.gap, styles.centre]}>
        {t('OrderNotFoundDetail')}
      </Text>
      <View style={styles.button}>
        <Button testID="order-not-found-back" label={t('Back to orders')} onPress={onBack} />
      </View>
    </Screen>
  );
}

/** Whether a failed order load means there is no such order (not that the store is away). */
export function isNoSuchOrder(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { kind, httpStatus } = error as { kind?: unknown; httpStatus?: unknown };
  return kind === 'bad-data' || httpStatus === 404 || httpStatus === 403 || httpStatus === 400;
}

const styles = StyleSheet.create({
  screen: { alignItems: 'center', justifyContent: 'center', padding: spacing.xxxl },
  gap: { marginTop: spacing.md },
  centre: { textAlign: 'center' },
  button: { marginTop: spacing.xl, alignSelf: 'stretch' },
});
