import { memo, useMemo } from 'react';
import { Image, StyleSheet, View, type ImageStyle, type ViewStyle } from 'react-native';

import { isList, isRecord, textOrEmpty } from '../../api/guards';
import type { Product } from '../../api/records';
import {
  productTypeWord,
  storeTextStyle,
  textOf,
  type AppLanguage,
  type TextTable,
} from '../../i18n';
import { useAppSelector, useDirection, useTextTable, useTheme } from '../../state/hooks';
import { appTextStyle, spacing, type Theme } from '../../theme';
import { TextIn as Text, type TextLook, type TextTone } from '../../ui/Text';
import { PriceHtml } from '../../ui/PriceHtml';
import { TapRow } from '../../ui/TapRow';
import { decodeStoreText } from '../../state/htmlEntities';
import { moneyFormat, type MoneyFormat } from '../../ui/money';
import { cardPrice } from './productCardText';
import { stockLabel, type StockTone } from './stockLabel';

const placeholderImage = require('../../images/dumy.jpg');

/** The URL of a product's first picture, or "" when it has none. */
export function thumbnailUrl(product: Product): string {
  const images: unknown = product.images;
  if (!isList(images) || images.length === 0) return '';
  const first = images[0];
  return isRecord(first) ? textOrEmpty(first.src) : '';
}

/**
 * What every product card draws alike, made once by the list and handed to each card: the
 * theme, the text table, the money format and the language, and the styles that take the
 * theme's colours. A card then holds no store subscription and no style of its own.
 */
export interface ProductCardLook {
  theme: Theme;
  table: TextTable;
  money: MoneyFormat;
  language: AppLanguage;
  /** The Edit button's word. */
  edit: string;
  countFormat(count: number): string;
  card: ViewStyle;
  picture: ImageStyle;
  editButton: ViewStyle;
}

export function productCardLook(
  theme: Theme,
  table: TextTable,
  money: MoneyFormat,
  language: AppLanguage,
): ProductCardLook {
  return {
    theme,
    table,
    money,
    language,
    edit: textOf(table, 'Edit'),
    countFormat: (count) => count.toLocaleString(language),
    // The card box: ui/Card's plain look, in the card colour.
    card: { ...styles.card, backgroundColor: theme.secondryBackgroundColor },
    picture: { ...styles.picture, backgroundColor: theme.primaryLight },
    editButton: { ...styles.edit, backgroundColor: theme.primary },
  };
}

/** The cards' look in the active theme, language and the store's money format. */
export function useProductCardLook(): ProductCardLook {
  const theme = useTheme();
  const table = useTextTable();
  const language = useDirection() === 'rtl' ? 'ar' : 'en';
  const settings = useAppSelector((s) => s.settingsCall.settings);
  return useMemo(
    () => productCardLook(theme, table, moneyFormat(settings, language), language),
    [theme, table, settings, language],
  );
}

export interface ProductCardProps {
  product: Product;
  look: ProductCardLook;
  onEdit(id: number): void;
}

const stockTone: Record<StockTone, TextTone> = { out: 'danger', low: 'normal', ok: 'muted' };

/**
 * One product of the list: picture, name, price, stock, type and the Edit button, in the look
 * its list hands it; memoised so that a new page or a scroll leaves drawn cards alone.
 */
export const ProductCard = memo(function ProductCard({ product, look, onEdit }: ProductCardProps) {
  const { theme, table } = look;
  const url = thumbnailUrl(product);
  const name = decodeStoreText(textOrEmpty(product.name));
  const price = cardPrice(product, look.money);
  const stock = stockLabel(product, table, look.countFormat);
  return (
    <View testID={`product-card-${product.id}`} style={look.card}>
      <Image
        source={url === '' ? placeholderImage : { uri: url }}
        resizeMode="cover"
        style={look.picture}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.body}>
        <Text
          theme={theme}
          numberOfLines={1}
          appFont
          size="large"
          bold
          style={storeTextStyle(name)}
        >
          {name}
        </Text>
        {price.kind === 'money' ? (
          <Text
            theme={theme}
            testID={`product-price-${product.id}`}
            {...priceLook}
            style={styles.price}
          >
            {price.was === null ? null : (
              <Text theme={theme} {...priceLook} tone="muted" style={styles.was}>
                {`${price.was} `}
              </Text>
            )}
            <Text theme={theme} {...(price.was === null ? priceLook : saleLook)}>
              {price.now}
            </Text>
          </Text>
        ) : (
          <PriceHtml
            html={textOrEmpty(product.price_html)}
            look={priceLook}
            insLook={saleLook}
            baseStyle={styles.price}
            testID={`product-price-${product.id}`}
            theme={theme}
          />
        )}
        {stock === null ? null : (
          <Text
            theme={theme}
            testID={`product-stock-${product.id}`}
            appFont
            size="small"
            bold
            tone={stockTone[stock.tone]}
            style={styles.stock}
          >
            {stock.text}
          </Text>
        )}
        <Text theme={theme} appFont size="small" tone="muted" style={styles.type}>
          {productTypeWord(table, product.type)}
        </Text>
        <TapRow
          testID={`product-edit-${product.id}`}
          accessibilityLabel={`${look.edit} ${name}`}
          onPress={() => onEdit(product.id)}
          style={look.editButton}
        >
          <Text theme={theme} appFont bold tone="inverse">
            {look.edit}
          </Text>
        </TapRow>
      </View>
    </View>
  );
});

/** The price: bold and in the good-news colour; a sale price larger, in the primary colour. */
const priceLook: TextLook = { appFont: true, size: 'medium', tone: 'success', bold: true };
const saleLook: TextLook = { appFont: true, size: 'large', tone: 'primary', bold: true };

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
    padding: spacing.lg,
    borderRadius: appTextStyle.customRadius,
  },
  picture: { width: 88, height: 88, borderRadius: appTextStyle.customRadius },
  body: { flex: 1, marginStart: spacing.lg, justifyContent: 'space-between' },
  price: { marginTop: spacing.xs },
  was: { textDecorationLine: 'line-through', fontWeight: 'normal' },
  stock: { marginTop: spacing.xs },
  type: { marginTop: spacing.xs },
  edit: {
    alignSelf: 'flex-end',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm,
    borderRadius: appTextStyle.customRadius,
  },
});
