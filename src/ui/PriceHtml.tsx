import { memo, useMemo } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { parsePriceMarkup } from './priceMarkup';
import type { Theme } from '../theme';
import { Text, TextIn, type TextLook, type TextProps } from './Text';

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
  /** The theme, when a long list hands it down (its texts then read no store). */
  theme?: Theme;
}

/**
 * Price markup drawn as native text: entities decoded, `ins` and `del` styled, and nothing else
 * of the markup (no links, no images, no scripts). The former price (`del`) is struck through
 * in the muted colour. Every run is drawn in its whole look, since a Text does not take its
 * size or colour from the text around it.
 */
export const PriceHtml = memo(function PriceHtml(props: PriceHtmlProps) {
  const { html, look, insLook, baseStyle, numberOfLines, testID, theme } = props;
  const runs = useMemo(() => parsePriceMarkup(html), [html]);
  if (runs.length === 0) return null;
  return (
    <Run
      theme={theme}
      testID={testID}
      {...look}
      style={baseStyle}
      numberOfLines={numberOfLines}
      accessibilityLabel={runs.map((run) => run.text).join('')}
    >
      {runs.map((run, index) =>
        run.kind === 'ins' ? (
          <Run theme={theme} key={index} {...look} {...insLook}>
            {run.text}
          </Run>
        ) : run.kind === 'del' ? (
          <Run
            theme={theme}
            key={index}
            {...look}
            colour={undefined}
            tone="muted"
            style={styles.del}
          >
            {run.text}
          </Run>
        ) : (
          <Run theme={theme} key={index} {...look}>
            {run.text}
          </Run>
        ),
      )}
    </Run>
  );
});

/** A text in the theme handed down, or else in the store's. */
function Run({ theme, ...props }: TextProps & { theme?: Theme }) {
  return theme === undefined ? <Text {...props} /> : <TextIn theme={theme} {...props} />;
}

const styles = StyleSheet.create({
  del: { textDecorationLine: 'line-through' },
});
