import { memo, useMemo } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { parsePriceMarkup } from './priceMarkup';
import { Text, type TextLook } from './Text';

export interface PriceHtmlProps {
  /** The store's price markup. */
  html: string;
  /** The look of the whole text. */
  look?: TextLook;
  /** The look of the `ins` elements (the sale price), over the whole text's. */
  insLook?: TextLook;
  /** Place of the whole text: margins. */
  baseStyle?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
}

/**
 * Price markup drawn as native text: entities decoded, `ins` and `del` styled, and nothing else
 * of the markup (no links, no images, no scripts). The former price (`del`) is struck through
 * in the muted colour. Every run is drawn in its whole look, since a Text does not take its
 * size or colour from the text around it.
 */
export const PriceHtml = memo(function PriceHtml(props: PriceHtmlProps) {
  const { html, look, insLook, baseStyle, numberOfLines, testID } = props;
  const runs = useMemo(() => parsePriceMarkup(html), [html]);
  if (runs.length === 0) return null;
  return (
    <Text
      testID={testID}
      {...look}
      style={baseStyle}
      numberOfLines={numberOfLines}
      accessibilityLabel={runs.map((run) => run.text).join('')}
    >
      {runs.map((run, index) =>
        run.kind === 'ins' ? (
          <Text key={index} {...look} {...insLook}>
            {run.text}
          </Text>
        ) : run.kind === 'del' ? (
          <Text key={index} {...look} colour={undefined} tone="muted" style={styles.del}>
            {run.text}
          </Text>
        ) : (
          <Text key={index} {...look}>
            {run.text}
          </Text>
        ),
      )}
    </Text>
  );
});

const styles = StyleSheet.create({
  del: { textDecorationLine: 'line-through' },
});
