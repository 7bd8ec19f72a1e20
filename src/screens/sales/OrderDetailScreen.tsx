/*
 * Draws one order with its heading, item cards, addresses and totals, and lets the vendor change
 * its status. The default screen takes its sections from detailParts and keeps the stored status
 * beside the order object it belongs to. A status confirmed in the dialog goes out together with
 * the record as it was loaded. The answer either runs through finish, which updates the query
 * cache, shows a notice and ends the spinner, or opens a conflict card. From that card the vendor
 * takes the store's record or sends the same status again without the comparison. The sending flag
 * blocks a second request while one is under way.
 */
import { useQueryClient } from '@tanstack/react-query';

import { Icon } from '../../ui/Icon';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { modifiedOf, updateOrderStatusUnlessChanged } from '../../api/conflicts';
import { failureDetail, isRecord, textOrEmpty } from '../../api/guards';
import type { RequestResult } from '../../api/http';
import { updateOrderStatus } from '../../api/operations';
import type { LineItem, Order, OrderAddress } from '../../api/records';
import { orderStatusWord } from '../../i18n';
import { useLanguage, useTextTable, useTexts, useTheme } from '../../state/hooks';
import { appTextStyle, orderStatusColour, spacing } from '../../theme';
import { safeCall, useMounted } from '../../ui/async';
import { Card } from '../../ui/Card';
import { ConflictCard } from '../../ui/ConflictCard';
import { ChoiceDialog, useChoiceDialog } from '../../ui/ChoiceDialog';
import { formatDateTime } from '../../ui/dates';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { showOutcomeNotice } from '../../notices/noticeQueue';
import { decodeStoreText } from '../../state/htmlEntities';
import { queryKeys } from '../../state/serverCache';
import {
  addressLines,
  detailParts,
  itemImageUrl,
  ORDER_STATUS_CHOICES,
  orderHeading,
  priceLine,
  quantityLine,
  sameAddress,
  totalsRows,
} from './orderDetailFormat';
import { applyOrderStatus, applySavedOrder } from './orderCache';
import { keptOrder } from './keptOrder';
import { useMoneyFormat } from '../../ui/useMoneyFormat';

/**
 * Bundled with the app through require, so an item without a usable image URL still gets a picture
 * without a network request.
 */
const PLACEHOLDER_IMAGE: ImageSourcePropType = require('../../images/dumy.jpg');

/**
 * Draws one order line. itemImageUrl and priceLine do the choosing; this component just reacts to
 * their results. When price.discounted is not null it comes first in the primary tone, with the
 * original price struck through after it. When it is null, the plain price stands alone.
 */
function LineItemCard({ item, currency }: { item: LineItem; currency: string }) {
  const theme = useTheme();
  const t = useTexts();
  const money = useMoneyFormat();
  const url = itemImageUrl(item);
  const price = priceLine(item, currency, money);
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
        <Text size="large" bold style={styles.itemName}>
          {decodeStoreText(textOrEmpty(item.name))}
        </Text>
        <Text style={styles.itemLine}>
          {price.discounted !== null ? (
            <>
              <Text tone="primary">{price.discounted}</Text>
              {'  '}
              <Text testID="struck-price" tone="muted" style={styles.struck}>
                {price.price}
              </Text>
            </>
          ) : (
            price.price
          )}
        </Text>
        <Text style={styles.itemLine}>{quantityLine(item, t('Qty'))}</Text>
      </View>
    </View>
  );
}

/**
 * Draws the billing or the shipping address. A given sameText replaces the whole body, contact
 * lines included, so the caller must have compared the two addresses first. Otherwise each empty
 * name, phone or email is left out together with its icon, so no blank row remains.
 */
function AddressCard(props: {
  title: string;
  address: OrderAddress;
  /** Shown instead of the address when it repeats the billing one. */
  sameText?: string;
  testID: string;
}) {
  const { title, address, sameText, testID } = props;
  const theme = useTheme();
  const shown = addressLines(address);
  const line = styles.addressLine;
  return (
    <Card testID={testID} style={[styles.card, styles.address]}>
      <Icon name="location-outline" size={24} color={theme.primary} />
      <View style={styles.addressText}>
        <Text bold tone="primary" style={styles.addressTitle} accessibilityRole="header">
          {title}
        </Text>
        {sameText !== undefined ? (
          <Text style={line}>{sameText}</Text>
        ) : (
          <>
            {shown.name !== '' ? (
              <Text size="large" bold style={styles.addressName}>
                {shown.name}
              </Text>
            ) : null}
            {shown.lines.map((text, i) => (
              <Text key={i} style={line}>
                {text}
              </Text>
            ))}
            {shown.phone !== '' ? (
              <View style={styles.contact}>
                <Icon name="call-outline" size={14} color={theme.textColor} />
                <Text style={[line, styles.contactText]}>{shown.phone}</Text>
              </View>
            ) : null}
            {shown.email !== '' ? (
              <View style={styles.contact}>
                <Icon name="mail-outline" size={14} color={theme.textColor} />
                <Text style={[line, styles.contactText]}>{shown.email}</Text>
              </View>
            ) : null}
          </>
        )}
      </View>
    </Card>
  );
}

