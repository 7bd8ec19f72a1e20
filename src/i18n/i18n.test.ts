import {
  a1,
  a1Labels,
  a2,
  a2Labels,
  getLanguage,
  labelsFor,
  textOf,
  type ScreenTextKey,
} from './index';

/** English and Arabic text of every key a screen looks up; `undefined` where the table has none. */
const screenTexts: Record<ScreenTextKey, readonly [string | undefined, string | undefined]> = {
  'Add more Images': ['Add more Images', 'أضف المزيد من الصور'],
  ATTRIBUTES: ['ATTRIBUTES', 'صفات'],
  Cancel: ['Cancel', 'إلغاء'],
  Categories: ['Categories', 'فئات'],
  Close: ['Close', 'قريب'],
  'Confirm Password': ['Confirm Password', 'تأكيد كلمة المرور'],
  Create: ['Create', 'خلق'],
  'Dark Mode': ['Dark Mode', 'الوضع الداكن'],
  Dashboard: ['Dashboard', 'لوحة القيادة'],
  'Data Updated!': ['Data Updated!', 'تحديث البيانات!'],
  Delete: ['Delete', 'حذف'],
  Discription: ['Discription', 'وصف'],
  Earnings: ['Earnings', 'أرباح'],
  Edit: ['Edit', 'يحرر'],
  'Edit Profile': ['Edit Profile', 'تعديل الملف الشخصي'],
  EmailandPasswordareWrong: [
    'Invalid UserName(email) or Password',
    'البريد الإلكتروني وكلمة المرور خاطئان',
  ],
  'Error Updating Data!': ['Error Updating Data!', 'خطأ في تحديث البيانات!'],
  EstimatedShiping: ['EstimatedShiping', 'مقدرالشحن'],
  Filter: ['Filter', 'منقي'],
  'First Name': ['First Name', 'الاسم الاول'],
  'Gross Sales': ['Gross Sales', 'إجمالي المبيعات'],
  History: ['History', 'التاريخ'],
  Images: [undefined, undefined],
  'Last Name': ['Last Name', 'الكنية'],
  'Light Mode': ['Light Mode', 'وضع الضوء'],
  'Log Out': ['Log Out', 'الخروج'],
  Login: ['Login', 'تسجيل الدخول'],
  Name: ['Name', 'اسم'],
  'New password and confirm password must be same': [
    'Your password and confirm password must be same',
    'يجب أن تكون كلمة المرور الجديدة وتأكيد كلمة المرور هي نفسها',
  ],
  Notifications: [undefined, undefined],
  ok: ['ok', undefined],
  'Order Details': ['Order Details', undefined],
  'Order List': [undefined, undefined],
  'Order No': ['Order No', 'رقم الطلب'],
  OrderTotal: ['OrderTotal', 'الطلب الكلي'],
  Password: ['Password', 'كلمه السر'],
  PasswordCharacters: ['Password (minimum is 6 characters)', 'كلمة المرور (الحد الأدنى 6 أحرف)'],
  'Payment Method': ['Payment Method', 'طريقة الدفع او السداد'],
  Products: ['Products', 'منتجات'],
  Qty: ['Qty', 'الكمية'],
  'Recent Sales': ['Recent Sales', 'المبيعات الأخيرة'],
  RegularPrice: ['Regular Price', 'سعر عادي'],
  'Sale Price': ['Sale Price', 'سعر البيع'],
  'Select Image': ['Select Image', 'اختر صورة'],
  Settings: ['Settings', 'الإعدادات'],
  SettingsCallNotWorking: ['Settings Call Not Working', 'إعدادات الاتصال لا يعمل'],
  'Shipping method': ['Shipping Method', 'طريقة الشحن'],
  'Short Discription': ['Short Discription', 'وصف قصير'],
  Status: ['Status', 'المنزلة'],
  Tax: ['Tax', 'ضريبة'],
  Type: ['Type', 'اكتب'],
  Update: ['Update', 'تحديث'],
  'Update Status': ['Update Status', 'تحديث الحالة'],
  Username: ['Username', 'اسم المستخدم'],
  'View All': ['View All', 'مشاهدة الكل'],
  Welcome: ['Welcome', undefined],
  'Your Order List is Empty': ['Your Order List is Empty', 'قائمة طلبك فارغة'],
  StoreRefused: [
    'The store refused this request. What was shown is kept.',
    'رفض المتجر هذا الطلب. بقي ما كان معروضًا كما هو.',
  ],
  LoginNoLongerValid: [
    'The store no longer accepts your login. Log out in Settings and log in again.',
    'لم يعد المتجر يقبل تسجيل دخولك. سجّل الخروج من الإعدادات ثم سجّل الدخول من جديد.',
  ],
  'Log In Again': ['Log in again', 'سجّل الدخول من جديد'],
  ScreenFailed: ['Something went wrong on this screen.', 'حدث خطأ في هذه الشاشة.'],
  'Try Again': ['Try again', 'حاول مرة أخرى'],
  'Still Needed': ['Still needed:', 'ما زال مطلوبًا:'],
  'Featured Image': ['Featured image', 'الصورة الرئيسية'],
};

