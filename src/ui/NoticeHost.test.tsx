/*
 * Checks how the notice host shows, replaces, times out and places the notices that other code
 * sends through the queue's functions. The notice is kept in the queue module, not in the host, so
 * it can be sent before anything is mounted and read without rendering. Tests that change it under
 * a mounted host do so inside `act`, so that the host has rendered again before the assertions
 * run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { appLightTheme } from '../theme';
import {
  currentNotice,
  dismissNotice,
  NOTICE_LONG_DURATION_MS,
  setNoticeBottomInset,
  showNotice,
  showOutcomeNotice,
} from '../notices/noticeQueue';
import { NoticeHost } from './NoticeHost';
import { withStore } from '../testing/renderWithStore';

// A notice outlives the test that sent it, so it is dismissed here or the next test would start
// with it on show. Real timers come back for the tests that do not fake them.
afterEach(() => {
  dismissNotice();
  jest.useRealTimers();
});

describe('notices', () => {
  it('shows the text and the action in the notice colours; the action only closes it', async () => {
    await render(<NoticeHost />, { wrapper: withStore() });
    expect(screen.queryByTestId('notice')).not.toBeOnTheScreen();

    await act(async () => showNotice('Settings failed', 'Close'));
    expect(screen.getByTestId('notice')).toHaveStyle({
      backgroundColor: appLightTheme.noticeBackground,
    });
    expect(screen.getByText('Settings failed')).toHaveStyle({ color: appLightTheme.noticeText });
    expect(screen.getByText('Close')).toHaveStyle({ color: appLightTheme.noticeAction });

    await fireEvent.press(screen.getByTestId('notice-action'));
    expect(screen.queryByTestId('notice')).not.toBeOnTheScreen();
  });

  it('a new notice replaces the one on show and gets the full duration', async () => {
    jest.useFakeTimers();
    await render(<NoticeHost />, { wrapper: withStore() });
    await act(async () => showNotice('first', 'Close'));
    // The first notice has 500 ms left when the second replaces it.
    await act(async () => jest.advanceTimersByTime(NOTICE_LONG_DURATION_MS - 500));
    await act(async () => showNotice('second', 'Close'));
    expect(screen.queryByText('first')).not.toBeOnTheScreen();
    // A timer left over from the first notice would have fired by now and closed the second, which
    // still has 100 ms to go.
    await act(async () => jest.advanceTimersByTime(NOTICE_LONG_DURATION_MS - 100));
    expect(screen.getByText('second')).toBeOnTheScreen();
    // These 200 ms end 100 ms past the second notice's full duration.
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('notice')).not.toBeOnTheScreen();
  });

  it('keeps a notice sent before the host mounts (the start-up bootstrap) and shows it', async () => {
    showNotice('early', 'Close');
    await render(<NoticeHost />, { wrapper: withStore() });
    expect(screen.getByText('early')).toBeOnTheScreen();
  });

  it('stands clear of the tab bar while the tab shell reports one', async () => {
    await render(<NoticeHost />, { wrapper: withStore() });
    await act(async () => showNotice('Saved', 'Close'));
    expect(screen.getByTestId('notice-host')).toHaveStyle({ bottom: 0 });
    await act(async () => setNoticeBottomInset(58));
    expect(screen.getByTestId('notice-host')).toHaveStyle({ bottom: 58 });
    // The inset is module state that `afterEach` does not reset, so going back to 0 also keeps 58
    // out of later tests.
    await act(async () => setNoticeBottomInset(0));
    expect(screen.getByTestId('notice-host')).toHaveStyle({ bottom: 0 });
  });

  it.each([
    [true, '', 'Saved', 'success'],
    [false, '', 'Not saved', 'error'],
    [false, 'Invalid parameter(s): type', 'Not saved: Invalid parameter(s): type', 'error'],
  ])('a save that succeeded = %s with detail %j reads %j', (ok, detail, text, kind) => {
    // No host is rendered: the wording and the kind are settled when the notice is sent, and
    // `currentNotice` reads them back.
    showOutcomeNotice(ok, { done: 'Saved', failed: 'Not saved', close: 'Close' }, detail);
    expect(currentNotice()).toMatchObject({ text, kind, actionLabel: 'Close' });
  });
});
