import { I18nManager, Platform, type TextInputProps } from 'react-native';

import type { WritingDirection } from '../i18n';

/**
 * The direction screens are laid out in: on a phone the one `I18nManager` started with (a new
 * one takes a restart); in the browser the document's, which follows the language at once.
 */
let layoutDirection: WritingDirection = I18nManager.isRTL ? 'rtl' : 'ltr';

/** Called when the browser document's direction changes with the language. */
export function setLayoutDirection(direction: WritingDirection): void {
  layoutDirection = direction;
}

/**
 * Text inputs align their text (and their placeholder) to the start of the line: to the right
 * when screens are laid out right to left.
 */
export function inputTextAlign(): 'left' | 'right' {
  return layoutDirection === 'rtl' ? 'right' : 'left';
}

/**
 * The keyboard for e-mail addresses. In the browser build this is asked for with the
 * `inputmode` hint only: an `<input type="email">` would have the browser trim and
 * sanitise what the vendor typed, and these fields must send exactly what was typed.
 */
export const emailKeyboard: Pick<TextInputProps, 'keyboardType' | 'inputMode'> =
  Platform.OS === 'web' ? { inputMode: 'email' } : { keyboardType: 'email-address' };
