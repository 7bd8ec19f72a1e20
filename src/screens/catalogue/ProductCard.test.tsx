/*
 * Checks that a product card takes its words, number forms and colours from the look object handed
 * to it. The same three cases run in a light English and a dark Arabic variant, and each variant
 * builds one look that its cases share. One product carries plain prices and a managed stock, the
 * other carries price markup, so both ways of drawing a price are covered.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { a1, a2 } from '../../i18n';
import { appDarkTheme, appLightTheme } from '../../theme';
import { moneyFormat } from '../../ui/money';
import { ProductCard, productCardLook } from './ProductCard';

/**
 * The sale price lies below the regular one, so the card has an old price to strike through and a
 * current one. A stock of 1200 is large enough to show digit grouping: 1,200 in English.
 */
const boot = {
  id: 5,
  name: 'Boot',
  type: 'simple',
  price: '8',
  regular_price: '10',
  sale_price: '8',
  manage_stock: true,
  stock_quantity: 1200,
  stock_status: 'instock',
  images: [],
};
const hat = { id: 6, name: 'Hat', type: 'variable', price_html: '<del>$4</del> <ins>$3</ins>' };

// Drawn with no store around it: a card that read the store itself would throw here.
describe.each([
  ['light, English', appLightTheme, a2, 'en', 'Edit', '1,200 left'],
  ['dark, Arabic', appDarkTheme, a1, 'ar', 'تعديل', `بقي ${(1200).toLocaleString('ar')}`],
] as const)('a product card (%s)', (_, theme, table, language, edit, stock) => {
  const look = productCardLook(theme, table, moneyFormat({}, language), language);

  it('draws name, prices, stock and type in the look its list hands it', async () => {
    await render(<ProductCard product={boot} look={look} onEdit={jest.fn()} />);
    expect(screen.getByTestId('product-card-5')).toHaveStyle({
      backgroundColor: theme.secondryBackgroundColor,
    });
    expect(screen.getByText('Boot')).toHaveStyle({ color: theme.textColor, fontWeight: 'bold' });
    // One assertion serves both languages, so the pattern accepts Latin or Arabic digits.
    expect(screen.getByText(/^10\.00|١٠٫٠٠/)).toHaveStyle({
      color: theme.mutedText,
      textDecorationLine: 'line-through',
    });
    expect(screen.getByText(/^8\.00|٨٫٠٠/)).toHaveStyle({ color: theme.primary });
    expect(screen.getByTestId('product-stock-5').props.children).toBe(stock);
    expect(screen.getByText(table['Simple product'] ?? '')).toHaveStyle({
      color: theme.mutedText,
    });
  });

  it('draws a variable product from its price markup', async () => {
    await render(<ProductCard product={hat} look={look} onEdit={jest.fn()} />);
    expect(screen.getByText('$3')).toHaveStyle({ color: theme.primary });
    expect(screen.getByText('$4')).toHaveStyle({ color: theme.mutedText });
    expect(screen.getByText(table['Variable product'] ?? '')).toBeTruthy();
  });

  it('opens the editor from its Edit button, named with the product', async () => {
    const onEdit = jest.fn();
    await render(<ProductCard product={boot} look={look} onEdit={onEdit} />);
    // The product name in the label tells this Edit button from those of the other cards in a
    // list.
    const button = screen.getByRole('button', { name: `${edit} Boot` });
    expect(button).toHaveStyle({ backgroundColor: theme.primary });
    expect(screen.getByText(edit)).toHaveStyle({ color: theme.textTintColor });
    await fireEvent.press(button);
    expect(onEdit).toHaveBeenCalledWith(5);
  });
});
