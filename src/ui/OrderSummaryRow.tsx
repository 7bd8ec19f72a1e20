import { memo, useCallback } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Order } from '../api/records';
import { lineEdgeAlign, orderStatusWord, type AppLanguage, type TextTable } from '../i18n';
import { useDirection, useLanguage, useTextTable, useTexts, useTheme } from '../state/hooks';
import { appTextStyle, orderStatusColour, spacing } from '../theme';
import { formatShortDate } from './dates';
import { formatMoney, formatStoreMoney, type MoneyFormat } from './money';
import { useMoneyFormat } from './useMoneyFormat';

export interface OrderSummaryRowProps {
  first: string;
  second: string;
  third: string;
  firstColor: string;
  secondColor: string;
  thirdColor: string;
}

/**
 * Three bold texts across the row: at the start, in the middle and at the end, sharing the
 * width so that a 320-wide phone shows each order on one or two lines (the number over the
 * date; the status and the total on one line each, shrunk to fit rather than wrapped).
 */
export function OrderSummaryRow(props: OrderSummaryRowProps) {
  // The number at the start of the line, the total at its end, in either direction.
  const direction = useDirection();
  const start = lineEdgeAlign('start', direction, Platform.OS);
  const end = lineEdgeAlign('end', direction, Platform.OS);
  return (
    <View style={styles.row}>
      <Text
        numberOfLines={2}
        style={[styles.text, styles.firstCell, { textAlign: start }, { color: props.firstColor }]}
      >
        {props.first}
      </Text>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.text, styles.cell, styles.centre, { color: props.secondColor }]}
      >
        {props.second}
      </Text>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.text, styles.lastCell, { textAlign: end }, { color: props.thirdColor }]}
      >
        {props.third}
      </Text>
    </View>
  );
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * The three texts of an order's row: "#number" over the date, the status as a word, and the
 * total in the store's money format (without one: the amount and the currency code). Servers
 * without a store add-on send no `number`; the order's `id` stands in for it. The count of line
 * items that used to follow the number ("(2)") is left to the order's detail, which lists them.
 */
export function orderRowTexts(
  order: Order,
  table: TextTable,
  format?: MoneyFormat,
  language: AppLanguage = 'en',
): { first: string; second: string; third: string } {
  const number = text(order.number) || text(order.id);
  const date = formatShortDate(text(order.date_created), language);
  return {
    first: '#' + number + (date === '' ? '' : '\n' + date),
    second: orderStatusWord(table, order.status),
    third: format
      ? formatStoreMoney(order.total, format, order.currency)
      : formatMoney(order.total, order.currency),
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
  const money = useMoneyFormat();
  const texts = orderRowTexts(order, table, money, useLanguage());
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
    alignItems: 'flex-start',
    paddingHorizontal: spacing.lg,
    paddingVertical: 10,
  },
  firstCell: { flex: 1.3, marginRight: spacing.sm },
  cell: { flex: 1, marginRight: spacing.sm },
  lastCell: { flex: 1.2 },
  text: { fontWeight: 'bold', fontSize: appTextStyle.mediumSize },
  centre: { textAlign: 'center' },
});
