/*
 * Checks the comparison behind the guarded writes on plain records, with no store involved. One
 * loaded version is held against variations of the same record, which shows how the modification
 * stamp and the watched members each count as a sign of change, and what happens when either is
 * missing.
 */
import { changedSince, modifiedOf, PRODUCT_WATCHED, type LoadedVersion } from './conflicts';

const record = {
  id: 7,
  name: 'Mug',
  regular_price: '10',
  description: '<p>a</p>',
  categories: [{ id: 1, name: 'A', slug: 'a' }],
  images: [{ id: 3, src: 'https://s/1.jpg', alt: '' }],
  stock_quantity: 4,
  date_modified_gmt: '2026-01-02T03:04:05',
};
const loaded: LoadedVersion = { modified: record.date_modified_gmt, record };

describe('changedSince', () => {
  // The last column is the expected `changed` list. Null means no conflict at all, while an empty
  // list is a conflict shown by the stamp alone, as when only `stock_quantity` differs under a new
  // stamp.
  it.each<[string, Record<string, unknown>, string[] | null]>([
    ['the same record', { ...record }, null],
    [
      'a new price under a new stamp',
      { ...record, regular_price: '12', date_modified_gmt: 'x' },
      ['regular_price'],
    ],
    ['a new price within the same second', { ...record, regular_price: '12' }, ['regular_price']],
    [
      'two members',
      { ...record, name: 'Cup', description: '<p>b</p>', date_modified_gmt: 'x' },
      ['name', 'description'],
    ],
    [
      'an unwatched member under a new stamp',
      { ...record, stock_quantity: 3, date_modified_gmt: 'x' },
      [],
    ],
    ['a category renamed only', { ...record, categories: [{ id: 1, name: 'Renamed' }] }, null],
    ['another category', { ...record, categories: [{ id: 2, name: 'B' }] }, ['categories']],
    ['another picture', { ...record, images: [{ id: 4, src: 'https://s/2.jpg' }] }, ['images']],
    [
      'a member the answer leaves out',
      { id: 7, date_modified_gmt: record.date_modified_gmt },
      null,
    ],
  ])('%s', (_name, current, changed) => {
    const result = changedSince(loaded, current, PRODUCT_WATCHED);
    // Null is passed through as it is, so that no conflict cannot be mistaken for a conflict with
    // an empty list.
    expect(result === null ? null : result.changed).toEqual(changed);
  });

  it('tells nothing from a missing stamp or record, but a moved stamp alone is a change', () => {
    const moved = { ...record, date_modified_gmt: 'later' };
    expect(changedSince({ modified: null, record: null }, moved, PRODUCT_WATCHED)).toBeNull();
    // The stored record has no stamp, so the loaded 'a' has nothing to be compared with.
    expect(changedSince({ modified: 'a', record: null }, { id: 7 }, PRODUCT_WATCHED)).toBeNull();
    expect(changedSince({ modified: 'a', record: null }, moved, PRODUCT_WATCHED)).toEqual({
      changed: [],
    });
  });

  it('reads the GMT stamp first, then the local one', () => {
    expect(modifiedOf({ date_modified: 'l', date_modified_gmt: 'g' })).toBe('g');
    expect(modifiedOf({ date_modified: 'l' })).toBe('l');
    // An empty stamp counts as none.
    expect(modifiedOf({ date_modified_gmt: '' })).toBeNull();
  });
});