const screenKeys = Object.keys(screenTexts) as ScreenTextKey[];
const isScreenKey = (key: string): boolean =>
  Object.prototype.hasOwnProperty.call(screenTexts, key);
const ARABIC_LETTER = /[\u0621-\u064A]/;

describe('text tables', () => {
  it.each([
    { name: 'English', table: a2, count: 154 },
    { name: 'Arabic', table: a1, count: 371 },
  ])('the $name table holds $count keys and cannot be changed', ({ table, count }) => {
    expect(Object.keys(table)).toHaveLength(count);
    expect(Object.isFrozen(table)).toBe(true);
    try {
      (table as Record<string, string>).Dashboard = 'changed';
    } catch {
      // a frozen object refuses the write in strict code
    }
    expect(table.Dashboard).not.toBe('changed');
  });

  it.each(screenKeys.map((key) => [key, ...screenTexts[key]] as const))(
    '%j reads %j in English and %j in Arabic',
    (key, english, arabic) => {
      expect(a2[key]).toBe(english);
      expect(a1[key]).toBe(arabic);
      expect(Object.prototype.hasOwnProperty.call(a2, key)).toBe(english !== undefined);
      expect(Object.prototype.hasOwnProperty.call(a1, key)).toBe(arabic !== undefined);
    },
  );

  it('matches keys exactly, by case and spacing', () => {
    expect(a2.ok).toBe('ok');
    expect(a1.ok).toBeUndefined();
    expect(a1.Ok).toBe('موافق');
    expect(a2.Ok).toBeUndefined();
    expect(a2['Shipping method']).toBe('Shipping Method');
    expect(a2['Shipping Method']).toBeUndefined();
    expect(a2.RegularPrice).toBe('Regular Price');
    expect(a2['Regular Price']).toBeUndefined();
    for (const key of ['OrderTotal', 'EstimatedShiping', 'ATTRIBUTES']) expect(a2[key]).toBe(key);
    expect(a2.attributes).toBeUndefined();
    expect(a2[' Dashboard']).toBeUndefined();
  });

  it('has no fallback for the keys a table lacks', () => {
    for (const key of ['Notifications', 'Order List', 'Images'] as const) {
      expect(a2[key]).toBeUndefined();
      expect(a1[key]).toBeUndefined();
      expect(textOf(a2, key)).toBe('');
    }
    for (const key of ['Order Details', 'Welcome'] as const) {
      expect(a2[key]).toBe(key);
      expect(a1[key]).toBeUndefined();
    }
  });

  it('keeps the later Arabic text of the keys listed twice', () => {
    expect(a1.Categories).toBe('فئات');
    expect(a1['View All']).toBe('مشاهدة الكل');
    expect(a1.Settings).toBe('الإعدادات');
  });

  it('gives the other English keys their own name as text, but for five', () => {
    const renamed: Record<string, string> = {
      'Marked Delivered': 'Mark Delivered',
      ProductName: 'Product Name',
      DeliveryId: 'Delivery Id',
      OrderId: 'Order Id',
      Emailcom: 'example@email.com',
    };
    const others = Object.keys(a2).filter((key) => !isScreenKey(key));
    expect(others).toHaveLength(93);
    for (const key of others) expect([key, a2[key]]).toEqual([key, renamed[key] ?? key]);
  });

  it('writes the Arabic texts of the keys no screen looks up in Arabic', () => {
    expect(a1.status).toBe('ok');
    expect(a1.Emailcom).toBe(a2.Emailcom);
    expect(Object.prototype.hasOwnProperty.call(a1, '')).toBe(true);
    expect(a1['']).toBe('');
    const others = Object.keys(a1).filter((key) => !isScreenKey(key));
    expect(others).toHaveLength(313);
    const notArabic = others.filter(
      (key) => !['status', 'Emailcom', ''].includes(key) && !ARABIC_LETTER.test(a1[key] ?? ''),
    );
    expect(notArabic).toEqual([]);
  });
});

describe('getLanguage', () => {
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
    expect(labelsFor(getLanguage('fr'))).toBe(a2Labels);
  });

  it('have the same keys in both languages, Arabic texts in Arabic, and cannot be changed', () => {
    expect(Object.keys(a1Labels).sort()).toEqual(Object.keys(a2Labels).sort());
    for (const text of Object.values(a1Labels)) expect(text).toMatch(ARABIC_LETTER);
    expect(a2Labels['Back to top']).toBe('Back to top');
    expect(Object.isFrozen(a1Labels) && Object.isFrozen(a2Labels)).toBe(true);
  });
});
