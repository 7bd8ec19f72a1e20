import { Icon } from './Icon';
import type { ComponentProps } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '../state/hooks';
import { controlHeight, radii, spacing } from '../theme';
import { Text, type TextSize } from './Text';

type IconName = ComponentProps<typeof Icon>['name'];

export interface ButtonProps {
  /** The text on the button and its accessibility label. */
  label: string;
  onPress(): void;
  testID?: string;
  /** A small spinner stands in the label's place; presses still count. */
  busy?: boolean;
  busyTestID?: string;
  /** Drawn disabled and reported so; presses are ignored. */
  disabled?: boolean;
  /**
   * The strength of a solid button: "soft" fades to 0.4 when disabled; "plain" turns grey. Both
   * rest at full strength (a lighter fill would take the label below AA contrast) and dim to 0.7
   * while pressed.
   */
  look?: 'soft' | 'plain';
  /**
   * "solid": the primary colour with light text; "outline": framed and lettered in `color`;
   * "text": the label alone, bold in `color` (a dialog's Close); "icon": the icon alone in
   * `color`, the label only as its accessibility label.
   */
  variant?: 'solid' | 'outline' | 'text' | 'icon';
  /** The frame, icon and text colour of an outline, text or icon button (default the theme's primary). */
  color?: string;
  /** An icon before the label of an outline button; the whole of an icon button. */
  icon?: IconName;
  /** The size of an icon button's icon (default 24). */
  iconSize?: number;
  /** The label's size (solid buttons: default the large button size; text buttons: the large size). */
  labelSize?: TextSize;
  /** How far beyond its box a press still counts (small icon buttons). */
  hitSlop?: number;
  /** Size and place of the box: width, height, margins. */
  style?: StyleProp<ViewStyle>;
}

/** The app's button: role "button", its label as accessibility label, a busy and a disabled look. */
export function Button(props: ButtonProps) {
  const theme = useTheme();
  const {
    label,
    onPress,
    testID,
    busy = false,
    busyTestID,
    disabled = false,
    look = 'soft',
    variant = 'solid',
    color = theme.primary,
    icon,
    iconSize = 24,
    labelSize,
    hitSlop,
    style,
  } = props;
  const press = () => {
    if (!disabled) onPress();
  };
  // What every look of the button tells assistive technology and how it takes a press.
  const pressable = {
    testID,
    accessibilityRole: 'button' as const,
    accessibilityLabel: label,
    accessibilityState: { disabled, busy },
    hitSlop,
    onPress: press,
  };

  if (variant === 'text' || variant === 'icon') {
    return (
      <Pressable {...pressable} style={style}>
        {variant === 'icon' ? (
          icon ? (
            <Icon name={icon} size={iconSize} color={color} />
          ) : null
        ) : (
          <Text appFont bold colour={color} size={labelSize ?? 'large'}>
            {label}
          </Text>
        )}
      </Pressable>
    );
  }

  if (variant === 'outline') {
    return (
      <Pressable
        {...pressable}
        style={[
          styles.outline,
          { borderColor: color, backgroundColor: theme.primaryBackgroundColor },
          style,
        ]}
      >
        {icon ? <Icon name={icon} size={16} color={color} style={styles.outlineIcon} /> : null}
        <Text appFont bold colour={color}>
          {label}
        </Text>
      </Pressable>
    );
  }

  return (
    <Pressable
      {...pressable}
      disabled={disabled}
      style={({ pressed }) => [
        styles.solid,
        look === 'plain'
          ? {
              backgroundColor: disabled ? theme.inactiveButton : theme.primary,
              opacity: pressed && !disabled ? 0.7 : 1,
            }
          : { backgroundColor: theme.primary, opacity: disabled ? 0.4 : pressed ? 0.7 : 1 },
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator testID={busyTestID} size="small" color={theme.textTintColor} />
      ) : (
        <Text appFont bold tone="inverse" size={labelSize ?? 'button'}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  solid: {
    height: controlHeight.button,
    borderRadius: radii.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radii.control,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  outlineIcon: { marginEnd: spacing.xs },
});
