import { I18nManager } from 'react-native';

/** Text inputs align their text to the right when the device lays screens out right to left. */
export function inputTextAlign(): 'left' | 'right' {
  return I18nManager.isRTL ? 'right' : 'left';
}
