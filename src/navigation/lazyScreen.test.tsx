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
    await act(async () => undefined);

    // Outside act, as in the app: act reveals suspended content at once and would hide the pause.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const before = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    const root = createRoot({ textComponentTypes: ['Text'] });
    try {
      const Wrapper = withStore();
      const started = Date.now();
      root.render(
        <Wrapper>
          <Screen label="loaded" />
        </Wrapper>,
      );
      const shows = () => root.container.queryAll((n) => n.children.includes('loaded')).length > 0;
      while (!shows() && Date.now() - started < 1_000) {
        await new Promise((r) => setTimeout(r, 5));
      }
      expect(shows()).toBe(true);
      // React holds content revealed after a fallback back for 300 ms.
      expect(Date.now() - started).toBeLessThan(200);
    } finally {
      root.unmount();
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
    expect(mounts).toBe(1);
    await first.unmount();

    await render(<Screen label="second" />, { wrapper: withStore() });
    expect(screen.getByText('second')).toBeTruthy();
    expect(mounts).toBe(2);
  });
});
