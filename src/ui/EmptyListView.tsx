import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { useTexts, useTheme } from '../state/hooks';
import { appTextStyle } from '../theme';

/** What stands in for a list that holds nothing once its first load is done. */
export function EmptyListView() {
  const theme = useTheme();
  const t = useTexts();
  return (
    <View style={styles.column} testID="empty-list">
      <Ionicons name="basket-outline" size={80} color="grey" />
      <Text style={[styles.text, { color: theme.textColor }]}>{t('Your Order List is Empty')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 24,
  },
  text: {
    marginTop: 8,
    fontSize: appTextStyle.largeSize,
    textAlign: 'center',
  },
});
