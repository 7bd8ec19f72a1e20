/*
 * Checks the pure parts of the create guard: making a token, putting it into a product body,
 * reading it back, and deciding from a failed result whether the store may have done the work.
 */
import {
  CREATE_TOKEN_KEY,
  mayHaveBeenApplied,
  newCreateToken,
  tokenOf,
  withCreateToken,
} from './createGuard';

describe('create tokens', () => {
  it('are new each time', () => {
    const tokens = new Set(Array.from({ length: 100 }, () => newCreateToken()));
    expect(tokens.size).toBe(100);
  });

  it('go into the meta data beside other entries, replacing an earlier token', () => {
    const body = withCreateToken(
      {
        name: 'Mug',
        meta_data: [
          { key: 'a', value: 1 },
          { key: CREATE_TOKEN_KEY, value: 'old' },
        ],
      },
      'new',
    );
    // Other entries keep their place and the token goes last; the old one is dropped, so a record
    // carries one token.
    expect(body.meta_data).toEqual([
      { key: 'a', value: 1 },
      { key: CREATE_TOKEN_KEY, value: 'new' },
    ]);
    expect(tokenOf({ ...body, id: 3 })).toBe('new');
    expect(tokenOf({ meta_data: 'x' })).toBeNull();
    expect(tokenOf(null)).toBeNull();
  });

  it.each([
    [{ status: 'error' as const }, true],
    [{ status: 'error' as const, httpStatus: 502 }, true],
    [{ status: 'error' as const, httpStatus: 400 }, false],
    [{ status: 'error' as const, httpStatus: 401 }, false],
  ])('a failed create %j may have been applied: %s', (result, may) => {
    expect(mayHaveBeenApplied(result)).toBe(may);
  });
});
