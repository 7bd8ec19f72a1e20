import type { ScreenTextKey } from '../../i18n';

/** The field label each watched product member goes by in the editor. */
const MEMBER_LABELS: Readonly<Record<string, ScreenTextKey>> = {
  name: 'Name',
  type: 'Type',
  status: 'Status',
  regular_price: 'RegularPrice',
  sale_price: 'Sale Price',
  short_description: 'Short Discription',
  description: 'Discription',
  categories: 'Categories',
  images: 'Gallery',
};

/**
 * The line that tells what another device changed: "Changed there: Name, Regular Price", or
 * "Changed there: other details" when no field of the editor differs (the stamp moved only).
 */
export function changedThereText(
  changed: readonly string[],
  t: (key: ScreenTextKey) => string,
): string {
  const labels = changed
    .map((member) => MEMBER_LABELS[member])
    .filter((key): key is ScreenTextKey => key !== undefined)
    .map((key) => t(key));
  return `${t('Changed There')} ${labels.length > 0 ? labels.join(', ') : t('Other Details')}`;
}
