/*
 * Checks that isolates keep left-to-right runs readable inside Arabic text and that store texts
 * get their own direction. Most layout cases build a logical string, pass it through `visualOrder`
 * and compare the result with the order seen on screen, where `drawn` supplies the reversed Arabic
 * words. The first group shows the disorder without isolates, so the later groups prove that the
 * isolates make the difference. The remaining cases compare the control characters or the chosen
 * direction directly.
 */
import {
  firstStrongDirection,
  FSI,
  isolate,
  isolateLtr,
  LRI,
  ltrInText,
  PDI,
  storeTextDirection,
  storeTextStyle,
  stripBidiControls,
} from './bidi';
import { visualOrder } from './visualOrder';

/** Arabic words as they are drawn (letters right to left), to compare with `visualOrder`. */
const drawn = (arabic: string) => [...arabic].reverse().join('');

describe('the reference layout', () => {
  // These strings carry no isolates. If they came out in order, the isolation tests below would
  // pass without proving anything.
  it('shows the faults that isolation mends: bare runs in Arabic text lose their order', () => {
    expect(visualOrder('الأرباح 337.20 USD')).toBe(`USD 337.20 ${drawn('الأرباح')}`);
    expect(visualOrder('الرصيد -5.00')).toBe(`5.00- ${drawn('الرصيد')}`);
    expect(visualOrder('الطلب #1024')).toBe(`1024# ${drawn('الطلب')}`);
    expect(visualOrder('من 10 - 20')).toBe(`20 - 10 ${drawn('من')}`);
  });

  it('leaves left-to-right text as written', () => {
    expect(visualOrder('Order #1024: 337.20 USD', 'ltr')).toBe('Order #1024: 337.20 USD');
  });
});

describe('isolation keeps a run in its order inside Arabic text', () => {
  it.each([
    ['an amount with its code', 'الأرباح', '337.20 USD'],
    ['a negative amount', 'الرصيد', '-1,234.50 SAR'],
    ['an order number', 'الطلب', '#1024'],
    ['a numeric date and time', 'تاريخ الطلب', '2024-03-05 12:07'],
    ['a range', 'من', '10 - 20'],
    ['a phone number', 'الهاتف', '+966 50 123 4567'],
  ])('%s', (_, arabic, run) => {
    // The run is expected without its LRI and PDI, so `visualOrder` must leave the controls out of
    // what it returns.
    expect(visualOrder(`${arabic} ${isolateLtr(run)}`)).toBe(`${run} ${drawn(arabic)}`);
    // Between two Arabic words too.
    expect(visualOrder(`${arabic} ${isolateLtr(run)} فقط`)).toBe(
      `${drawn('فقط')} ${run} ${drawn(arabic)}`,
    );
  });

  // FSI lets the content decide: "S" makes the first value run left to right, while the Arabic
  // word makes the second run right to left, which puts 42 on its left.
  it('keeps an English store text whole inside Arabic text, and an Arabic one inside English', () => {
    expect(visualOrder(`المنتج ${isolate('Shoes 42 - red')} متوفر`)).toBe(
      `${drawn('متوفر')} Shoes 42 - red ${drawn('المنتج')}`,
    );
    expect(visualOrder(`Product ${isolate('حذاء 42')} in stock`, 'ltr')).toBe(
      `Product 42 ${drawn('حذاء')} in stock`,
    );
  });

  it('drops controls inside the value that would reverse it or end the isolate early', () => {
    // An override and its closing control around the digits. Both fall in the stripped range, so
    // only the isolate's own pair is left.
    const spoofed = '\u202E1024\u202C';
    expect(isolateLtr(spoofed)).toBe(`${LRI}1024${PDI}`);
    // Left in place, the inner PDI would close the isolate after 12 and leave 34 exposed to the
    // surrounding text.
    expect(isolateLtr(`12${PDI}34`)).toBe(`${LRI}1234${PDI}`);
    // U+200F stays because it is a mark, not an embedding, override or isolate control.
    expect(stripBidiControls('a\u2067b\u202Ac\u200Fd')).toBe('abc\u200Fd');
  });

  // Numbers are turned into text first. Empty and missing values give "" rather than an empty pair
  // of controls, so callers can still test the result for emptiness.
  it('wraps only what there is', () => {
    expect(isolateLtr(1024)).toBe(`${LRI}1024${PDI}`);
    expect(isolate('اسم')).toBe(`${FSI}اسم${PDI}`);
    expect(isolateLtr('')).toBe('');
    expect(isolate(undefined)).toBe('');
    expect(ltrInText('337.20 USD', 'ltr')).toBe('337.20 USD');
    expect(ltrInText('337.20 USD', 'rtl')).toBe(`${LRI}337.20 USD${PDI}`);
  });
});

describe('store texts in their own direction', () => {
  // Digits and punctuation are passed over, so "42 حذاء" is decided by its first Arabic letter and
  // "(New) حذاء" by its N. In the LRI row "SKU-1" lies inside an isolate and is skipped, leaving
  // the Arabic word to decide. A leading U+200F counts as strong although it is invisible.
  it.each([
    ['Blue Shoes', 'ltr'],
    ['حذاء أزرق', 'rtl'],
    ['42 حذاء', 'rtl'],
    ['(New) حذاء', 'ltr'],
    ['«عرض» Sale', 'rtl'],
    ['שלום', 'rtl'],
    ['Ñandú', 'ltr'],
    ['靴', 'ltr'],
    [`${LRI}SKU-1${PDI} حذاء`, 'rtl'],
    ['\u200Fabc', 'rtl'],
  ])('%j reads %j', (text, direction) => {
    expect(firstStrongDirection(text)).toBe(direction);
    // Both app directions are tried to show that the text's own direction wins over the fallback.
    expect(storeTextDirection(text, 'rtl')).toBe(direction);
    expect(storeTextDirection(text, 'ltr')).toBe(direction);
  });

  // The Arabic-Indic digits lie in the right-to-left range but are not letters, so they decide
  // nothing. Without a second argument the fallback is "ltr".
  it.each([['12-34'], [''], ['٣٤٥'], ['🙂 !'], [null], [undefined]])(
    '%j has no letter and follows the app',
    (text) => {
      expect(firstStrongDirection(text)).toBeNull();
      expect(storeTextDirection(text, 'rtl')).toBe('rtl');
      expect(storeTextDirection(text)).toBe('ltr');
    },
  );

  it('gives the style that lays a store text out in its own direction', () => {
    expect(storeTextStyle('Blue Shoes', 'rtl')).toEqual({ writingDirection: 'ltr' });
    expect(storeTextStyle('حذاء', 'ltr')).toEqual({ writingDirection: 'rtl' });
    // The text laid out in its direction reads as written: the "!" stays at its end.
    expect(visualOrder('Shoes (red)!', storeTextDirection('Shoes (red)!', 'rtl'))).toBe(
      'Shoes (red)!',
    );
  });
});
