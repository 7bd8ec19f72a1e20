import { memo, useCallback, useMemo } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import type { Order } from '../api/records';
import {
  lineEdgeAlign,
  orderStatusWord,
  type AppLanguage,
  type TextTable,
  type WritingDirection,
} from '../i18n';
import { useDirection, useLanguage, useTextTable, useTexts, useTheme } from '../state/hooks';
import { orderStatusColour, spacing, type Theme } from '../theme';
import { formatShortDate } from './dates';
import { formatMoney, formatStoreMoney, type MoneyFormat } from './money';
import { TapRow } from './TapRow';
import { TextIn } from './Text';
import { useMoneyFormat } from './useMoneyFormat';

export interface OrderSummaryRowProps {
  first: string;
  second: string;
  third: string;
  firstColor: string;
  secondColor: string;
  thirdColor: string;
}

type CellStyle = StyleProp<TextStyle>;
type Triple<T> = readonly [T, T, T];

/**
 * The three cells, bold in the theme's medium size and in their colours: the first on up to two
 * lines, the others on one, shrunk to fit.
 */
function Cells(props: {
  texts: { first: string; second: string; third: string };
  theme: Theme;
  colours: Triple<string>;
  styles: Triple<CellStyle>;
}) {
  const { texts, theme, colours, styles: cell } = props;
  return (
    <>
      <TextIn theme={theme} bold colour={colours[0]} numberOfLines={2} style={cell[0]}>
        {texts.first}
      </TextIn>
      <TextIn
        theme={theme}
        bold
        colour={colours[1]}
        numberOfLines={1}
        adjustsFontSizeToFit
        style={cell[1]}
      >
        {texts.second}
      </TextIn>
      <TextIn
        theme={theme}
        bold
        colour={colours[2]}
        numberOfLines={1}
        adjustsFontSizeToFit
        style={cell[2]}
      >
        {texts.third}
      </TextIn>
    </>
  );
}

/** The cells' places: the number at the line's start, the status centred, the total at its end. */
function cellStyles(direction: WritingDirection): Triple<CellStyle> {
  const start = lineEdgeAlign('start', direction, Platform.OS);
  const end = lineEdgeAlign('end', direction, Platform.OS);
  return [
    [styles.firstCell, { textAlign: start }],
    [styles.cell, styles.centre],
    [styles.lastCell, { textAlign: end }],
  ];
}

/**
 * Three bold texts across the row: at the start, in the middle and at the end, sharing the
 * width so that a 320-wide phone shows each order on one or two lines (the number over the
 * date; the status and the total on one line each, shrunk to fit rather than wrapped).
 */
export function OrderSummaryRow(props: OrderSummaryRowProps) {
  const theme = useTheme();
  const direction = useDirection();
  const { firstColor, secondColor, thirdColor } = props;
  const cells = useMemo(() => cellStyles(direction), [direction]);
  const colours = useMemo(
    () => [firstColor, secondColor, thirdColor] as const,
    [firstColor, secondColor, thirdColor],
  );
  return (
    <View style={styles.row}>
      <Cells texts={props} theme={theme} colours={colours} styles={cells} />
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

/**
 * What every order row draws alike, made once by the list and handed to each row: the text
 * theme, the text table, the money format and the language the texts are written in, the
 * cells' places, and the cells' colours (by the status, each set made once). A row then holds no
 * store subscription and no style of its own: a drawn row costs its elements and little else.
 */
export interface OrderRowLook {
  theme: Theme;
  table: TextTable;
  money: MoneyFormat;
  language: AppLanguage;
  cells: Triple<CellStyle>;
  coloursOf(status: unknown): Triple<string>;
}

export function orderRowLook(
  theme: Theme,
  table: TextTable,
  money: MoneyFormat,
  language: AppLanguage,
  direction: WritingDirection,
): OrderRowLook {
  const byColour = new Map<string, Triple<string>>();
  return {
    theme,
    table,
    money,
    language,
    cells: cellStyles(direction),
    coloursOf(status) {
      const colour = orderStatusColour(theme, status);
      let colours = byColour.get(colour);
      if (!colours) {
        colours = [theme.textColor, colour, theme.textColor];
        byColour.set(colour, colours);
      }
      return colours;
    },
  };
}

/** The rows' look in the active theme, language and money format. */
export function useOrderRowLook(): OrderRowLook {
  const theme = useTheme();
  const table = useTextTable();
  const money = useMoneyFormat();
  const language = useLanguage();
  const direction = useDirection();
  return useMemo(
    () => orderRowLook(theme, table, money, language, direction),
    [theme, table, money, language, direction],
  );
}

export interface OrderRowViewProps {
  order: Order;
  look: OrderRowLook;
  onPress: (order: Order) => void;
}

/**
 * One order as a tap target, in the look its list hands it; memoised so that a new page or a
 * scroll leaves drawn rows alone.
 */
export const OrderRowView = memo(function OrderRowView(props: OrderRowViewProps) {
  const { order, look, onPress } = props;
  const texts = orderRowTexts(order, look.table, look.money, look.language);
  const press = useCallback(() => onPress(order), [onPress, order]);
  return (
    <TapRow
      testID={`order-row-${text(order.id)}`}
      accessibilityLabel={`${texts.first}, ${texts.second}, ${texts.third}`}
      onPress={press}
      style={styles.row}
    >
      <Cells
        texts={texts}
        theme={look.theme}
        colours={look.coloursOf(order.status)}
        styles={look.cells}
      />
    </TapRow>
  );
});

/** One order as a tap target, in the active look (a short list: the dashboard's recent orders). */
export const OrderRow = memo(function OrderRow(props: {
  order: Order;
  onPress: (order: Order) => void;
}) {
  return <OrderRowView order={props.order} onPress={props.onPress} look={useOrderRowLook()} />;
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
  centre: { textAlign: 'center' },
});
