import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { textOrEmpty } from '../../api/guards';
import { updateOrderStatus } from '../../api/operations';
import type { LineItem, OrderAddress } from '../../api/records';
import type { OrdersScreenProps } from '../../navigation/types';
import { useAppDispatch, useAppSelector, useTexts, useTheme } from '../../state/hooks';
import { appTextStyle } from '../../theme';
import { safeCall, useMounted } from '../../ui/async';
import { Card } from '../../ui/Card';
import { ChoiceDialog, useChoiceDialog } from '../../ui/ChoiceDialog';
import { showOutcomeNotice } from '../../notices/noticeQueue';
import { decodeStoreText } from '../../state/htmlEntities';
import {
  addressLines,
  detailParts,
  itemImageUrl,
  ORDER_STATUS_CHOICES,
  priceLine,
  quantityLine,
  totalsRows,
} from './orderDetailFormat';

const PLACEHOLDER_IMAGE: ImageSourcePropType = require('../../images/dumy.jpg');

function LineItemCard({ item, currencySymbol }: { item: LineItem; currencySymbol: string }) {
  const theme = useTheme();
  const t = useTexts();
  const url = itemImageUrl(item);
  const price = priceLine(item, currencySymbol);
  return (
    <View
      testID="line-item"
      style={[
        styles.card,
        styles.lineItem,
        { backgroundColor: theme.secondryBackgroundColor, borderBottomColor: theme.primaryLight },
      ]}
    >
      <Image
        source={url ? { uri: url } : PLACEHOLDER_IMAGE}
        style={[styles.thumbnail, { backgroundColor: theme.primaryLight }]}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.itemText}>
        <Text style={[styles.itemName, { color: theme.textColor }]}>
          {decodeStoreText(textOrEmpty(item.name))}
        </Text>
        <Text style={[styles.itemLine, { color: theme.textColor }]}>
          {price.discounted !== null ? (
            <>
              <Text style={{ color: theme.primary }}>{price.discounted}</Text>
              {'  '}
              <Text testID="struck-price" style={styles.struck}>
                {price.price}
              </Text>
            </>
          ) : (
            price.price
          )}
        </Text>
        <Text style={[styles.itemLine, { color: theme.textColor }]}>
          {quantityLine(item, t('Qty'))}
        </Text>
      </View>
    </View>
  );
}

function AddressCard({ address, testID }: { address: OrderAddress; testID: string }) {
  const theme = useTheme();
  const lines = addressLines(address);
  return (
    <Card testID={testID} style={[styles.card, styles.address]}>
      <Ionicons name="location-outline" size={24} color={theme.primary} />
      <View style={styles.addressText}>
        {lines.map((line, i) => (
          <Text
            key={i}
            style={[i === 0 ? styles.addressName : styles.addressLine, { color: theme.textColor }]}
          >
            {line}
          </Text>
        ))}
      </View>
    </Card>
  );
}

