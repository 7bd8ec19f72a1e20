/*
 * Renders the notifications screen with the app language set to Arabic and checks the writing
 * direction of three messages from one mocked answer. The direction has to come from each decoded
 * message, so Arabic and English rows differ on the same screen.
 */
import { screen } from '@testing-library/react-native';

import * as operations from '../../api/operations';
import type { NotificationsScreenProps } from '../../navigation/types';
import NotificationsScreen from './NotificationsScreen';
import { renderWithStore } from '../../testing/renderWithStore';

jest.mock('../../api/operations');
const api = jest.mocked(operations);

const props = {
  navigation: {},
  route: { key: 'Notifications-1', name: 'Notifications' },
} as unknown as NotificationsScreenProps;

it('lays each notification message out in its own direction, whatever the app language', async () => {
  api.fetchNotifications.mockResolvedValue({
    status: 'success',
    data: [
      { ID: '1', message: 'طلب جديد #12', message_type: 'order', created: '2024-03-05 10:00:00' },
      { ID: '2', message: 'New order #13!', message_type: 'order', created: '2024-03-05 10:00:00' },
      { ID: '3', message: '&#1591;&#1604;&#1576;', message_type: 'order', created: '' },
    ],
  });
  // The actions in the list set up the store; LANG_CODE makes the app Arabic. The English row is
  // therefore the telling one: a direction taken from the app language would make it rtl.
  await renderWithStore(<NotificationsScreen {...props} />, [{ type: 'LANG_CODE', value: 'ar' }]);
  expect(await screen.findByText('طلب جديد #12')).toHaveStyle({ writingDirection: 'rtl' });
  expect(screen.getByText('New order #13!')).toHaveStyle({ writingDirection: 'ltr' });
  // Read from the text as shown: an entity's letters are not the message's.
  expect(screen.getByText('طلب')).toHaveStyle({ writingDirection: 'rtl' });
});
