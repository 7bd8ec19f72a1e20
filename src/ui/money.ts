/**
 * The one form of an order amount on the order screens: the amount, a space, the currency
 * code ("337.20 USD"). Amounts arrive as decimal texts and are shown as received; a number is
 * written with two decimals. A missing amount gives "", a missing code the amount alone.
 */
export function formatMoney(amount: unknown, currency: unknown): string {
  let shown: string;
  if (typeof amount === 'number' && Number.isFinite(amount)) shown = amount.toFixed(2);
  else if (typeof amount === 'string') shown = amount.trim();
  else return '';
  if (shown === '') return '';
  const code = typeof currency === 'string' ? currency.trim() : '';
  return code === '' ? shown : shown + ' ' + code;
}
