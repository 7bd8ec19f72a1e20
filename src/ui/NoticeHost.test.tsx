import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { appLightTheme } from '../theme';
import {
  currentNotice,
  dismissNotice,
  NOTICE_LONG_DURATION_MS,
  showNotice,
  showOutcomeNotice,
} from '../notices/noticeQueue';
import { NoticeHost } from './NoticeHost';
import { withStore } from '../testing/renderWithStore';

afterEach(() => {
  dismissNotice();
  jest.useRealTimers();
});

describe('notices', () => {
  it('shows the text and the action in the fixed colours; the action only closes it', async () => {
    await render(<NoticeHost />, { wrapper: withStore() });
    expect(screen.queryByTestId('notice')).not.toBeOnTheScreen();

    await act(async () => showNotice('Settings failed', 'green', 'Close', 'red'));
    expect(screen.getByTestId('notice')).toHaveStyle({ backgroundColor: 'green' });
    expect(screen.getByText('Settings failed')).toHaveStyle({ color: appLightTheme.textTintColor });
    expect(screen.getByText('Close')).toHaveStyle({ color: appLightTheme.secondry });
    expect(screen.getByRole('button', { name: 'Close' })).toHaveStyle({ backgroundColor: 'red' });

    await fireEvent.press(screen.getByTestId('notice-action'));
    expect(screen.queryByTestId('notice')).not.toBeOnTheScreen();
  });

  it('a new notice replaces the one on show and gets the full duration', async () => {
    jest.useFakeTimers();
    await render(<NoticeHost />, { wrapper: withStore() });
    await act(async () => showNotice('first', 'blue', 'Close', 'blue'));
    await act(async () => jest.advanceTimersByTime(NOTICE_LONG_DURATION_MS - 500));
    await act(async () => showNotice('second', 'blue', 'Close', 'blue'));
    expect(screen.queryByText('first')).not.toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(NOTICE_LONG_DURATION_MS - 100));
    expect(screen.getByText('second')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('notice')).not.toBeOnTheScreen();
  });

  it('keeps a notice sent before the host mounts (the start-up bootstrap) and shows it', async () => {
    showNotice('early', 'blue', 'Close', 'blue');
    await render(<NoticeHost />, { wrapper: withStore() });
    expect(screen.getByText('early')).toBeOnTheScreen();
  });

  it.each([
    ['success', 'Updated', 'green'],
    ['error', 'Failed', 'red'],
  ])(
    'the outcome form for %s shows the status word with the outcome as action',
    (status, label, colour) => {
      showOutcomeNotice(status, { updated: 'Updated', error: 'Failed' }, '#0478ed');
      expect(currentNotice()).toMatchObject({
        text: status,
        backgroundColor: '#0478ed',
        actionLabel: label,
        actionBackgroundColor: colour,
      });
    },
  );
});
