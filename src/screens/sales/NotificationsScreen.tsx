import { Icon } from '../../ui/Icon';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useQueryClient, type QueryClient } from '@tanstack/react-query';

import { isRecord, textOrEmpty } from '../../api/guards';
import { orderListQuery } from '../../api/listQueries';
import { fetchNotifications, fetchOrders } from '../../api/operations';
import type { Notification, Order } from '../../api/records';
import type { NotificationsScreenProps } from '../../navigation/types';
import { notificationTypeWord, storeTextStyle } from '../../i18n';
import { useLanguage, useTextTable, useTheme } from '../../state/hooks';
import { appTextStyle, spacing } from '../../theme';
import { Card } from '../../ui/Card';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { formatDateTime } from '../../ui/dates';
import { PagedList } from '../../ui/PagedList';
import { usePagedQuery } from '../../ui/usePagedQuery';
import { queryKeys } from '../../state/serverCache';
import { decodeStoreText } from '../../state/htmlEntities';
import { safeCall } from '../../ui/async';
import { keptOrder } from './keptOrder';
import { notificationTarget, type NotificationTarget } from './notificationOrder';

/**
 * One notification: its message as plain text (markup shows as the characters it is made of;
 * entities are decoded as in every store text), its type as a word, the time it was created,
 * and a bell; one about an order opens that order when tapped, the others react to no tap.
 */
export const NotificationCard = memo(function NotificationCard(props: {
  item: Notification;
  onOpenOrder?: (target: NotificationTarget & { kind: 'order' }) => void;
}) {
  const { item, onOpenOrder } = props;
  const theme = useTheme();
  const table = useTextTable();
  const language = useLanguage();
  const target = notificationTarget(item);
  const card = (
    <Card testID="notification-card" style={styles.card}>
      <View style={styles.texts}>
        <Text size="large" bold style={storeTextStyle(decodeStoreText(textOrEmpty(item.message)))}>
          {decodeStoreText(textOrEmpty(item.message))}
        </Text>
        <Text tone="primary" bold style={styles.gap}>
          {notificationTypeWord(table, decodeStoreText(textOrEmpty(item.message_type)))}
        </Text>
        <Text size="small" tone="muted" style={styles.gap}>
          {formatDateTime(textOrEmpty(item.created), language)}
        </Text>
      </View>
      <Icon
        name={target.kind === 'order' ? 'receipt-outline' : 'notifications-outline'}
        size={24}
        color={theme.primary}
      />
    </Card>
  );
  if (target.kind !== 'order' || !onOpenOrder) return card;
  return (
    <Pressable
      testID="notification-order"
      accessibilityRole="link"
      accessibilityLabel={decodeStoreText(textOrEmpty(item.message))}
      onPress={() => onOpenOrder(target)}
    >
      {card}
    </Pressable>
  );
});

/**
 * A notification's row key: its ID; one the store sends without an ID is told by its texts, so
 * that two different ones never share a key.
 */
export function notificationKey(item: Notification): string {
  const id = textOrEmpty(item.ID);
  return id !== ''
    ? id
    : `~${textOrEmpty(item.created)}|${textOrEmpty(item.message_type)}|${textOrEmpty(item.message)}`;
}

/** The order whose number (or id, on a store without numbers) is `number`, asked of the store. */
export async function findOrderByNumber(number: string): Promise<Order | null> {
  const result = await safeCall(() => fetchOrders(orderListQuery('all', 1, number)), {
    status: 'error' as const,
  });
  if (!result || result.status !== 'success' || !Array.isArray(result.data)) return null;
  const found = result.data.find(
    (order: unknown) =>
      isRecord(order) &&
      typeof order.id === 'number' &&
      (textOrEmpty(order.number) || textOrEmpty(order.id)) === number,
  );
  return (found as Order | undefined) ?? null;
}

/**
 * Where a notification about an order leads: the order itself when the message links it by its
 * id or the store finds its number; else "All orders" searched for the number.
 */
export async function openNotificationOrder(
  client: QueryClient,
  navigation: Pick<NotificationsScreenProps['navigation'], 'navigate'>,
  target: NotificationTarget & { kind: 'order' },
): Promise<void> {
  let id = target.orderId;
  if (id === null && target.orderNumber !== '') {
    const found = await findOrderByNumber(target.orderNumber);
    if (found) {
      id = found.id;
      client.setQueryData(queryKeys.order(found.id), keptOrder(found));
    }
  }
  if (id !== null) {
    navigation.navigate('OrdersStack', {
      screen: 'OrderDetailScreen',
      params: { id },
      initial: false,
    });
  } else {
    navigation.navigate('OrdersStack', {
      screen: 'OrderList',
      params: { list: 'all', search: target.orderNumber },
      initial: false,
    });
  }
}

export default function NotificationsScreen({ navigation }: NotificationsScreenProps) {
  const client = useQueryClient();
  const list = usePagedQuery<Notification>({
    queryKey: queryKeys.notifications,
    load: fetchNotifications,
    idOf: notificationKey,
  });
  const openOrder = useCallback(
    (target: NotificationTarget & { kind: 'order' }) =>
      void openNotificationOrder(client, navigation, target),
    [client, navigation],
  );
  const renderItem = useCallback(
    (item: Notification) => <NotificationCard item={item} onOpenOrder={openOrder} />,
    [openOrder],
  );
  return (
    <Screen>
      <PagedList
        testID="notifications"
        list={list}
        renderItem={renderItem}
        empty={{ text: 'No notifications yet', icon: 'notifications-off-outline' }}
        contentContainerStyle={styles.content}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: spacing.md },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.lg,
    marginVertical: spacing.sm,
    padding: spacing.lg,
    borderRadius: appTextStyle.customRadius,
  },
  texts: { flex: 1, marginEnd: spacing.lg },
  gap: { marginTop: spacing.xs },
});
