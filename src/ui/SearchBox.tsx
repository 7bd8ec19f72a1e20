import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { useLabels, useTheme } from '../state/hooks';
import { appTextStyle } from '../theme';
import { inputTextAlign } from './layout';

/**
 * The pickers' search row: a rounded box with the search icon and a field whose placeholder
 * is the literal "Search" in every language.
 */
export const SearchBox = memo(function SearchBox(props: {
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useTheme();
  const label = useLabels();
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: theme.secondryBackgroundColor, borderColor: theme.iconPrimaryColor },
        props.style,
      ]}
    >
      <Ionicons name="search-outline" size={20} color={theme.iconPrimaryColor} />
      <TextInput
        testID={props.testID}
        accessibilityLabel={label('Search')}
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder="Search"
        placeholderTextColor={theme.iconPrimaryColor}
        autoCorrect={false}
        style={[styles.input, { color: theme.textColor, textAlign: inputTextAlign() }]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: appTextStyle.customRadius * 4,
    borderWidth: StyleSheet.hairlineWidth,
    minHeight: 44,
  },
  input: {
    flex: 1,
    marginLeft: 8,
    paddingVertical: 8,
    fontSize: appTextStyle.largeSize,
    fontFamily: appTextStyle.fontFamily,
  },
});
