import { Icon } from '../../ui/Icon';
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { textOrEmpty } from '../../api/guards';
import { fetchNotifications } from '../../api/operations';
import type { Notification } from '../../api/records';
import type { NotificationsScreenProps } from '../../navigation/types';
import { notificationTypeWord, storeTextStyle } from '../../i18n';
import { useTextTable, useTheme } from '../../state/hooks';
import { appTextStyle, spacing } from '../../theme';
import { Card } from '../../ui/Card';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { formatDateTime } from '../../ui/dates';
import { PagedList } from '../../ui/PagedList';
import { usePagedQuery } from '../../ui/usePagedQuery';
import { queryKeys } from '../../state/serverCache';
import { decodeStoreText } from '../../state/htmlEntities';

/**
 * One notification: its message as plain text (markup shows as the characters it is made of;
 * entities are decoded as in every store text), its type as a word, the time it was created,
 * and a bell. It reacts to no tap.
 */
export const NotificationCard = memo(function NotificationCard({ item }: { item: Notification }) {
  const theme = useTheme();
  const table = useTextTable();
  return (
    <Card testID="notification-card" style={styles.card}>
      <View style={styles.texts}>
        <Text size="large" bold style={storeTextStyle(decodeStoreText(textOrEmpty(item.message)))}>
          {decodeStoreText(textOrEmpty(item.message))}
        </Text>
        <Text tone="primary" bold style={styles.gap}>
          {notificationTypeWord(table, decodeStoreText(textOrEmpty(item.message_type)))}
        </Text>
        <Text size="small" tone="muted" style={styles.gap}>
          {formatDateTime(textOrEmpty(item.created))}
        </Text>
      </View>
      <Icon name="notifications-outline" size={24} color={theme.primary} />
    </Card>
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

/** The tab passes its props; nothing here navigates. */
export default function NotificationsScreen(_props: NotificationsScreenProps) {
  const list = usePagedQuery<Notification>({
    queryKey: queryKeys.notifications,
    load: fetchNotifications,
    idOf: notificationKey,
  });
  const renderItem = useCallback((item: Notification) => <NotificationCard item={item} />, []);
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