/** Another device changed the order after it was opened: the vendor reloads or changes anyway. */
function OrderConflict(props: { onReload(): void; onChangeAnyway(): void }) {
  const t = useTexts();
  return (
    <ConflictCard
      testID="order-conflict"
      style={[styles.card, styles.conflict]}
      reload={{ testID: 'order-conflict-reload', label: t('Reload'), onPress: props.onReload }}
      over={{
        testID: 'order-conflict-change-anyway',
        label: t('Change Anyway'),
        onPress: props.onChangeAnyway,
      }}
    >
      <Text accessibilityRole="alert" style={styles.addressLine}>
        {t('OrderChangedElsewhere')}
      </Text>
    </ConflictCard>
  );
}

/**
 * Used both by the pending view and by the full screen. It reads the status from the order it is
 * given and knows nothing of a change just accepted, so the full screen has to pass a copy
 * carrying the newer status.
 */
function OrderHeading({ order }: { order: Order }) {
  const theme = useTheme();
  const t = useTexts();
  const table = useTextTable();
  const heading = orderHeading(order);
  const language = useLanguage();
  return (
    <Card testID="order-heading" style={[styles.card, styles.heading]}>
      <View style={styles.headingText}>
        <Text size="title" bold style={styles.headingNumber} accessibilityRole="header">
          {t('Order') + ' ' + heading.number}
        </Text>
        <Text tone="muted" style={styles.addressLine}>
          {formatDateTime(heading.created, language)}
        </Text>
      </View>
      <Text
        testID="order-heading-status"
        size="large"
        bold
        colour={orderStatusColour(theme, heading.status)}
        style={styles.headingStatus}
      >
        {orderStatusWord(table, heading.status)}
      </Text>
    </Card>
  );
}

/**
 * An order opened from its list row while its whole record loads: the heading from what the row
 * holds (number, date, status) and a spinner where the items, addresses and totals will be.
 * Nothing here acts on the order: the status change comes with the whole record.
 */
export function OrderDetailPending({ listed }: { listed: Order }) {
  const theme = useTheme();
  return (
    <Screen edges={['left', 'right', 'bottom']}>
      <ScrollView testID="order-detail-pending" contentContainerStyle={styles.content}>
        <OrderHeading order={listed} />
        <ActivityIndicator testID="order-loading" color={theme.primary} style={styles.pending} />
      </ScrollView>
    </Screen>
  );
}

