import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { withStore } from '../testing/renderWithStore';
import { appLightTheme, typeSizes } from '../theme';
import { PriceHtml } from './PriceHtml';
import { parsePriceMarkup, priceMarkupText } from './priceMarkup';

const amount = (v: string) =>
  `<span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">&#36;</span>${v}</bdi></span>`;

describe('parsePriceMarkup', () => {
  it.each([
    ['entities decoded', amount('10.00'), '$10.00'],
    ['named entities', '&pound;5 &amp; &euro;6', '£5 & €6'],
    ['white space collapsed and trimmed', '  <span>\n $1 </span>  <span> $2</span> ', '$1 $2'],
    ['script and style content dropped', 'a<script>alert("x")</script><style>b{}</style>b', 'ab'],
    ['images give nothing', '<img src="https://x/y.png" onerror="alert(1)">$3', '$3'],
    ['links give their text only', '<a href="https://evil.test">$4</a>', '$4'],
    [
      'screen-reader texts are hidden',
      `${amount('1')}<span class="screen-reader-text">Was $1</span>`,
      '$1',
    ],
    ['line breaks kept', '$1<br>$2<p>$3</p>', '$1\n$2\n$3'],
    ['unclosed markup still drawn', '<ins><span>$5', '$5'],
    ['empty markup', '', ''],
  ])('%s', (_, html, text) => {
    expect(priceMarkupText(html)).toBe(text);
  });

  it('gives the sale price its own run and strikes the former price', () => {
    const html = `<del aria-hidden="true">${amount('20.00')}</del> <ins>${amount('15.00')}</ins>`;
    expect(parsePriceMarkup(html)).toEqual([
      { text: '$20.00', kind: 'del' },
      { text: ' ', kind: 'base' },
      { text: '$15.00', kind: 'ins' },
    ]);
  });
});

/** Every host element type in a rendered tree. */
function hostTypes(node: unknown): string[] {
  const types = new Set<string>();
  const walk = (n: unknown) => {
    if (Array.isArray(n)) return n.forEach(walk);
    if (n && typeof n === 'object' && 'type' in n) {
      types.add(String((n as { type: unknown }).type));
      walk((n as { children?: unknown }).children ?? []);
    }
  };
  walk(node);
  return [...types];
}

describe('PriceHtml', () => {
  it('draws text runs only, the ins run in its own style over the base style', async () => {
    const html = `<del>${amount('20.00')}</del> <ins>${amount('15.00')}</ins><a href="x"><img src="y"></a>`;
    await render(
      <PriceHtml
        testID="price"
        html={html}
        look={{ tone: 'success', bold: true }}
        insLook={{ tone: 'primary', size: 'large' }}
      />,
      { wrapper: withStore() },
    );
    const price = screen.getByTestId('price');
    expect(StyleSheet.flatten(price.props.style)).toMatchObject({
      color: appLightTheme.success,
      fontWeight: 'bold',
    });
    expect(StyleSheet.flatten(screen.getByText('$15.00').props.style)).toMatchObject({
      color: appLightTheme.primary,
      fontSize: typeSizes.large,
      fontWeight: 'bold',
    });
    expect(StyleSheet.flatten(screen.getByText('$20.00').props.style)).toMatchObject({
      color: appLightTheme.mutedText,
      fontWeight: 'bold',
      textDecorationLine: 'line-through',
    });
    expect(hostTypes(screen.toJSON())).toEqual(['Text']);
    expect(price.props.accessibilityLabel).toBe('$20.00 $15.00');
  });
});
