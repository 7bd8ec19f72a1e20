import { I18nManager, Platform, type TextInputProps } from 'react-native';

/** Text inputs align their text to the right when the device lays screens out right to left. */
export function inputTextAlign(): 'left' | 'right' {
  return I18nManager.isRTL ? 'right' : 'left';
}

/**
 * The keyboard for e-mail addresses. In the browser build this is asked for with the
 * `inputmode` hint only: an `<input type="email">` would have the browser trim and
 * sanitise what the vendor typed, and these fields must send exactly what was typed.
 */
export const emailKeyboard: Pick<TextInputProps, 'keyboardType' | 'inputMode'> =
  Platform.OS === 'web' ? { inputMode: 'email' } : { keyboardType: 'email-address' };
