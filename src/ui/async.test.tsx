/*
 * Covers the helpers for work that may fail or finish late: `safeCall` must resolve whatever
 * happens, and the ref from `useMounted` must follow its component's life.
 */
import { render } from '@testing-library/react-native';
import type { RefObject } from 'react';

import { safeCall, useMounted } from './async';

describe('safeCall', () => {
  it.each([
    ['an answer', () => Promise.resolve('answer'), 'answer'],
    ['a rejection', () => Promise.reject(new Error('no')), 'fallback'],
    [
      'a throw before the promise',
      () => {
        // Thrown before any promise exists; it still ends in the fallback because `safeCall` runs
        // the operation inside a `then`.
        throw new Error('sync');
      },
      'fallback',
    ],
  ])('resolves %s to %j', async (_, run, expected) => {
    await expect(safeCall(run as () => Promise<string>, 'fallback')).resolves.toBe(expected);
  });
});

describe('useMounted', () => {
  it('is true while the component is shown and false after it unmounts', async () => {
    let seen: RefObject<boolean> | null = null;
    function Probe() {
      // Keeps the ref itself, not its value, so it can still be read after the unmount.
      seen = useMounted();
      return null;
    }
    const view = await render(<Probe />);
    expect(seen!.current).toBe(true);
    await view.unmount();
    expect(seen!.current).toBe(false);
  });
});
