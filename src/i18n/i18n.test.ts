/*
 * Pins the wording and the shape of the two text tables, a1 in Arabic and a2 in English, and the
 * functions that pick a table or its labels. The keys fall into three groups: those of
 * screenTexts, those of a1Added or a2Added, and the rest, which are found by taking the first two
 * away. Fixed counts guard the groups, so a key added to or dropped from a table fails here until
 * the numbers agree again. Tables are compared by identity, because labelsFor tells the language
 * from the table object itself.
 */
import {
  a1,
  a1Added,
  a1Labels,
  a2,
  a2Added,
  a2Labels,
  getLanguage,
  labelsFor,
  textOf,
  type AddedTextKey,
  type ScreenTextKey,
} from './index';

/** The keys the screens looked up before the added block; the added ones are checked below. */
const screenTexts: Record<
  Exclude<ScreenTextKey, AddedTextKey>,
  readonly [string | undefined, string | undefined]
> = {
  'Add more Images': ['Add More Images', 'إضافة صور أخرى'],
  ATTRIBUTES: ['Attributes', 'الخصائص'],
  Cancel: ['Cancel', 'إلغاء'],
  Categories: ['Categories', 'الفئات'],
  Close: ['Close', 'إغلاق'],
  'Confirm Password': ['Confirm Password', 'تأكيد كلمة المرور'],
  Create: ['Create', 'إنشاء'],
  'Dark Mode': ['Dark Mode', 'الوضع الداكن'],
  Dashboard: ['Dashboard', 'لوحة التحكم'],
  'Data Updated!': ['Data Updated!', 'تم تحديث البيانات'],
  Delete: ['Delete', 'حذف'],
  Discription: ['Description', 'الوصف'],
  Earnings: ['Earnings', 'الأرباح'],
  Edit: ['Edit', 'تعديل'],
  'Edit Profile': ['Edit Profile', 'تعديل الملف الشخصي'],
  EmailandPasswordareWrong: [
    'Invalid username or password',
    'اسم المستخدم أو كلمة المرور غير صحيحة',
  ],
  'Error Updating Data!': ['Error Updating Data!', 'تعذّر تحديث البيانات'],
  EstimatedShiping: ['Estimated Shipping', 'الشحن التقديري'],
  Filter: ['Filter', 'تصفية'],
  'First Name': ['First Name', 'الاسم الأول'],
  'Gross Sales': ['Gross Sales', 'إجمالي المبيعات'],
  History: ['Products', 'المنتجات'],
  Images: ['Media Library', 'مكتبة الوسائط'],
  'Last Name': ['Last Name', 'اسم العائلة'],
  'Light Mode': ['Light Mode', 'الوضع الفاتح'],
  'Log Out': ['Log Out', 'تسجيل الخروج'],
  Login: ['Login', 'تسجيل الدخول'],
  Name: ['Name', 'الاسم'],
  'New password and confirm password must be same': [
    'Your password and confirm password must be the same',
    'يجب أن تتطابق كلمة المرور وتأكيدها',
  ],
  Notifications: ['Notifications', 'الإشعارات'],
  ok: ['OK', 'موافق'],
  'Order Details': ['Order Details', 'تفاصيل الطلب'],
  'Order List': ['Orders', 'الطلبات'],
  'Order No': ['Order No', 'رقم الطلب'],
  OrderTotal: ['Order Total', 'إجمالي الطلب'],
  Password: ['Password', 'كلمة المرور'],
  PasswordCharacters: ['Password (minimum is 6 characters)', 'كلمة المرور (6 أحرف على الأقل)'],
  'Payment Method': ['Payment Method', 'طريقة الدفع'],
  Products: ['Products', 'المنتجات'],
  Qty: ['Qty', 'الكمية'],
  'Recent Sales': ['Recent Sales', 'أحدث المبيعات'],
  RegularPrice: ['Regular Price', 'السعر العادي'],
  'Sale Price': ['Sale Price', 'سعر التخفيض'],
  'Select Image': ['Select Image', 'اختيار صورة'],
  Settings: ['Settings', 'الإعدادات'],
  SettingsCallNotWorking: ['The store settings could not be loaded', 'تعذّر تحميل إعدادات المتجر'],
  'Shipping method': ['Shipping Method', 'طريقة الشحن'],
  'Short Discription': ['Short Description', 'وصف مختصر'],
  Status: ['Status', 'الحالة'],
  Tax: ['Tax', 'الضريبة'],
  Type: ['Type', 'النوع'],
  Update: ['Update', 'تحديث'],
  'Update Status': ['Update Status', 'تحديث الحالة'],
  Username: ['Username', 'اسم المستخدم'],
  'View All': ['View All', 'عرض الكل'],
  Welcome: ['Welcome', 'مرحبًا'],
  'Your Order List is Empty': ['No orders yet', 'لا توجد طلبات بعد'],
};

