import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface TapRowProps {
  testID?: string;
  accessibilityLabel: string;
  onPress(): void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A row of a long list that is one tap target: a button named by its label. In a browser it is
 * a View with the button role and a click handler, which react-native-web draws as the
 * browser's own button (a tab stop, pressed by a click, Enter or Space), since a Pressable there
 * holds its own press, hover and focus state and their handlers, some kilobytes for every row
 * drawn; on the phones it is a Pressable.
 */
export function TapRow(props: TapRowProps) {
  const { testID, accessibilityLabel, onPress, style, children } = props;
  if (Platform.OS !== 'web') {
    return (
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        style={style}
      >
        {children}
      </Pressable>
    );
  }
  return (
    <View
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onClick={onPress}
      style={[styles.web, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  web: { cursor: 'pointer' },
});
