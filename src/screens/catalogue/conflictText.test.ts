/*
 * Checks the change line in the words of the a2 table: labels keep the given order and a member
 * without a label drops out.
 */
import { a2, textOf, type ScreenTextKey } from '../../i18n';
import { changedThereText } from './conflictText';

const t = (key: ScreenTextKey) => textOf(a2, key);

it.each([
  [['regular_price', 'description'], 'Changed there: Regular Price, Description'],
  [['images', 'unknown_member'], 'Changed there: Gallery'],
  [[], 'Changed there: other details'],
])('%j reads %j', (changed, text) => {
  expect(changedThereText(changed, t)).toBe(text);
});
