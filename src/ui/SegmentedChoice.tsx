import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../state/hooks';
import { controlHeight, radii, spacing } from '../theme';
import { Text } from './Text';

export interface SegmentedOption<V extends string> {
  value: V;
  label: string;
}

export interface SegmentedChoiceProps<V extends string> {
  /** Names the group for screen readers. */
  label: string;
  options: readonly SegmentedOption<V>[];
  value: V;
  onChange(value: V): void;
  /** Each option's test id is this, "-", and its value. */
  testID?: string;
}

/**
 * One of a few choices side by side (a radio group): the chosen one filled in the primary
 * colour. The options follow the reading direction, so they mirror right to left.
 */
export function SegmentedChoice<V extends string>(props: SegmentedChoiceProps<V>) {
  const { label, options, value, onChange, testID } = props;
  const theme = useTheme();
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.group, { borderColor: theme.primary }]}
    >
      {options.map((option) => {
        const chosen = option.value === value;
        return (
          <Pressable
            key={option.value}
            testID={testID === undefined ? undefined : testID + '-' + option.value}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
            onPress={() => {
              if (!chosen) onChange(option.value);
            }}
            style={({ pressed }) => [
              styles.option,
              { backgroundColor: chosen ? theme.primary : 'transparent' },
              pressed && !chosen ? styles.pressed : null,
            ]}
          >
            <Text
              size="medium"
              bold={chosen}
              tone={chosen ? 'inverse' : 'normal'}
              numberOfLines={1}
              style={styles.label}
            >
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: radii.control,
    overflow: 'hidden',
  },
  option: {
    flex: 1,
    minHeight: controlHeight.field,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
  },
  label: { textAlign: 'center' },
  pressed: { opacity: 0.7 },
});
