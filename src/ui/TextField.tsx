import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '../state/hooks';
import { controlHeight, radii, spacing } from '../theme';
import { inputTextAlign } from './layout';
import { Text, useTextLook } from './Text';

export interface TextFieldProps extends Omit<
  TextInputProps,
  'style' | 'placeholderTextColor' | 'selectionColor'
> {
  testID: string;
  /** The text above the field, drawn as given. */
  label?: string;
  /** Defaults to the label. */
  accessibilityLabel?: string;
  /**
   * "filled": a box in the theme's primaryLight (login, profile); "outlined": a box on the card
   * colour with a thin grey frame (product editor).
   */
  look?: 'filled' | 'outlined';
  /** A filled field draws a 1-point frame (the login screen's fields have none). */
  framed?: boolean;
  /** The field's fault: a red frame, and this text in red under it, from its start (testID + "-message"). */
  error?: string | null;
  /** Hides what is typed (passwords). */
  masked?: boolean;
  /** Place of the whole field: margins. */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** The input box itself, for example a taller box of several lines. */
  inputStyle?: StyleProp<TextStyle>;
}

/**
 * The app's text field: label, placeholder and selection in the theme's colours, text aligned to
 * the right when the device lays screens out right to left, and an error look.
 */
export function TextField(props: TextFieldProps) {
  const theme = useTheme();
  const {
    testID,
    label,
    accessibilityLabel = label,
    look = 'filled',
    framed = true,
    error = null,
    masked = false,
    style,
    labelStyle,
    inputStyle,
    ...input
  } = props;
  const typed = useTextLook({ size: 'large', appFont: true });
  const failed = error !== null && error !== undefined;
  const outlined = look === 'outlined';
  const boxStyle = outlined
    ? {
        backgroundColor: theme.secondryBackgroundColor,
        borderColor: failed ? theme.danger : theme.iconPrimaryColor,
      }
    : {
        backgroundColor: theme.primaryLight,
        borderColor: failed ? theme.danger : theme.primaryLight,
        borderWidth: framed ? 1 : 0,
      };
  return (
    <View style={style}>
      {label === undefined ? null : (
        <Text
          appFont
          size={outlined ? 'medium' : 'large'}
          bold={outlined}
          style={[outlined ? styles.outlinedLabel : styles.label, labelStyle]}
        >
          {label}
        </Text>
      )}
      <TextInput
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        placeholderTextColor={theme.iconPrimaryColor}
        selectionColor={theme.iconPrimaryColor}
        secureTextEntry={masked}
        {...input}
        style={[
          outlined ? styles.outlinedInput : styles.input,
          boxStyle,
          typed,
          { textAlign: inputTextAlign() },
          inputStyle,
        ]}
      />
      {failed ? (
        <Text testID={testID + '-message'} appFont tone="danger" style={styles.message}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    fontWeight: '600',
    marginBottom: spacing.md,
  },
  outlinedLabel: {
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
  },
  input: {
    height: controlHeight.field,
    borderRadius: radii.control,
    paddingHorizontal: spacing.lg,
  },
  outlinedInput: {
    minHeight: controlHeight.field,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radii.control,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  // Every field's message starts where its box starts, so two messages of a form line up.
  message: {
    textAlign: 'auto',
    marginTop: spacing.sm,
  },
});
