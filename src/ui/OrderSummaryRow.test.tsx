/*
 * Checks how an order becomes the three texts of a row and how those texts are drawn. The text
 * cases call the function directly, most of them with one fixed order changed a field at a time;
 * the drawing cases render the rows and look the cells up by those same texts. The header and the
 * single row render inside the store wrapper, from which they take their theme and language, while
 * a list's row gets a prepared look and renders without it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Order } from '../api/records';
import { a2 } from '../i18n';
import { StyleSheet } from 'react-native';

import { appDarkTheme, appLightTheme, typeSizes } from '../theme';
import { moneyFormat } from './money';
import {
  OrderHeaderRow,
  OrderRow,
  orderRowLook,
  OrderRowView,
  orderRowTexts,
} from './OrderSummaryRow';
import { withStore } from '../testing/renderWithStore';

/**
 * The id and the number differ, so a test can tell which one was printed. The time is just after
 * midnight: a shift of one hour back would turn Jan 1 into Dec 31.
 */
const order: Order = {
  id: 731,
  number: '1042',
  status: 'processing',
  total: '59.90',
  currency: 'USD',
  date_created: '2024-01-01 00:30:00',
  line_items: [{ name: 'Tea' }, { name: 'Cup' }, { name: 'Pot' }],
};

describe('orderRowTexts', () => {
  it('writes number and line-item count over the date, the status as a word, the total with its code', () => {
    // No money format is passed, so the total is the amount with the currency code; the rendered
    // rows below have a format and read $59.90.
    expect(orderRowTexts(order, a2)).toEqual({
      first: '#1042\nJan 1, 2024',
      second: 'Processing',
      third: '59.90 USD',
    });
  });

  it.each([
    ['no line items', { line_items: [] }, '#1042\nJan 1, 2024'],
    ['line items that are not a list', { line_items: 'x' as unknown as [] }, '#1042\nJan 1, 2024'],
    [
      'entries among the line items that are not records',
      { line_items: [null, { name: 'Tea' }, 7, 'x'] as unknown as [] },
      '#1042\nJan 1, 2024',
    ],
    ['no number (a plain WCFM server)', { number: undefined }, '#731\nJan 1, 2024'],
    ['an empty number', { number: '' }, '#731\nJan 1, 2024'],
    ['a numeric number', { number: 77 }, '#77\nJan 1, 2024'],
    ['a WooCommerce T timestamp', { date_created: '2024-02-29T18:00:00' }, '#1042\nFeb 29, 2024'],
  ])('with %s', (_, change, first) => {
    // Spreading the change last lets an undefined number overwrite '1042', and the row then falls
    // back to the id, 731.
    expect(orderRowTexts({ ...order, ...change }, a2).first).toBe(first);
  });

  it('shows missing status, total and currency as empty texts', () => {
    expect(orderRowTexts({ id: 5 }, a2)).toEqual({ first: '#5', second: '', third: '' });
  });
});

describe('order rows', () => {
  it('draws the column header from the text table in primary', async () => {
    await render(<OrderHeaderRow />, { wrapper: withStore() });
    for (const text of ['Order No', 'Status', 'Earnings']) {
      expect(screen.getByText(text)).toHaveStyle({
        color: appLightTheme.primary,
        fontWeight: 'bold',
      });
    }
  });

  it('draws an order in its colours and hands the order to the tap', async () => {
    const onPress = jest.fn();
    await render(<OrderRow order={order} onPress={onPress} />, { wrapper: withStore() });
    expect(screen.getByText('#1042\nJan 1, 2024')).toHaveStyle({
      color: appLightTheme.textColor,
    });
    expect(screen.getByText('Processing')).toHaveStyle({
      color: appLightTheme.orderStatus.processing,
    });
    expect(screen.getByText('$59.90')).toHaveStyle({ color: appLightTheme.textColor });
    await fireEvent.press(screen.getByRole('button'));
    // The row's callback passes on the order, not the press event.
    expect(onPress).toHaveBeenCalledWith(order);
  });
});

describe('the rows of a list', () => {
  // Built outside any component, which works because orderRowLook uses no hooks.
  const look = orderRowLook(appDarkTheme, a2, moneyFormat({}, 'en'), 'en', 'ltr');

  it('draw from the look their list hands them, without the store', async () => {
    const onPress = jest.fn();
    // No store around the row: it subscribes to nothing.
    await render(<OrderRowView order={order} look={look} onPress={onPress} />);
    expect(screen.getByText('Processing')).toHaveStyle({
      color: appDarkTheme.orderStatus.processing,
    });
    expect(screen.getByText('#1042\nJan 1, 2024')).toHaveStyle({
      color: appDarkTheme.textColor,
      textAlign: 'left',
    });
    // Bold in the theme's medium size, in the platform's font, as every order row was.
    for (const cell of ['#1042\nJan 1, 2024', 'Processing', '$59.90']) {
      // Flattening merges nested style arrays into one object, where later entries win.
      const style = StyleSheet.flatten(screen.getByText(cell).props.style);
      expect(style).toMatchObject({ fontSize: typeSizes.medium, fontWeight: 'bold' });
      expect(style).not.toHaveProperty('fontFamily');
    }
    expect(screen.getByRole('button')).toHaveProp(
      'accessibilityLabel',
      '#1042\nJan 1, 2024, Processing, $59.90',
    );
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledWith(order);
  });

  it('share one set of cell colours per status colour', () => {
    // toBe compares identity: the look caches one colour array per resolved colour, not per
    // status, so an unknown status and a missing one share the same array.
    expect(look.coloursOf('processing')).toBe(look.coloursOf('processing'));
    expect(look.coloursOf('nonsense')).toBe(look.coloursOf(undefined));
    expect(look.coloursOf('processing')).not.toBe(look.coloursOf('pending'));
  });
});
