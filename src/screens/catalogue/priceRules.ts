/**
 * The product form's price rules, checked before any request: each price a number in the store's
 * decimals (the vendor's decimal comma, and Arabic-Indic digits, accepted; a point sent), not
 * negative, the sale price below the regular one. And the store's refusal of fields
 * (`rest_invalid_param` with `data.params`) read back onto the form's fields in plain words.
 */
import type { AddedTextKey, TextTable } from '../../i18n';

export type PriceField = 'regularPrice' | 'salePrice';

/** The form fields a store refusal can name. */
export type FormField =
  | PriceField
  | 'name'
  | 'type'
  | 'shortDescription'
  | 'description'
  | 'categories'
  | 'images'
  | 'manageStock'
  | 'stockQuantity'
  | 'stockStatus';

export type FieldErrorKey = Extract<
  AddedTextKey,
  | 'PriceNotNumber'
  | 'PriceNegative'
  | 'PriceTooManyDecimals'
  | 'PriceNoDecimals'
  | 'SaleNotBelowRegular'
  | 'SaleWithoutRegular'
  | 'FieldRefused'
  | 'FieldRequired'
  | 'WholeNumberNeeded'
  | 'ChoiceNotOffered'
>;

export interface FieldError {
  key: FieldErrorKey;
  /** The store's decimals, for PriceTooManyDecimals. */
  decimals?: number;
}

export interface PriceTexts {
  regularPrice: string;
  salePrice: string;
}

export interface PriceCheck {
  /** The prices to send: "" or digits with a point, as many decimals as typed (at most the store's). */
  values: PriceTexts;
  errors: Partial<Record<PriceField, FieldError>>;
}

const MAX_WHOLE_DIGITS = 12;

/** Arabic-Indic and Eastern Arabic-Indic digits as ASCII, the Arabic decimal separator as a comma. */
function westernDigits(text: string): string {
  return text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/\u066b/g, ',');
}

/** One price as typed: "" stays "", a number becomes its text with a point, anything else an error. */
export function readPrice(
  typed: string,
  decimals: number,
): { ok: true; value: string } | { ok: false; error: FieldError } {
  const text = westernDigits(typed).trim().replace(/\s+/g, '');
  if (text === '') return { ok: true, value: '' };
  const m = /^([-\u2212]?)(\d*)(?:[.,](\d*))?$/.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) {
    return { ok: false, error: { key: 'PriceNotNumber' } };
  }
  const [, sign, wholeTyped, fraction = ''] = m;
  const whole = wholeTyped.replace(/^0+(?=\d)/, '') || '0';
  if (whole.length > MAX_WHOLE_DIGITS) return { ok: false, error: { key: 'PriceNotNumber' } };
  const negative = sign !== '' && /[1-9]/.test(whole + fraction);
  if (negative) return { ok: false, error: { key: 'PriceNegative' } };
  if (fraction.length > decimals) {
    return {
      ok: false,
      error:
        decimals === 0 ? { key: 'PriceNoDecimals' } : { key: 'PriceTooManyDecimals', decimals },
    };
  }
  return { ok: true, value: fraction === '' ? whole : `${whole}.${fraction}` };
}

/** Compares two non-negative decimal texts with a point: negative, 0 or positive. */
export function compareDecimals(a: string, b: string): number {
  const [aw, af = ''] = a.split('.');
  const [bw, bf = ''] = b.split('.');
  if (aw.length !== bw.length) return aw.length - bw.length;
  if (aw !== bw) return aw < bw ? -1 : 1;
  const width = Math.max(af.length, bf.length);
  const x = af.padEnd(width, '0');
  const y = bf.padEnd(width, '0');
  return x === y ? 0 : x < y ? -1 : 1;
}

/** Both prices checked together; `decimals` is the store's (2 when it does not say). */
export function checkPrices(texts: PriceTexts, decimals = 2): PriceCheck {
  const places = Number.isInteger(decimals) && decimals >= 0 && decimals <= 6 ? decimals : 2;
  const regular = readPrice(texts.regularPrice, places);
  const sale = readPrice(texts.salePrice, places);
  const errors: PriceCheck['errors'] = {};
  if (!regular.ok) errors.regularPrice = regular.error;
  if (!sale.ok) errors.salePrice = sale.error;
  if (regular.ok && sale.ok && sale.value !== '') {
    if (regular.value === '') errors.salePrice = { key: 'SaleWithoutRegular' };
    else if (compareDecimals(sale.value, regular.value) >= 0)
      errors.salePrice = { key: 'SaleNotBelowRegular' };
  }
  return {
    values: {
      regularPrice: regular.ok ? regular.value : texts.regularPrice,
      salePrice: sale.ok ? sale.value : texts.salePrice,
    },
    errors,
  };
}

/** The store's member names and the form fields they are typed into. */
const FIELD_OF_MEMBER: Readonly<Record<string, FormField>> = {
  regular_price: 'regularPrice',
  sale_price: 'salePrice',
  name: 'name',
  type: 'type',
  short_description: 'shortDescription',
  description: 'description',
  categories: 'categories',
  categoriesNameList: 'categories',
  featured_image: 'images',
  gallery_images: 'images',
  images: 'images',
  manage_stock: 'manageStock',
  stock_quantity: 'stockQuantity',
  stock_status: 'stockStatus',
};

export interface RefusalReading {
  /** Each named field that the form shows, with its plain-words error. */
  fields: Partial<Record<FormField, FieldError>>;
  /** Members the store named that no field of the form holds (for a general notice). */
  others: string[];
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Reads a WordPress refusal of parameters (`rest_invalid_param`, `rest_missing_callback_param`)
 * onto the form's fields; undefined for any other answer (the screen's usual notice then).
 */
export function readFieldRefusal(answer: unknown): RefusalReading | undefined {
  if (!isRecord(answer) || !isRecord(answer.data)) return undefined;
  const missing = answer.code === 'rest_missing_callback_param';
  if (answer.code !== 'rest_invalid_param' && !missing) return undefined;
  const params = answer.data.params;
  const members = Array.isArray(params)
    ? params.filter((p): p is string => typeof p === 'string')
    : isRecord(params)
      ? Object.keys(params)
      : [];
  if (members.length === 0) return undefined;
  const details = isRecord(answer.data.details) ? answer.data.details : {};
  const reading: RefusalReading = { fields: {}, others: [] };
  for (const member of members) {
    const field = FIELD_OF_MEMBER[member];
    if (!field) {
      reading.others.push(member);
      continue;
    }
    const detail = details[member];
    const detailCode = isRecord(detail) && typeof detail.code === 'string' ? detail.code : '';
    const key: FieldErrorKey = missing
      ? 'FieldRequired'
      : field === 'regularPrice' || field === 'salePrice'
        ? 'PriceNotNumber'
        : field === 'stockQuantity'
          ? 'WholeNumberNeeded'
          : detailCode === 'rest_not_in_enum'
            ? 'ChoiceNotOffered'
            : 'FieldRefused';
    reading.fields[field] ??= { key };
  }
  return reading;
}

/** The error in the table's words, its decimals filled in. */
export function fieldErrorText(table: TextTable, error: FieldError): string {
  const text = table[error.key] ?? '';
  return text.replace('{decimals}', String(error.decimals ?? ''));
}
