/*
 * Checks the order in which failureDetail picks its text: the cleaned message, then the HTTP
 * status, then nothing.
 */
import { failureDetail } from './guards';

describe('failureDetail', () => {
  // A numeric status beside a data member marks a wrapped body, so the message is sought one level
  // down.
  it.each([
    ['no result', null, ''],
    ['a failure without answer', { status: 'error' }, ''],
    [
      'a commerce failure with a WordPress error body',
      {
        status: 'error',
        data: { status: 400, data: { code: 'x', message: 'Invalid <b>type</b>.' } },
      },
      'Invalid type.',
    ],
    [
      'a commerce failure without message',
      { status: 'error', data: { status: 502, data: 'Bad gateway' } },
      'HTTP 502',
    ],
    [
      'a plain request error record',
      { status: 'success', data: { code: 'x', message: ' Sorry. ' } },
      'Sorry.',
    ],
    ['a list', { status: 'success', data: [] }, ''],
  ] as const)('%s reads %j', (_name, result, detail) => {
    expect(failureDetail(result as never)).toBe(detail);
  });

  it('shortens a long message', () => {
    const detail = failureDetail({ status: 'error', data: { message: 'x'.repeat(500) } });
    // The cut keeps 139 characters and adds the ellipsis as the 140th.
    expect(detail).toHaveLength(140);
    expect(detail.endsWith('…')).toBe(true);
  });
});
