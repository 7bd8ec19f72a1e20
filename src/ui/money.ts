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

/**
 * The store's money format, as WooCommerce keeps it: the currency's symbol and where it stands
 * ("left" $99.99, "right" 99.99$, "left_space" $ 99.99, "right_space" 99.99 $), the decimals, and
 * the thousands and decimal separators. A store that does not send them (the companion plugin
 * sends the currency code alone) has its amounts written by `Intl` for the app's language.
 */
export type SymbolPosition = 'left' | 'right' | 'left_space' | 'right_space';

export type MoneyFormat =
  | {
      kind: 'store';
      code: string;
      symbol: string;
      position: SymbolPosition;
      decimals: number;
      thousandSeparator: string;
      decimalSeparator: string;
    }
  | { kind: 'intl'; code: string; locale: string; decimals: number };

const POSITIONS: readonly SymbolPosition[] = ['left', 'right', 'left_space', 'right_space'];
const CODE = /^[A-Z]{3}$/;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** A few entities stores write symbols with ("&#36;", "&euro;", "&#x20B9;"), decoded; tags dropped. */
function plainSymbol(symbol: string): string {
  const named: Record<string, string> = {
    amp: '&',
    euro: '€',
    pound: '£',
    yen: '¥',
    cent: '¢',
    nbsp: ' ',
  };
  return symbol
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] !== '#') return named[name.toLowerCase()] ?? whole;
      const point =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return point > 0 && point <= 0x10ffff ? String.fromCodePoint(point) : whole;
    })
    .trim();
}

function decimalsOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 6 ? n : undefined;
}

/** The decimals `Intl` gives a currency (2 when it does not know it). */
function intlDecimals(code: string): number {
  try {
    return (
      new Intl.NumberFormat('en', { style: 'currency', currency: code }).resolvedOptions()
        .maximumFractionDigits ?? 2
    );
  } catch {
    return 2;
  }
}

/**
 * The money format from the store's settings (`currencyCode`, `currency_symbol`,
 * `currency_position`, `currency_decimals`, `thousand_separator`, `decimal_separator`), for the
 * app's language `languageCode` (en, ar). Without a symbol and a known position, `Intl` writes it.
 */
export function moneyFormat(settings: unknown, languageCode: string): MoneyFormat {
  const s =
    typeof settings === 'object' && settings !== null ? (settings as Record<string, unknown>) : {};
  const codeText = text(s.currencyCode)?.trim().toUpperCase() ?? '';
  const code = CODE.test(codeText) ? codeText : '';
  const symbol = plainSymbol(text(s.currency_symbol) ?? '');
  const position = text(s.currency_position) as SymbolPosition | undefined;
  const decimals = decimalsOf(s.currency_decimals);
  if (symbol !== '' && position !== undefined && POSITIONS.includes(position)) {
    const thousand = text(s.thousand_separator);
    const decimal = text(s.decimal_separator);
    return {
      kind: 'store',
      code,
      symbol,
      position,
      decimals: decimals ?? 2,
      thousandSeparator: thousand ?? ',',
      // WooCommerce falls back to a point for an empty decimal separator.
      decimalSeparator: decimal === undefined || decimal === '' ? '.' : decimal,
    };
  }
  return {
    kind: 'intl',
    code,
    locale: languageCode === 'ar' ? 'ar' : 'en',
    decimals: decimals ?? (code ? intlDecimals(code) : 2),
  };
}

/** The number of decimals prices have in this format (the product form's price rules use it). */
export function moneyDecimals(format: MoneyFormat): number {
  return format.decimals;
}

/**
 * A decimal text ("-1234.5", "18915.74") or a number rounded to `decimals` places, half away
 * from zero, worked on the digits (a float never rounds 1.005 down); undefined for anything else.
 */
export function roundDecimal(
  amount: unknown,
  decimals: number,
): { negative: boolean; whole: string; fraction: string } | undefined {
  let source: string;
  if (typeof amount === 'number' && Number.isFinite(amount)) {
    source = Math.abs(amount) < 1e21 ? String(amount) : '';
    if (/e/i.test(source)) source = amount.toFixed(Math.min(20, Math.max(decimals, 0) + 2));
  } else if (typeof amount === 'string') source = amount.trim();
  else return undefined;
  const m = /^([-+]?)(\d*)(?:\.(\d*))?$/.exec(source);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return undefined;
  const digits = ((m[2] || '0') + (m[3] ?? '').padEnd(decimals, '0')).split('').map(Number);
  const keep = (m[2] || '0').length + decimals;
  const roundUp = (digits[keep] ?? 0) >= 5;
  const kept = digits.slice(0, keep);
  if (roundUp) {
    let i = kept.length - 1;
    while (i >= 0 && kept[i] === 9) kept[i--] = 0;
    if (i >= 0) kept[i] += 1;
    else kept.unshift(1);
  }
  const all = kept.join('');
  const whole = all.slice(0, all.length - decimals).replace(/^0+(?=\d)/, '') || '0';
  const fraction = decimals > 0 ? all.slice(all.length - decimals) : '';
  const negative = m[1] === '-' && /[1-9]/.test(whole + fraction);
  return { negative, whole, fraction };
}

function group(whole: string, separator: string): string {
  return separator === '' ? whole : whole.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
}

/**
 * An amount in the store's format ("$18,915.74"), or in `Intl`'s for the app's language when the
 * store sends no format. `currency` is the amount's own code (an order's): another currency than
 * the store's is written by `Intl` with its own symbol. A missing or unreadable amount gives "".
 */
export function formatStoreMoney(amount: unknown, format: MoneyFormat, currency?: unknown): string {
  const own = typeof currency === 'string' ? currency.trim().toUpperCase() : '';
  if (
    format.kind === 'store' &&
    (own === '' || !CODE.test(own) || own === format.code || format.code === '')
  ) {
    const r = roundDecimal(amount, format.decimals);
    if (!r) return '';
    const number =
      group(r.whole, format.thousandSeparator) +
      (r.fraction ? format.decimalSeparator + r.fraction : '');
    const sign = r.negative ? '-' : '';
    switch (format.position) {
      case 'left':
        return `${sign}${format.symbol}${number}`;
      case 'left_space':
        return `${sign}${format.symbol}\u00a0${number}`;
      case 'right':
        return `${sign}${number}${format.symbol}`;
      case 'right_space':
        return `${sign}${number}\u00a0${format.symbol}`;
    }
  }
  const code = CODE.test(own) ? own : format.code;
  const locale = format.kind === 'intl' ? format.locale : 'en';
  const decimals =
    format.kind === 'intl' && code === format.code
      ? format.decimals
      : code
        ? intlDecimals(code)
        : format.decimals;
  const r = roundDecimal(amount, decimals);
  if (!r) return '';
  const value = Number(`${r.negative ? '-' : ''}${r.whole}.${r.fraction || '0'}`);
  try {
    return new Intl.NumberFormat(locale, {
      ...(code ? { style: 'currency', currency: code } : {}),
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    }).format(value);
  } catch {
    // An engine without Intl's currencies: the amount, then the code.
    const plain = group(r.whole, ',') + (r.fraction ? '.' + r.fraction : '');
    return code ? `${r.negative ? '-' : ''}${plain} ${code}` : `${r.negative ? '-' : ''}${plain}`;
  }
}