/** One order, as its route found it in the cache or loaded it by its id. */
export default function OrderDetailScreen({ order }: { order: Order }) {
  const theme = useTheme();
  const t = useTexts();
  const table = useTextTable();
  const currency = textOrEmpty(order.currency);
  const money = useMoneyFormat();
  // Decides which sections exist: billing, shipping, totals and the status row are each drawn only
  // when their part is truthy.
  const parts = detailParts(order);
  // Turns a status code into its word in the current language. The dialog, the status row and its
  // accessibility label share it, so they can't show different words for one status.
  const statusWord = useCallback((status: string) => orderStatusWord(table, status), [table]);
  // The status shown is the one the store holds: the order's, or the one it just accepted.
  const [saved, setSaved] = useState({ of: order, status: textOrEmpty(order.status) });
  // Sets state during render, which React allows when a condition ends it: the next pass finds
  // saved.of equal to order and stops. Comparing by identity means that a fresh object for the
  // same order id also resets the status, so a reloaded record wins over an earlier local one.
  if (saved.of !== order) setSaved({ of: order, status: textOrEmpty(order.status) });
  // In the pass where the order has just changed, saved still belongs to the old one. With
  // 'completed' saved for the old object and a new order at 'processing', this already gives
  // 'processing', so the old status isn't used for the new order.
  const stored = saved.of === order ? saved.status : textOrEmpty(order.status);
  const dialog = useChoiceDialog(stored);
  const [sending, setSending] = useState(false);
  // Holds what both buttons of the conflict card need: the status the vendor asked for, to send it
  // again, and the store's current record, to show it instead. Null means no card.
  const [conflict, setConflict] = useState<{
    status: string;
    current: Record<string, unknown>;
  } | null>(null);
  const client = useQueryClient();

  // Read as shown.current after each request, because the vendor may have left the screen before
  // the answer comes.
  const shown = useMounted();

  // The notice texts are looked up during render and listed as plain strings in the dependencies
  // of finish, so the callback is renewed when the wording changes.
  const done = t('Status updated');
  const failed = t('Status not updated');
  const close = t('Close');
  // Common end of both ways of sending a status. A missing result counts as a failure, like any
  // status other than 'success'.
  const finish = useCallback(
    (status: string, result: RequestResult | undefined) => {
      const ok = !!result && result.status === 'success';
      if (ok) {
        // The cache is updated whether or not the screen is still mounted, so a change accepted
        // after the vendor went back still reaches it. The answer's data is passed on only if it
        // is a record; otherwise null goes in its place.
        applyOrderStatus(client, order.id, status);
        applySavedOrder(client, order.id, isRecord(result.data) ? result.data : null);
        // Tagged with the order this callback was made for. If the screen has meanwhile been
        // handed a new order object, the tag no longer matches and the next render takes the
        // status from that object instead.
        if (shown.current) setSaved({ of: order, status });
      }
      // Shown even after the screen is gone, since the notice doesn't depend on its state. A
      // success carries no detail; a failure adds what failureDetail finds in the result.
      showOutcomeNotice(ok, { done, failed, close }, ok ? '' : failureDetail(result));
      if (shown.current) setSending(false);
    },
    [order, done, failed, close, shown, client],
  );
  // Sends the status confirmed in the dialog, on the condition that the order hasn't changed since
  // it was loaded. The outcome is a conflict, handled here, or a success or failure, handled by
  // finish.
  const sendStatus = useCallback(
    (status: string) => {
      if (sending) return;
      setSending(true);
      // A new attempt makes an older conflict card stale: its status and its copy of the store's
      // record belong to the previous try.
      setConflict(null);
      // The basis for the comparison: the order's modification mark and the record itself, both as
      // this screen holds them.
      const loaded = { modified: modifiedOf(order), record: order };
      void safeCall(() => updateOrderStatusUnlessChanged(order.id, status, loaded), {
        status: 'error' as const,
      }).then((result) => {
        // A conflict is neither success nor failure, so it skips finish: no notice appears and the
        // cache stays as it is. For that reason sending has to be cleared here as well, or the
        // status row would stay disabled behind its spinner.
        if (result && result.status === 'conflict') {
          if (shown.current) {
            setConflict({ status, current: result.current });
            setSending(false);
          }
          return;
        }
        finish(status, result);
      });
    },
    [order, sending, shown, finish],
  );
  // Repeats the refused change through updateOrderStatus, which gets just the id and the status
  // and no loaded record to compare with. The status is taken out of conflict before the card is
  // cleared, and finish then treats the result like that of a first attempt.
  const changeAnyway = useCallback(() => {
    if (!conflict || sending) return;
    const { status } = conflict;
    setConflict(null);
    setSending(true);
    void safeCall(() => updateOrderStatus(order.id, status), { status: 'error' as const }).then(
      (result) => finish(status, result),
    );
  }, [conflict, sending, order.id, finish]);
  // Takes the store's side without a new request, because the conflict answer already brought the
  // current record. If the order was opened as pending, the vendor picked processing and the store
  // now says completed, then completed goes into the cache and the pick is dropped.
  const reload = useCallback(() => {
    if (!conflict) return;
    // The store's record replaces the one shown; its status shows in the lists too.
    const current = keptOrder(conflict.current as Order);
    setConflict(null);
    // Replaces the cached record under this order's key. The local status isn't touched here: once
    // the route passes the new object down, the identity check during render adopts its status.
    client.setQueryData(queryKeys.order(order.id), current);
    applyOrderStatus(client, order.id, textOrEmpty(current.status));
  }, [conflict, client, order.id]);
  // Picking the stored status after opening makes the dialog start from what the store holds,
  // whatever was picked in it earlier.
  const openDialog = useCallback(() => {
    dialog.open();
    dialog.pick(stored);
  }, [dialog, stored]);

  // The heading gets the original order while its status agrees with the stored one, and a copy
  // with the new status otherwise, so the order object from the cache is never altered. The
  // conflict card sits directly above the status row that caused it, and the dialog is outside the
  // scrolling content.
  return (
    <Screen edges={['left', 'right', 'bottom']}>
      <ScrollView
        testID="order-detail"
        showsVerticalScrollIndicator={false}
        style={{ marginBottom: parts.bottomSpace }}
        contentContainerStyle={styles.content}
      >
        <OrderHeading order={stored === order.status ? order : { ...order, status: stored }} />
        {parts.lineItems.map((item, i) => (
          <LineItemCard key={i} item={item} currency={currency} />
        ))}
        {parts.billing ? (
          <AddressCard title={t('Billing')} address={parts.billing} testID="billing-address" />
        ) : null}
        {parts.shipping ? (
          <AddressCard
            title={t('Shipping')}
            address={parts.shipping}
            sameText={
              parts.billing && sameAddress(parts.shipping, parts.billing)
                ? t('Same as billing')
                : undefined
            }
            testID="shipping-address"
          />
        ) : null}
        {parts.totals ? (
          <Card testID="order-totals" style={[styles.card, styles.totals]}>
            {totalsRows(order, money).map((row) => (
              <View key={row.label} style={[styles.totalsRow, row.apart && styles.apart]}>
                <Text style={styles.totalsLabel}>{t(row.label)}</Text>
                <Text
                  bold={row.apart}
                  tone={row.highlighted ? 'primary' : 'normal'}
                  style={styles.totalsValue}
                >
                  {row.value}
                </Text>
              </View>
            ))}
          </Card>
        ) : null}
        {conflict ? <OrderConflict onReload={reload} onChangeAnyway={changeAnyway} /> : null}
        {parts.updateStatus ? (
          <Pressable
            testID="update-status-row"
            accessibilityRole="button"
            accessibilityLabel={`${t('Update Status')}, ${statusWord(stored)}`}
            accessibilityState={{ disabled: sending, busy: sending }}
            disabled={sending}
            onPress={openDialog}
            style={[
              styles.card,
              styles.statusRow,
              { backgroundColor: theme.secondryBackgroundColor },
            ]}
          >
            <Text size="large" bold>
              {t('Update Status')}
            </Text>
            <View style={styles.statusValue}>
              {sending ? (
                <ActivityIndicator testID="status-spinner" size="small" color={theme.primary} />
              ) : (
                <Text
                  testID="update-status-value"
                  size="large"
                  colour={orderStatusColour(theme, stored)}
                >
                  {statusWord(stored)}
                </Text>
              )}
              <Icon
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
        title={t('Update Status')}
        choices={ORDER_STATUS_CHOICES}
        labelOf={statusWord}
        onConfirm={sendStatus}
      />
    </Screen>
  );
}

/**
 * In a style array the later entry wins: contactText sets marginBottom to 0 to cancel the margin
 * of addressLine, which keeps phone and email centred beside their icons. Margins use start and
 * end rather than left and right, so they swap sides in right-to-left languages.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg },
  pending: { marginTop: spacing.xl },
  card: { borderRadius: appTextStyle.customRadius, marginBottom: spacing.lg },
  lineItem: {
    flexDirection: 'row',
    padding: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  thumbnail: { width: 64, height: 64, borderRadius: appTextStyle.customRadius },
  itemText: { flex: 1, marginStart: spacing.lg, justifyContent: 'center' },
  itemName: { marginBottom: spacing.xs },
  itemLine: { marginBottom: spacing.xxs },
  struck: { textDecorationLine: 'line-through' },
  address: { flexDirection: 'row', padding: spacing.lg, alignItems: 'flex-start' },
  addressText: { flex: 1, marginStart: spacing.lg },
  addressTitle: { marginBottom: spacing.xs },
  addressName: { marginBottom: spacing.xxs },
  contact: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xxs },
  contactText: { marginStart: spacing.sm, marginBottom: 0 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: spacing.lg,
  },
  headingText: { flexShrink: 1 },
  headingNumber: { marginBottom: spacing.xxs },
  headingStatus: { marginStart: spacing.lg },
  addressLine: { marginBottom: spacing.xxs },
  totals: { padding: spacing.lg },
  totalsRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: spacing.xs },
  apart: { marginTop: spacing.lg },
  totalsLabel: { flexShrink: 1, marginEnd: spacing.lg },
  totalsValue: { textAlign: 'right', flexShrink: 1 },
  statusRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: spacing.lg,
  },
  statusValue: { flexDirection: 'row', alignItems: 'center' },
  caret: { marginStart: spacing.sm },
  conflict: { padding: spacing.lg },
});
