/*
 * Pins category search to matches on part of a name that ignore case, even for É, in catalogue
 * order, with an empty text showing the whole catalogue.
 */
import { buildCategoryIndex, searchCategoryIds } from './categorySearch';

const catalogue = [
  { id: 1, name: 'Shoes & Bags' },
  { id: 2, name: 'SHIRTS' },
  { id: 3, name: 'hats' },
  { id: 4, name: 'Électronique' },
];

describe('searchCategoryIds', () => {
  const index = buildCategoryIndex(catalogue);
  it.each([
    ['', [1, 2, 3, 4]],
    ['sh', [1, 2]],
    ['SHIRT', [2]],
    ['HAT', [3]],
    ['s &', [1]],
    ['élec', [4]],
    ['nothing', []],
  ])('%j shows %j', (text, ids) => {
    expect(searchCategoryIds(index, text)).toEqual(ids);
  });
});
