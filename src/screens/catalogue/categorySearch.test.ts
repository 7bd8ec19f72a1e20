import { buildCategoryIndex, sameEntries, searchCategoryIds } from './categorySearch';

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

describe('sameEntries', () => {
  it('ignores flags but notices changed ids, names or lengths', () => {
    const checked = catalogue.map((c) => ({ ...c, isChecked: true }));
    expect(sameEntries(catalogue, checked)).toBe(true);
    expect(sameEntries(catalogue, checked.slice(1))).toBe(false);
    expect(sameEntries(catalogue, [...catalogue.slice(0, 3), { id: 4, name: 'x' }])).toBe(false);
  });
});
