import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { isList, isRecord, textOrEmpty } from '../../api/guards';
import type { Product } from '../../api/records';
import { productTypeWord, storeTextStyle } from '../../i18n';
import { useAppSelector, useDirection, useTextTable, useTexts, useTheme } from '../../state/hooks';
import { appTextStyle, spacing } from '../../theme';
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
  const stockColor: Record<StockTone, string> = {
    out: theme.danger,
    low: theme.textColor,
    ok: theme.mutedText,
  };
  return (
    <Card testID={`product-card-${product.id}`} style={styles.card}>
      <Image
        source={url === '' ? placeholderImage : { uri: url }}
        resizeMode="cover"
        style={[styles.picture, { backgroundColor: theme.primaryLight }]}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.body}>
        <Text
          numberOfLines={1}
          style={[styles.name, { color: theme.textColor }, storeTextStyle(name)]}
        >
          {name}
        </Text>
        {price.kind === 'money' ? (
          <Text
            testID={`product-price-${product.id}`}
            style={[styles.price, { color: theme.success }]}
          >
            {price.was === null ? null : (
              <Text style={[styles.was, { color: theme.mutedText }]}>{`${price.was} `}</Text>
            )}
            <Text style={price.was === null ? null : [styles.ins, { color: theme.primary }]}>
              {price.now}
            </Text>
          </Text>
        ) : (
          <PriceHtml
            html={textOrEmpty(product.price_html)}
            baseStyle={[styles.price, { color: theme.success }]}
            insStyle={[styles.ins, { color: theme.primary }]}
            testID={`product-price-${product.id}`}
          />
        )}
        {stock === null ? null : (
          <Text
            testID={`product-stock-${product.id}`}
            style={[styles.stock, { color: stockColor[stock.tone] }]}
          >
            {stock.text}
          </Text>
        )}
        <Text style={[styles.type, { color: theme.mutedText }]}>
          {productTypeWord(table, product.type)}
        </Text>
        <Pressable
          testID={`product-edit-${product.id}`}
          accessibilityRole="button"
          accessibilityLabel={`${t('Edit')} ${name}`}
          onPress={() => onEdit(product.id)}
          style={[styles.edit, { backgroundColor: theme.primary }]}
        >
          <Text style={[styles.editText, { color: theme.textTintColor }]}>{t('Edit')}</Text>
        </Pressable>
      </View>
    </Card>
  );
});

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
  name: {
    fontSize: appTextStyle.largeSize,
    fontFamily: appTextStyle.fontFamily,
    fontWeight: 'bold',
  },
  price: {
    marginTop: spacing.xs,
    fontSize: appTextStyle.mediumSize,
    fontFamily: appTextStyle.fontFamily,
    fontWeight: 'bold',
  },
  ins: { fontWeight: 'bold', fontSize: appTextStyle.largeSize },
  was: { textDecorationLine: 'line-through', fontWeight: 'normal' },
  stock: {
    marginTop: spacing.xs,
    fontSize: appTextStyle.smallSize,
    fontFamily: appTextStyle.fontFamily,
    fontWeight: 'bold',
  },
  type: {
    marginTop: spacing.xs,
    fontSize: appTextStyle.smallSize,
    fontFamily: appTextStyle.fontFamily,
  },
  edit: {
    alignSelf: 'flex-end',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm,
    borderRadius: appTextStyle.customRadius,
  },
  editText: {
    fontSize: appTextStyle.mediumSize,
    fontFamily: appTextStyle.fontFamily,
    fontWeight: 'bold',
  },
});