export default function OrderDetailScreen({ route }: OrdersScreenProps<'OrderDetailScreen'>) {
  const order = route.params.data;
  const theme = useTheme();
  const t = useTexts();
  const currencySymbol = useAppSelector((s) => s.appConfig.currencySymbol);
  const parts = detailParts(order);
  const dialog = useChoiceDialog(textOrEmpty(order.status));
  const [sending, setSending] = useState(false);
  const dispatch = useAppDispatch();

  const shown = useMounted();

  const updated = t('Data Updated!');
  const failed = t('Error Updating Data!');
  const primary = theme.primary;
  const sendStatus = useCallback(
    (status: string) => {
      setSending(true);
      void safeCall(() => updateOrderStatus(order.id, status), { status: 'error' as const }).then(
        (result) => {
          const word = result && result.status === 'success' ? 'success' : 'error';
          if (word === 'success') dispatch({ type: 'ORDER_SAVED', id: order.id, status });
          showOutcomeNotice(word, { updated, error: failed }, primary);
          if (shown.current) setSending(false);
        },
      );
    },
    [order.id, updated, failed, primary, shown, dispatch],
  );

  return (
    <SafeAreaView
      edges={['left', 'right', 'bottom']}
      style={[styles.screen, { backgroundColor: theme.primaryBackgroundColor }]}
    >
      <ScrollView
        testID="order-detail"
        showsVerticalScrollIndicator={false}
        style={{ marginBottom: parts.bottomSpace }}
        contentContainerStyle={styles.content}
      >
        {parts.lineItems.map((item, i) => (
          <LineItemCard key={i} item={item} currencySymbol={currencySymbol} />
        ))}
        {parts.shipping ? <AddressCard address={parts.shipping} testID="shipping-address" /> : null}
        {parts.billing ? <AddressCard address={parts.billing} testID="billing-address" /> : null}
        {parts.totals ? (
          <Card testID="order-totals" style={[styles.card, styles.totals]}>
            {totalsRows(order).map((row) => (
              <View key={row.label} style={[styles.totalsRow, row.apart && styles.apart]}>
                <Text style={[styles.totalsLabel, { color: theme.textColor }]}>{t(row.label)}</Text>
                <Text
                  style={[
                    styles.totalsValue,
                    row.apart && styles.bold,
                    { color: row.highlighted ? theme.primary : theme.textColor },
                  ]}
                >
                  {row.value}
                </Text>
              </View>
            ))}
          </Card>
        ) : null}
        {parts.updateStatus ? (
          <Pressable
            testID="update-status-row"
            accessibilityRole="button"
            accessibilityLabel={`${t('Update Status')}, ${dialog.committed}`}
            onPress={dialog.open}
            style={[
              styles.card,
              styles.statusRow,
              { backgroundColor: theme.secondryBackgroundColor },
            ]}
          >
            <Text style={[styles.statusLabel, { color: theme.textColor }]}>
              {t('Update Status')}
            </Text>
            <View style={styles.statusValue}>
              {sending ? (
                <ActivityIndicator testID="status-spinner" size="small" color={theme.primary} />
              ) : (
                <Text style={[styles.statusText, { color: theme.primary }]}>
                  {dialog.committed}
                </Text>
              )}
              <Ionicons
                name="caret-down-outline"
                size={16}
                color={theme.primary}
                style={styles.caret}
              />
            </View>
          </Pressable>
        ) : null}
      </ScrollView>
      <ChoiceDialog
        dialog={dialog}
        title={t('Filter')}
        choices={ORDER_STATUS_CHOICES}
        onConfirm={sendStatus}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 12 },
  card: { borderRadius: appTextStyle.customRadius, marginBottom: 12 },
  lineItem: {
    flexDirection: 'row',
    padding: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  thumbnail: { width: 64, height: 64, borderRadius: appTextStyle.customRadius },
  itemText: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  itemName: { fontSize: appTextStyle.largeSize, fontWeight: 'bold', marginBottom: 4 },
  itemLine: { fontSize: appTextStyle.mediumSize, marginBottom: 2 },
  struck: { textDecorationLine: 'line-through' },
  address: { flexDirection: 'row', padding: 12, alignItems: 'flex-start' },
  addressText: { flex: 1, marginLeft: 12 },
  addressName: { fontSize: appTextStyle.largeSize, fontWeight: 'bold', marginBottom: 2 },
  addressLine: { fontSize: appTextStyle.mediumSize, marginBottom: 2 },
  totals: { padding: 12 },
  totalsRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  apart: { marginTop: 12 },
  totalsLabel: { fontSize: appTextStyle.mediumSize, flexShrink: 1, marginRight: 12 },
  totalsValue: { fontSize: appTextStyle.mediumSize, textAlign: 'right', flexShrink: 1 },
  bold: { fontWeight: 'bold' },
  statusRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 12,
  },
  statusLabel: { fontSize: appTextStyle.largeSize, fontWeight: 'bold' },
  statusValue: { flexDirection: 'row', alignItems: 'center' },
  statusText: { fontSize: appTextStyle.largeSize },
  caret: { marginLeft: 6 },
});
