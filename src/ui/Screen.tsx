import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { useTheme } from '../state/hooks';

export interface ScreenProps {
  children?: ReactNode;
  /** The safe-area edges the screen keeps clear of (the header and tab bar take the others). */
  edges?: readonly Edge[];
  /** Lifts the content above the keyboard (screens with text fields). */
  keyboard?: boolean;
  /** How far below the window's top the screen starts (the header's height), for lifting on iOS. */
  keyboardOffset?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A screen's frame: the theme's background, the safe area and, where asked, the keyboard. */
export function Screen({
  children,
  edges = ['left', 'right'],
  keyboard,
  keyboardOffset = 0,
  style,
  testID,
}: ScreenProps) {
  const theme = useTheme();
  const body = keyboard ? (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={Platform.OS === 'ios' ? keyboardOffset : 0}
    >
      {children}
    </KeyboardAvoidingView>
  ) : (
    children
  );
  return (
    <SafeAreaView
      testID={testID}
      edges={edges}
      style={[styles.fill, { backgroundColor: theme.primaryBackgroundColor }, style]}
    >
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
