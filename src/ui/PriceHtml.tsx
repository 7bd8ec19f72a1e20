import { memo, useMemo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useTheme } from '../state/hooks';
import { parsePriceMarkup } from './priceMarkup';

export interface PriceHtmlProps {
  /** The store's price markup. */
  html: string;
  /** Style of the whole text. */
  baseStyle?: StyleProp<TextStyle>;
  /** Style of the `ins` elements (the sale price). */
  insStyle?: StyleProp<TextStyle>;
  /** Style of the struck-through former price, over a grey line-through default. */
  delStyle?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
}

/**
 * Price markup drawn as native text: entities decoded, `ins` and `del` styled, and nothing else
 * of the markup (no links, no images, no scripts).
 */
export const PriceHtml = memo(function PriceHtml(props: PriceHtmlProps) {
  const { html, baseStyle, insStyle, delStyle, numberOfLines, testID } = props;
  const theme = useTheme();
  const runs = useMemo(() => parsePriceMarkup(html), [html]);
  if (runs.length === 0) return null;
  const struck = [styles.del, { color: theme.mutedText }, delStyle];
  return (
    <Text
      testID={testID}
      style={baseStyle}
      numberOfLines={numberOfLines}
      accessibilityLabel={runs.map((run) => run.text).join('')}
    >
      {runs.map((run, index) => (
        <Text
          key={index}
          style={run.kind === 'ins' ? insStyle : run.kind === 'del' ? struck : undefined}
        >
          {run.text}
        </Text>
      ))}
    </Text>
  );
});

const styles = StyleSheet.create({
  del: { textDecorationLine: 'line-through' },
});
