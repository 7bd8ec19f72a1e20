import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../state/hooks';
import { spacing } from '../theme';
import { Button } from './Button';
import { Card } from './Card';

/** One of the card's two ways on. */
export interface ConflictChoice {
  testID: string;
  label: string;
  onPress(): void;
}

/**
 * A save another device overtook: what happened (the children), then the two ways on: load what
 * the store holds now, or write over it.
 */
export function ConflictCard(props: {
  testID: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  reload: ConflictChoice;
  over: ConflictChoice;
}) {
  const { testID, style, children, reload, over } = props;
  const theme = useTheme();
  return (
    <Card testID={testID} look="framed" style={style}>
      {children}
      <View style={styles.buttons}>
        <Button variant="outline" color={theme.primary} {...reload} />
        <Button variant="outline" color={theme.danger} {...over} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md, marginTop: spacing.md },
});
