/*
 * Compares the two range query builders string for string, over one time span and three page
 * numbers.
 */
import { orderRangeQuery } from '../../src/api/operations';
import { rangeQuery } from './floor';

it('asks for the range pages exactly as the app does', () => {
  const after = new Date(2025, 2, 1, 0, 0, 0, 0);
  const before = new Date(2025, 2, 17, 13, 45, 12, 345);
  for (const page of [1, 2, 51]) {
    expect(rangeQuery(after, before, page)).toBe(orderRangeQuery(after, before, page));
  }
});
