import type { ReactNode } from 'react';
import { StyleSheet, Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { useTheme } from '../state/hooks';
import { typeSizes, type Theme } from '../theme';

/** The theme's text sizes. */
export type TextSize = 'small' | 'medium' | 'large' | 'title';
/** The theme's text colours, by what the text is. */
export type TextTone = 'normal' | 'muted' | 'primary' | 'danger' | 'success';

const toneColour: Record<TextTone, (theme: Theme) => string> = {
  normal: (t) => t.textColor,
  muted: (t) => t.mutedText,
  primary: (t) => t.primary,
  danger: (t) => t.danger,
  success: (t) => t.success,
};

export interface TextProps extends NativeTextProps {
  size?: TextSize;
  tone?: TextTone;
  bold?: boolean;
  /** A colour of the active theme that no tone names (an order status). */
  colour?: string;
  children?: ReactNode;
}

/** Text in the theme's sizes and colours: screens set neither themselves. */
export function Text({
  size = 'medium',
  tone = 'normal',
  bold,
  colour,
  style,
  ...rest
}: TextProps) {
  const theme = useTheme();
  return (
    <NativeText
      {...rest}
      style={[
        { fontSize: typeSizes[size], color: colour ?? toneColour[tone](theme) },
        bold ? styles.bold : null,
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({ bold: { fontWeight: 'bold' } });
