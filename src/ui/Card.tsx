import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type AccessibilityRole,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '../state/hooks';
import { radii, spacing } from '../theme';

export interface CardProps {
  children?: ReactNode;
  testID?: string;
  /**
   * "plain": a rounded box in the card colour; "framed": the same with a thin frame in the
   * theme's primaryLight (product editor); "raised": rounder, with a shadow (login).
   */
  look?: 'plain' | 'framed' | 'raised';
  /** Corner radius (default the controls' radius; the raised look has its own). */
  radius?: number;
  /** Padding, margins, layout of the children. */
  style?: StyleProp<ViewStyle>;
  /** Makes the card one element for screen readers, read as this label (a chart's figures). */
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
}

/** A box in the theme's card colour that groups what belongs together. */
export function Card(props: CardProps) {
  const { children, testID, look = 'plain', radius, style } = props;
  const { accessibilityLabel, accessibilityRole } = props;
  const theme = useTheme();
  return (
    <View
      testID={testID}
      accessible={accessibilityLabel === undefined ? undefined : true}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityRole}
      style={[
        look === 'raised'
          ? [styles.raised, { shadowColor: theme.shadow }]
          : { borderRadius: radii.control },
        look === 'framed' && [styles.framed, { borderColor: theme.primaryLight }],
        { backgroundColor: theme.secondryBackgroundColor },
        radius === undefined ? null : { borderRadius: radius },
        style,
      ]}
    >
      {children}
    </View>
  );
}

export interface RowProps {
  children?: ReactNode;
  testID?: string;
  /** Makes the row a button; then `accessibilityLabel` names it. */
  onPress?(): void;
  accessibilityLabel?: string;
  /**
   * With `onPress`, the row is a check box instead of a button and says whether it is checked
   * (a list of choices, each row with its check box icon).
   */
  checked?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A line in the card colour: children side by side, centred across; dims while pressed. */
export function Row({ children, testID, onPress, accessibilityLabel, checked, style }: RowProps) {
  const theme = useTheme();
  const rowStyle = [styles.row, { backgroundColor: theme.secondryBackgroundColor }, style];
  if (onPress === undefined) {
    return (
      <View testID={testID} style={rowStyle}>
        {children}
      </View>
    );
  }
  const checkbox = checked === undefined ? null : { checked };
  return (
    <Pressable
      testID={testID}
      accessibilityRole={checkbox ? 'checkbox' : 'button'}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={checkbox ?? undefined}
      aria-checked={checked}
      onPress={onPress}
      style={({ pressed }) => [rowStyle, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  raised: {
    borderRadius: radii.raised,
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  framed: { borderWidth: StyleSheet.hairlineWidth },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: spacing.xl,
    borderRadius: radii.card,
    gap: spacing.lg,
  },
  pressed: { opacity: 0.7 },
});
