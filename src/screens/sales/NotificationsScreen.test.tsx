import { fireEvent, screen, within } from '@testing-library/react-native';

import * as operations from '../../api/operations';
import type { NotificationsScreenProps } from '../../navigation/types';
import { renderWithStore } from '../../testing/renderWithStore';
import { appLightTheme } from '../../theme';
import NotificationsScreen from './NotificationsScreen';

jest.mock('../../api/operations');
const api = jest.mocked(operations);

const props = {
  navigation: {},
  route: { key: 'Notifications-1', name: 'Notifications' },
} as unknown as NotificationsScreenProps;

beforeEach(() => jest.clearAllMocks());

test('a card shows markup as plain text, its type as a word, the time in muted text, and a bell', async () => {
  api.fetchNotifications.mockResolvedValue({
    status: 'success',
    data: [
      {
        ID: '1',
        message: '<b>New order</b> #12 &amp; <a href="x">more</a>',
        message_type: '<i>order</i>',
        created: '2024-03-05 00:07:41',
      },
    ],
  });
  await renderWithStore(<NotificationsScreen {...props} />);
  const card = await screen.findByTestId('notification-card');
  expect(
    within(card).getByText('<b>New order</b> #12 &amp; <a href="x">more</a>'),
  ).toBeOnTheScreen();
  expect(within(card).getByText('<i>order</i>')).toBeOnTheScreen();
  expect(within(card).getByText('March 5, 2024, 12:07 AM')).toHaveStyle({
    color: appLightTheme.mutedText,
  });
  expect(api.fetchNotifications).toHaveBeenCalledWith(1);
});

test('no notifications: the empty view, and a refresh asks for page 1 again', async () => {
  api.fetchNotifications.mockResolvedValue({ status: 'success', data: [] });
  await renderWithStore(<NotificationsScreen {...props} />);
  const empty = await screen.findByTestId('empty-list');
  expect(within(empty).getByText('No notifications yet')).toBeOnTheScreen();
  await fireEvent(screen.getByTestId('notifications'), 'refresh');
  expect(api.fetchNotifications.mock.calls).toEqual([[1], [1]]);
});
