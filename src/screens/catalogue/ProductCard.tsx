import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { isList, isRecord, textOrEmpty } from '../../api/guards';
import type { Product } from '../../api/records';
import { productTypeWord, storeTextStyle } from '../../i18n';
import { useAppSelector, useDirection, useTextTable, useTexts, useTheme } from '../../state/hooks';
import { appTextStyle, spacing } from '../../theme';
import { Text, type TextLook, type TextTone } from '../../ui/Text';
import { Card } from '../../ui/Card';
import { PriceHtml } from '../../ui/PriceHtml';
import { decodeStoreText } from '../../state/htmlEntities';
import { moneyFormat } from '../../ui/money';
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

export interface ProductCardProps {
  product: Product;
  onEdit(id: number): void;
}

/** One product of the list: picture, name, price, type and the Edit button. */
export const ProductCard = memo(function ProductCard({ product, onEdit }: ProductCardProps) {
  const theme = useTheme();
  const t = useTexts();
  const table = useTextTable();
  const url = thumbnailUrl(product);
  const name = decodeStoreText(textOrEmpty(product.name));
  const language = useDirection() === 'rtl' ? 'ar' : 'en';
  const settings = useAppSelector((s) => s.settingsCall.settings);
  const price = cardPrice(product, moneyFormat(settings, language));
  const countFormat = (count: number) => count.toLocaleString(language);
  const stock = stockLabel(product, table, countFormat);
  const stockTone: Record<StockTone, TextTone> = { out: 'danger', low: 'normal', ok: 'muted' };
  return (
    <Card testID={`product-card-${product.id}`} style={styles.card}>
      <Image
        source={url === '' ? placeholderImage : { uri: url }}
        resizeMode="cover"
        style={[styles.picture, { backgroundColor: theme.primaryLight }]}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.body}>
        <Text numberOfLines={1} appFont size="large" bold style={storeTextStyle(name)}>
          {name}
        </Text>
        {price.kind === 'money' ? (
          <Text testID={`product-price-${product.id}`} {...priceLook} style={styles.price}>
            {price.was === null ? null : (
              <Text {...priceLook} tone="muted" style={styles.was}>{`${price.was} `}</Text>
            )}
            <Text {...(price.was === null ? priceLook : saleLook)}>{price.now}</Text>
          </Text>
        ) : (
          <PriceHtml
            html={textOrEmpty(product.price_html)}
            look={priceLook}
            insLook={saleLook}
            baseStyle={styles.price}
            testID={`product-price-${product.id}`}
          />
        )}
        {stock === null ? null : (
          <Text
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
        <Text appFont size="small" tone="muted" style={styles.type}>
          {productTypeWord(table, product.type)}
        </Text>
        <Pressable
          testID={`product-edit-${product.id}`}
          accessibilityRole="button"
          accessibilityLabel={`${t('Edit')} ${name}`}
          onPress={() => onEdit(product.id)}
          style={[styles.edit, { backgroundColor: theme.primary }]}
        >
          <Text appFont bold tone="inverse">
            {t('Edit')}
          </Text>
        </Pressable>
      </View>
    </Card>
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