/**
 * Object.keys is typed as string[], so the cast is what lets screenTexts[key] compile in the table
 * of cases below.
 */
const screenKeys = Object.keys(screenTexts) as (keyof typeof screenTexts)[];
/**
 * Asks for own properties only, so a key spelled like an inherited member such as "toString" does
 * not count as present. A key stored with the value undefined does count.
 */
const has = (table: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(table, key);
/**
 * Knows only the keys of screenTexts. An added key gives false here, which is why the tests of the
 * remaining keys also check a1Added or a2Added.
 */
const isScreenKey = (key: string): boolean => has(screenTexts, key);
/**
 * Not anchored, so one Arabic letter anywhere is enough and a text may also hold digits, Latin
 * words or placeholders. There is no g flag, so repeated test() calls carry no position over from
 * one text to the next.
 */
const ARABIC_LETTER = /[\u0621-\u064A]/;

describe('text tables', () => {
  it.each([
    { name: 'English', table: a2, described: 147, added: a2Added },
    { name: 'Arabic', table: a1, described: 364, added: a1Added },
  ])(
    'the $name table holds its $described described keys and the added ones, and cannot be changed',
    ({ table, described, added }) => {
      // Every added key is new to its table.
      expect(Object.keys(table)).toHaveLength(described + Object.keys(added).length);
      // Object.isFrozen is also true only when no key can be added or removed, which the single
      // write below does not show.
      expect(Object.isFrozen(table)).toBe(true);
      // Strict code throws a TypeError on this write and sloppy code ignores it. Both are
      // accepted, so the proof is the read after the block.
      try {
        // The table type is read-only, and the cast is needed for the write to compile.
        (table as Record<string, string>).Dashboard = 'changed';
      } catch {
        // a frozen object refuses the write in strict code
      }
      expect(table.Dashboard).not.toBe('changed');
    },
  );

  // Each row is flattened to key, English, Arabic, so every key becomes a test of its own whose
  // title shows the expected texts.
  it.each(screenKeys.map((key) => [key, ...screenTexts[key]] as const))(
    '%j reads %j in English and %j in Arabic',
    (key, english, arabic) => {
      expect(a2[key]).toBe(english);
      expect(a1[key]).toBe(arabic);
      // Reading a key gives undefined both when it is absent and when it is stored as undefined.
      // These two checks tell the cases apart: a row with undefined for a language demands that
      // the key itself is absent there.
      expect(Object.prototype.hasOwnProperty.call(a2, key)).toBe(english !== undefined);
      expect(Object.prototype.hasOwnProperty.call(a1, key)).toBe(arabic !== undefined);
    },
  );

  it.each([
    [
      'StoreRefused',
      'The store refused this request. What was shown is kept.',
      'رفض المتجر هذا الطلب. بقي ما كان معروضًا كما هو.',
    ],
    [
      'LoginNoLongerValid',
      'The store no longer accepts your login. Log out in Settings and log in again.',
      'لم يعد المتجر يقبل تسجيل دخولك. سجّل الخروج من الإعدادات ثم سجّل الدخول من جديد.',
    ],
    ['Log In Again', 'Log in again', 'سجّل الدخول من جديد'],
    ['ScreenFailed', 'Something went wrong on this screen.', 'حدث خطأ في هذه الشاشة.'],
    ['Try Again', 'Try again', 'حاول مرة أخرى'],
    ['Still Needed', 'Still needed:', 'ما زال مطلوبًا:'],
    ['Featured Image', 'Featured image', 'الصورة الرئيسية'],
    ['Camera', 'Camera', 'الكاميرا'],
    ['Gallery', 'Gallery', 'معرض الصور'],
    ['SearchPlaceholder', 'Search', 'بحث'],
    ['Store language', 'Store language', 'لغة المتجر'],
    ['LanguageArabic', 'العربية', 'العربية'],
    // What the charts show: captions, legends, the empty look.
    ['This Month', 'This Month', 'هذا الشهر'],
    ['Last Month', 'Last Month', 'الشهر الماضي'],
    ['Weekly Report', 'Weekly Report', 'التقرير الأسبوعي'],
    ['This week', 'This week', 'هذا الأسبوع'],
    ['No sales yet', 'No sales yet', 'لا توجد مبيعات بعد'],
  ] as const)('the added %j reads %j in English and %j in Arabic', (key, english, arabic) => {
    // The rows are literal types through "as const", so a key misspelled in them and a key absent
    // from the table both end in a failed comparison with the expected text.
    expect(a2[key]).toBe(english);
    expect(a1[key]).toBe(arabic);
  });

  it('matches keys exactly, by case and spacing', () => {
    expect(a2.ok).toBe('OK');
    // The two tables do not share all their keys: "Ok" has a text in Arabic and none in English,
    // while "ok" has one in both.
    expect(a1.Ok).toBe('موافق');
    expect(a2.Ok).toBeUndefined();
    expect(a2['Shipping method']).toBe('Shipping Method');
    expect(a2['Shipping Method']).toBeUndefined();
    expect(a2.RegularPrice).toBe('Regular Price');
    expect(a2['Regular Price']).toBeUndefined();
    expect(a2.attributes).toBeUndefined();
    // Lookups do not trim either, so a leading space makes a different key.
    expect(a2[' Dashboard']).toBeUndefined();
  });

  it('has no fallback for the keys a table lacks', () => {
    const missing = 'No such key' as ScreenTextKey;
    expect(a2[missing]).toBeUndefined();
    // textOf turns the undefined of a missing key into an empty string, so the plain lookup above
    // and this one differ on purpose.
    expect(textOf(a2, missing)).toBe('');
    expect(textOf(a1, missing)).toBe('');
  });

  it('gives every added key a text in both tables, Arabic in Arabic', () => {
    // The Arabic additions are the English ones plus three keys, less the seven order statuses.
    // Those statuses still need an Arabic text in a1, which the loop below checks. Both lists are
    // sorted because the order of the keys does not matter.
    expect(Object.keys(a1Added).sort()).toEqual(
      [...Object.keys(a2Added), 'ok', 'Order Details', 'Welcome']
        .filter(
          (key) =>
            ![
              'pending',
              'processing',
              'on-hold',
              'completed',
              'cancelled',
              'refunded',
              'failed',
            ].includes(key),
        )
        .sort(),
    );
    // Each language is named in its own language in both tables.
    const sameInEvery = ['LanguageEnglish', 'LanguageArabic'];
    for (const key of Object.keys(a2Added)) {
      // The key is compared along with its text so that a failure names the key. The pattern wants
      // one character that is not a space, and a missing text fails it too.
      expect([key, a2[key]]).toEqual([key, expect.stringMatching(/\S/)]);
      // A language name must be identical in both tables, so "LanguageEnglish" is spared the test
      // for Arabic letters that it could not pass.
      if (sameInEvery.includes(key)) expect([key, a1[key]]).toEqual([key, a2[key]]);
      else expect([key, a1[key]]).toEqual([key, expect.stringMatching(ARABIC_LETTER)]);
    }
  });

  it('keeps one Arabic text for each of the keys once listed twice', () => {
    expect(a1.Categories).toBe('الفئات');
    expect(a1['View All']).toBe('عرض الكل');
    expect(a1.Settings).toBe('الإعدادات');
  });

  it('gives the other English keys their own name as text, but for a few', () => {
    const renamed: Record<string, string> = {
      'Marked Delivered': 'Mark Delivered',
      ProductName: 'Product Name',
      DeliveryId: 'Delivery Id',
      OrderId: 'Order Id',
      Emailcom: 'example@email.com',
      // spelling mended in the shown text
      'Refferrer Aadhaar': 'Referrer Aadhaar',
      'Refferrer Name': 'Referrer Name',
      VoterId: 'Voter ID',
      'Welcome to delivery boy application. This application give a functionality which builds a link between Admin and the Delivery boy.':
        'Welcome to delivery boy application. This application gives a functionality which builds a link between Admin and the Delivery boy.',
    };
    // What remains after the screen keys and the added keys are taken away. 147 described keys
    // less these 93 leave 54 of the 57 rows in screenTexts, so the other three rows have their
    // text from a2Added.
    const others = Object.keys(a2).filter((key) => !isScreenKey(key) && !has(a2Added, key));
    expect(others).toHaveLength(93);
    // A key not listed in renamed must read exactly as it is written, while "VoterId" must read
    // "Voter ID".
    for (const key of others) expect([key, a2[key]]).toEqual([key, renamed[key] ?? key]);
  });

  it('writes the Arabic texts of the keys no screen looks up in Arabic', () => {
    // Lower-case "status" is a different key from "Status", and its text is not Arabic. It is
    // pinned here because the scan below leaves it out.
    expect(a1.status).toBe('ok');
    expect(a1.Emailcom).toBe(a2.Emailcom);
    expect(Object.prototype.hasOwnProperty.call(a1, '')).toBe(true);
    expect(a1['']).toBe('');
    // The same subtraction for Arabic: 364 described keys less these 313 leave 51 of the 57 rows,
    // so six rows have their text from a1Added.
    const others = Object.keys(a1).filter((key) => !isScreenKey(key) && !has(a1Added, key));
    expect(others).toHaveLength(313);
    // Collects the offending keys instead of stopping at the first, so a failure lists them all. A
    // missing text is read as empty and is therefore reported.
    const notArabic = others.filter(
      (key) => !['status', 'Emailcom', ''].includes(key) && !ARABIC_LETTER.test(a1[key] ?? ''),
    );
    expect(notArabic).toEqual([]);
  });
});

describe('getLanguage', () => {
  // The code is compared exactly: "AR" gives English here, although languageOfCode reads it as
  // Arabic.
  it.each([
    ['en', a2],
    ['EN', a2],
    ['AR', a2],
    ['ar', a1],
    ['fr', a2],
    ['', a2],
    [undefined, a2],
    [null, a2],
  ] as const)('gives for %j its table', (code, table) => {
    expect(getLanguage(code)).toBe(table);
  });
});

describe('accessibility labels', () => {
  it('follow the active table: Arabic for a1, English for every other', () => {
    expect(labelsFor(a1)).toBe(a1Labels);
    expect(labelsFor(a2)).toBe(a2Labels);
    // An unknown code first becomes a2 in getLanguage, and the labels then follow that table.
    expect(labelsFor(getLanguage('fr'))).toBe(a2Labels);
  });

  it('have the same keys in both languages, Arabic texts in Arabic, and cannot be changed', () => {
    // Equal key lists mean that no icon-only button loses its label when the language changes.
    expect(Object.keys(a1Labels).sort()).toEqual(Object.keys(a2Labels).sort());
    for (const text of Object.values(a1Labels)) expect(text).toMatch(ARABIC_LETTER);
    expect(a2Labels['Back to top']).toBe('Back to top');
    expect(Object.isFrozen(a1Labels) && Object.isFrozen(a2Labels)).toBe(true);
  });
});
