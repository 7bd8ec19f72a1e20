import { Icon } from './Icon';
import { StyleSheet, View } from 'react-native';

import type { ComponentProps } from 'react';

import type { ScreenTextKey } from '../i18n';
import { useTexts, useTheme } from '../state/hooks';
import { spacing } from '../theme';
import { Text } from './Text';

type IconName = ComponentProps<typeof Icon>['name'];

export interface EmptyListProps {
  /** The list's own message; the order lists' by default. */
  text?: ScreenTextKey;
  icon?: IconName;
}

/** What stands in for a list that holds nothing once its first load is done. */
export function EmptyListView({
  text = 'Your Order List is Empty',
  icon = 'receipt-outline',
}: EmptyListProps) {
  const theme = useTheme();
  const t = useTexts();
  return (
    <View style={styles.column} testID="empty-list">
      <Icon name={icon} size={64} color={theme.iconPrimaryColor} />
      <Text size="large" style={styles.text}>
        {t(text)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.xxxl,
  },
  text: {
    marginTop: spacing.md,
    textAlign: 'center',
  },
});
