import { Icon } from './Icon';
import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useLabels, useTexts, useTheme } from '../state/hooks';
import { radii, spacing } from '../theme';
import { TextField } from './TextField';

const ICON_SIZE = 20;
/** The icon stands a padding inside the field's frame; the text a gap after the icon. */
const ICON_START = StyleSheet.hairlineWidth + spacing.lg;
const TEXT_START = spacing.lg + ICON_SIZE + spacing.md;

/**
 * The pickers' search row: the app's outlined text field, rounded into a pill, with the search
 * icon at its start. Its placeholder and its accessibility label are in the active language.
 */
export const SearchBox = memo(function SearchBox(props: {
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  /** The hint inside the empty field (default "Search"). */
  placeholder?: string;
  keyboardType?: 'default' | 'number-pad';
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useTheme();
  const label = useLabels();
  const t = useTexts();
  return (
    <View style={props.style}>
      <TextField
        look="outlined"
        testID={props.testID}
        accessibilityLabel={label('Search')}
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder={props.placeholder ?? t('SearchPlaceholder')}
        keyboardType={props.keyboardType}
        autoCorrect={false}
        style={styles.field}
        inputStyle={styles.input}
      />
      <View pointerEvents="none" style={styles.icon}>
        <Icon name="search-outline" size={ICON_SIZE} color={theme.iconPrimaryColor} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  field: { flex: 1 },
  input: {
    flex: 1,
    borderRadius: radii.control * 4,
    paddingStart: TEXT_START,
  },
  icon: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: ICON_START,
    justifyContent: 'center',
  },
});
