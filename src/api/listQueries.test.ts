/*
 * Pins the exact query strings of the order and product lists, so the order of the parameters
 * counts as well as their values. Order searches lose a leading "#" on the way, product searches
 * do not, and the last test calls the two text helpers directly for length and trimming.
 */
import { orderListQuery, orderSearchText, productListQuery, searchText } from './listQueries';
import { pendingOrdersQuery } from './operations';

describe('the order lists', () => {
  test.each([
    ['to-deliver', 1, '', '?delivery_status=pending&page=1'],
    ['all', 3, '', '?page=3'],
    ['to-deliver', 1, '10042', '?delivery_status=pending&page=1&search=10042'],
    ['all', 1, '#10042', '?page=1&search=10042'],
    ['all', 1, '  # 10042 ', '?page=1&search=10042'],
    ['all', 1, '#', '?page=1'],
    ['all', 1, 'Noor & Sons', '?page=1&search=Noor%20%26%20Sons'],
    ['all', 2, 'a=b?c#d', '?page=2&search=a%3Db%3Fc%23d'],
    ['all', 1, 'سمير', `?page=1&search=${encodeURIComponent('سمير')}`],
  ] as const)('%s, page %i, search %j: %s', (list, page, search, query) => {
    expect(orderListQuery(list, page, search)).toBe(query);
  });

  test('"To deliver" without a search is the list as the app asks for it today', () => {
    for (const page of [1, 2, 7])
      expect(orderListQuery('to-deliver', page)).toBe(pendingOrdersQuery(page));
  });
});

// "#1" keeps its sign here and goes out as "%231"; an order search would send "1".
test.each([
  [1, '', '?page=1'],
  [2, '  honey   jar ', '?page=2&search=honey%20jar'],
  [1, '#1', '?page=1&search=%231'],
  [1, '100%', '?page=1&search=100%25'],
])('products page %i, search %j: %s', (page, search, query) => {
  expect(productListQuery(page, search)).toBe(query);
});

test('search texts are bounded and trimmed', () => {
  expect(searchText('x'.repeat(150))).toHaveLength(100);
  // 101 characters are cut to 99 y's and a space, which the second trim removes.
  expect(searchText(`${'y'.repeat(99)} z`)).toBe('y'.repeat(99));
  expect(orderSearchText('#  ')).toBe('');
});
