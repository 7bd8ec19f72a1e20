import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text as NativeText,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import { useTheme } from '../state/hooks';
import { appTextStyle, typeSizes, type Theme } from '../theme';

/** The theme's text sizes. */
export type TextSize = keyof typeof typeSizes;
/** The theme's text colours, by what the text is. */
export type TextTone = 'normal' | 'muted' | 'primary' | 'danger' | 'success' | 'inverse';

const toneColour: Record<TextTone, (theme: Theme) => string> = {
  normal: (t) => t.textColor,
  muted: (t) => t.mutedText,
  primary: (t) => t.primary,
  danger: (t) => t.danger,
  success: (t) => t.success,
  /** Text on the primary colour (solid buttons, the settings header, a chosen segment). */
  inverse: (t) => t.textTintColor,
};

/** How a text looks, in the theme's terms. */
export interface TextLook {
  size?: TextSize;
  tone?: TextTone;
  bold?: boolean;
  /** A colour of the active theme that no tone names (an order status, the notice bar). */
  colour?: string;
  /** The app's own font family; without it the platform's. */
  appFont?: boolean;
}

/** The style of a look: for Text here, and for what draws text but is no Text (a TextInput). */
export function textLookStyle(theme: Theme, look: TextLook): TextStyle {
  const { size = 'medium', tone = 'normal', bold, colour, appFont } = look;
  return {
    fontSize: typeSizes[size],
    color: colour ?? toneColour[tone](theme),
    ...(bold ? { fontWeight: 'bold' } : null),
    ...(appFont ? { fontFamily: appTextStyle.fontFamily } : null),
  };
}

/** The style of a look in the active theme (a TextInput's typed text). */
export function useTextLook(look: TextLook): TextStyle {
  return textLookStyle(useTheme(), look);
}

export interface TextProps extends NativeTextProps, TextLook {
  children?: ReactNode;
}

/** Text in the theme's sizes and colours: screens set neither themselves. */
export function Text({ size, tone, bold, colour, appFont, style, ...rest }: TextProps) {
  const theme = useTheme();
  return (
    <NativeText
      {...rest}
      style={[
        textLookStyle(theme, { size, tone, colour, appFont }),
        bold ? styles.bold : null,
        style,
      ]}
    />
  );
}

/** Each theme's look styles, made once for all the texts that share a look. */
const lookStyles = new WeakMap<Theme, Map<string, TextStyle>>();

/** The style of a look in a theme, the same object for every text of that look. */
export function sharedLookStyle(theme: Theme, look: TextLook): TextStyle {
  let byLook = lookStyles.get(theme);
  if (!byLook) {
    byLook = new Map();
    lookStyles.set(theme, byLook);
  }
  const { size = 'medium', tone = 'normal', bold = false, colour = '', appFont = false } = look;
  const key = `${size}|${tone}|${bold ? 1 : 0}|${colour}|${appFont ? 1 : 0}`;
  let style = byLook.get(key);
  if (!style) {
    style = textLookStyle(theme, look);
    byLook.set(key, style);
  }
  return style;
}

export interface TextInProps extends TextProps {
  /** The theme, handed down by what draws many texts alike (a long list's rows). */
  theme: Theme;
}

/**
 * Text in the theme's sizes and colours, the theme handed down rather than read from the store:
 * for the rows of a long list, which then hold no store subscription per text, and share one
 * style per look.
 */
export function TextIn({ theme, size, tone, bold, colour, appFont, style, ...rest }: TextInProps) {
  const look = sharedLookStyle(theme, { size, tone, bold, colour, appFont });
  return <NativeText {...rest} style={style === undefined ? look : [look, style]} />;
}

const styles = StyleSheet.create({ bold: { fontWeight: 'bold' } });
