/*
 * Draws screens made by lazyScreen in two situations: with the code preloaded, and with the load
 * still pending. The first case runs React outside act with timers held, so content that depends
 * on a timer cannot appear; the second holds the load open and watches the mounts and the waiting
 * view's draws. Both counters live at module level and are reset before each case.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { createRoot } from 'test-renderer';

import { withStore } from '../testing/renderWithStore';
import { lazyScreen } from './lazyScreen';

/** The waiting view is the only part of these trees that reads the theme. */
jest.mock('../state/hooks', () => {
  const actual = jest.requireActual('../state/hooks');
  return { ...actual, useTheme: jest.fn(actual.useTheme) };
});
const waitingDraws = jest.requireMock('../state/hooks').useTheme as jest.Mock;

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

let mounts = 0;
function Content({ label }: { label: string }) {
  useEffect(() => {
    mounts += 1;
  }, []);
  return <Text>{label}</Text>;
}

beforeEach(() => {
  mounts = 0;
  waitingDraws.mockClear();
});

describe('lazyScreen', () => {
  it('shows a preloaded screen without the pause React puts after a suspended render', async () => {
    const Screen = lazyScreen(() => Promise.resolve({ default: Content }));
    Screen.preload();
    // Lets the load's then handler set `loaded` before the first render: Loaded reads it once per
    // mount, and null there would send this mount through Suspense.
    await act(async () => undefined);

    // Outside act, as in the app: act reveals suspended content at once and would hide the pause.
    // React's pause after a fallback is a timer; with timers held, content that needs it never shows.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const before = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    jest.useFakeTimers({
      doNotFake: ['setImmediate', 'clearImmediate', 'queueMicrotask', 'nextTick'],
    });
    const root = createRoot({ textComponentTypes: ['Text'] });
    try {
      const Wrapper = withStore();
      root.render(
        <Wrapper>
          <Screen label="loaded" />
        </Wrapper>,
      );
      const shows = () => root.container.queryAll((n) => n.children.includes('loaded')).length > 0;
      // setImmediate stays real, so each turn lets React work; the limit of 200 makes content that
      // never comes fail instead of hang.
      for (let turn = 0; turn < 200 && !shows(); turn += 1) {
        await new Promise((r) => setImmediate(r));
      }
      expect(shows()).toBe(true);
    } finally {
      root.unmount();
      jest.useRealTimers();
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = before;
    }
  });

  it('waits for code not yet in, mounts the screen once, and shows it directly the next time', async () => {
    const code = deferred<{ default: typeof Content }>();
    const Screen = lazyScreen(() => code.promise);

    const first = await render(<Screen label="first" />, { wrapper: withStore() });
    expect(screen.queryByText('first')).toBeNull();
    expect(waitingDraws).toHaveBeenCalled();

    await act(async () => code.resolve({ default: Content }));
    expect(await screen.findByText('first')).toBeTruthy();
    await first.rerender(<Screen label="again" />);
    expect(screen.getByText('again')).toBeTruthy();
    // Still one: Direct was fixed as null at the first mount, so the rerender stays on the Lazy
    // branch though the code is in.
    expect(mounts).toBe(1);
    await first.unmount();

    await render(<Screen label="second" />, { wrapper: withStore() });
    // The loaded component outlives the unmount in lazyScreen's closure, so this new mount takes
    // the direct branch.
    expect(screen.getByText('second')).toBeTruthy();
    expect(mounts).toBe(2);
  });
});
