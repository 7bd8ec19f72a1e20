import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { recordsIn } from '../api/guards';
import type { Order } from '../api/records';
import { orderStatusWord, type TextTable } from '../i18n';
import { useTextTable, useTexts, useTheme } from '../state/hooks';
import { appTextStyle, orderStatusColour, spacing } from '../theme';
import { formatShortDate } from './dates';
import { formatMoney } from './money';

export interface OrderSummaryRowProps {
  first: string;
  second: string;
  third: string;
  firstColor: string;
  secondColor: string;
  thirdColor: string;
}

/**
 * Three bold texts spread over the window's width: left-aligned at the left edge,
 * centred in the middle, right-aligned at the right edge; each keeps to a fifth of the
 * window width and wraps inside it.
 */
export function OrderSummaryRow(props: OrderSummaryRowProps) {
  const { width } = useWindowDimensions();
  const cell = { width: width / 5 };
  return (
    <View style={[styles.row, { width }]}>
      <Text style={[styles.text, cell, styles.left, { color: props.firstColor }]}>
        {props.first}
      </Text>
      <Text style={[styles.text, cell, styles.centre, { color: props.secondColor }]}>
        {props.second}
      </Text>
      <Text style={[styles.text, cell, styles.right, { color: props.thirdColor }]}>
        {props.third}
      </Text>
    </View>
  );
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * The three texts of an order's row: "#number (line items)" over the date, the status as a word,
 * and the total with its currency code. Servers without a store add-on send no `number`;
 * the order's `id` stands in for it.
 */
export function orderRowTexts(
  order: Order,
  table: TextTable,
): { first: string; second: string; third: string } {
  const number = text(order.number) || text(order.id);
  // Entries that are not records are no line items: the detail screen skips them too.
  const count = Array.isArray(order.line_items) ? recordsIn(order.line_items).length : 0;
  const date = formatShortDate(text(order.date_created));
  return {
    first: '#' + number + ' (' + count + ')' + (date === '' ? '' : '\n' + date),
    second: orderStatusWord(table, order.status),
    third: formatMoney(order.total, order.currency),
  };
}

/** The column-header form. */
export function OrderHeaderRow() {
  const theme = useTheme();
  const t = useTexts();
  return (
    <OrderSummaryRow
      first={t('Order No')}
      second={t('Status')}
      third={t('Earnings')}
      firstColor={theme.primary}
      secondColor={theme.primary}
      thirdColor={theme.primary}
    />
  );
}

/** One order as a tap target; memoised so that a new page leaves drawn rows alone. */
export const OrderRow = memo(function OrderRow(props: {
  order: Order;
  onPress: (order: Order) => void;
}) {
  const { order, onPress } = props;
  const theme = useTheme();
  const table = useTextTable();
  const texts = orderRowTexts(order, table);
  const press = useCallback(() => onPress(order), [onPress, order]);
  return (
    <Pressable
      testID={`order-row-${text(order.id)}`}
      accessibilityRole="button"
      accessibilityLabel={`${texts.first}, ${texts.second}, ${texts.third}`}
      onPress={press}
    >
      <OrderSummaryRow
        {...texts}
        firstColor={theme.textColor}
        secondColor={orderStatusColour(theme, order.status)}
        thirdColor={theme.textColor}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
  },
  text: { fontWeight: 'bold', fontSize: appTextStyle.mediumSize },
  left: { textAlign: 'left' },
  centre: { textAlign: 'center' },
  right: { textAlign: 'right' },
});
