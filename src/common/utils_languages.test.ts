/*
 * Checks the text table, the handling of locale codes and the choice of the shown language. The
 * current language is one static field on `lang`, which the text lookups read and which `init`,
 * `initnew` and the delegate's `load` change, so a case must set the language it needs before it
 * reads a text. The stored choice in `setts` is shared in the same way.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../platform/registry';
import type { NodePlatform } from '../platform/node';
import { setts } from '../storage/settings';
import {
  AppLocalizationsDelegate,
  canonicalLanguageCode,
  lang,
  resolveAppLocale,
} from './utils_languages';
import { textRows } from './lang_texts';

/**
 * String members of `lang` that are not table entries; left in, they would upset the count and the
 * comparison of keys below.
 */
const notEntries = new Set(['lan_code_en', 'lan_code_ar', 'lang_code_now']);
/** Every entry member of the table with the key it holds. */
const members: [string, string][] = Object.entries(lang).filter(
  (e): e is [string, string] => typeof e[1] === 'string' && !notEntries.has(e[0]),
);
/**
 * Members and keys often differ in name (`str_delivered` holds "deliver"), so the cases name the
 * member and find its key here.
 */
const keyOf = new Map(members);

/**
 * Switches the shared language and leaves it switched. A mistyped member looks up a key the table
 * lacks and gets "", so a comparison with a real text fails.
 */
function textIn(code: string, member: string): string {
  lang.lang_code_now = code;
  return lang.getString(keyOf.get(member) ?? `missing member ${member}`);
}


describe('text table', () => {
  it('has one member per entry, each naming a distinct key of the table', () => {
    // Adding or removing an entry means changing this number along with the table.
    expect(members).toHaveLength(181);
    const keys = members.map(([, key]) => key);
    expect(new Set(keys).size).toBe(keys.length);
    const rowKeys = textRows.map(([key]) => key);
    expect(new Set(rowKeys).size).toBe(rowKeys.length);
    // Sorted on both sides, so the order of rows is free, but a member without a row or a row
    // without a member fails.
    expect([...rowKeys].sort()).toEqual([...keys].sort());
  });

  it.each(['en', 'ar'])('gives every member a non-empty text in %s', (code) => {
    // Collects the names of the members at fault, so a failure lists them all at once; a text of
    // blanks counts as empty.
    const empty = members.filter(([member]) => textIn(code, member).trim() === '');
    expect(empty).toEqual([]);
  });

  // Pairs that are easily confused: `str_delivered` holds "deliver", while `str_delivered1` holds
  // a key equal to its own name.
  it.each([
    ['str_delivered', 'deliver'],
    ['str_create_date', 'craete_date'],
    ['str_note', 'delivery_note'],
    ['str_pay_method', 'pay_meth'],
    ['device_name', 'str_device_name'],
    ['str_enter_device_name', 'enter_device_name'],
    ['receive_date', 'receive_date'],
    ['str_delivered1', 'str_delivered1'],
  ])('member %s holds key %s', (member, key) => {
    expect(keyOf.get(member)).toBe(key);
  });

  // Texts are compared exactly, including trailing blanks and the mark U+064F before "Exit". An
  // undefined Arabic text means that only the English one is checked.
  it.each([
    ['str_orders', 'Orders', 'الطلبيات'],
    ['str_delivered1', 'Delivered', 'الطلبيات المسلمة'],
    ['str_settings', 'Settings', 'الإعدادات'],
    ['str_mode', 'Theme', 'المظهر '],
    ['AboutUs', 'About Us', 'حول التطبيق'],
    ['str_exit', '\u064FExit', 'خروج'],
    ['str_login', 'Login', 'الدخول'],
    ['str_user', 'User', 'المستخدم'],
    ['str_password', 'Password', 'كلمة المرور'],
    ['str_ok', 'Ok', 'موافق'],
    ['str_cancel', 'Cancel', 'إلغاء'],
    ['str_load_orders', 'Load orders', 'تحميل طلبيات'],
    ['str_sync_data', 'Sync data', 'مزامنة البيانات'],
    ['str_no_orders', 'No orders.', 'لا يوجد طلبيات'],
    ['str_num_orders', 'Total Number: ', 'عدد الطلبيات: '],
    ['str_loading', 'loading', 'جاري التحميل ...'],
    ['str_wait', 'Please wait...', 'الرجاء الإنتظار...'],
    ['str_choice_select', 'Select Your Choice to Exit App', 'لماذا ترغب الخروج من التطبيق؟'],
    ['str_choice_break', 'Go to Break', 'استراحة'],
    ['str_choice_finish', 'End of Work', 'إنتهاء العمل'],
    ['str_contine_Order', 'Do you want to Continue Working?', 'هل تريد متابعة العمل؟'],
    ['str_contine', 'Contine', 'متابعة'],
    ['fill_info', 'Fill info', 'ادخل المعلومات'],
    ['invalid_info', 'invalid username or password', 'خطأ في اسم المستخدم أو كلمة المرور'],
    ['str_sure_return', 'Sure Cancel Order?', 'تأكيد إرجاع الطلب؟'],
    ['str_server_error', 'Getting Error from Server', 'خطأ من السيرفر'],
    ['str_Ip_error', 'Invalid Ip Address', 'يرجى التحقق من عنوان الIP'],
    ['str_not_active_driver', 'driver not active', 'السائق غير مفعل'],
    ['str_force_sign', 'Please enter Signature to submit order', 'يرجى ادخال التوقيع لتثبيت الطلب '],
    ['str_force_payment', 'You must enter Card Number', 'يجب إدخال رقم البطاقة'],
    ['str_valid_payment', 'You must select valid payment values', 'يجب تحديد قيم صحيحة للدفع'],
    ['str_not_valid', 'Not valid Sum', 'مجموع القيم غير صحيح'],
    ['sum_values', 'Sum Values must not exceed ', 'مجموع القيم يجب أن لا يتجاوز'],
    ['str_error_upload_image', 'error upload signature image', 'خطأ في تصدير ملف التوقيع إلى السيرفر'],
    ['str_order_moved', 'Not Delivered Orders assigned to', 'تم اسناد الطلبات غير المسلمة للسائق'],
    ['str_setting_changed', 'Company settings was changed', 'تم تغيير الاعدادات'],
    ['str_confirm_delete_msg', 'Do you want to clear last Data?', 'هل تريد حذف السجلات السابقة؟'],
    ['str_enter_device_name', 'Please enter device name', 'ادخل اسم الجهاز'],
    ['str_num_exit', 'Exit for rest:', 'الخروج من التطبيق:'],
    ['reset', 'Reset All', 'تهيئة نمط السيرفر'],
    ['str_dark_mode', 'Dark mode', 'Dark mode'],
    ['str_cloud_user', 'cloud user', 'المستخدم'],
    ['str_cloud_password', 'cloud password', 'كلمة المرور'],
    ['str_payment', 'Remaining', 'المتبقي'],
    ['str_delivered', 'Deliver', 'تسليم'],
    ['str_Indeliver', 'Delivering', 'قيد التوصيل'],
    ['str_english', 'English', 'إنكليزي'],
    ['str_arabic', 'Arabic', 'العربية'],
    ['str_app_lang', 'App Language: ', 'لغة التطبيق: '],
    ['AppName', 'Ostrel Drivers', 'Ostrel Drivers'],
    ['str_delete_orders', 'Delete Orders', undefined],
    ['str_any_one_load_orders', 'Allow Drivers to load Orders automatically without assigning from Ostrel Program ', undefined],
    ['receive_date', 'Receive_date', undefined],
    ['str_sum', 'Sum: ', undefined],
    ['device_name', 'Device Name: ', undefined],
  ])('%s reads %j in English and %j in Arabic', (member, en, ar) => {
    expect(textIn('en', member)).toBe(en);
    if (ar !== undefined) expect(textIn('ar', member)).toBe(ar);
  });

  it('presents the maker in a paragraph of its own in each language', () => {
    const en = textIn('en', 'OstrelInfo');
    const ar = textIn('ar', 'OstrelInfo');
    expect(en).toMatch(/accounting/);
    expect(en).toMatch(/inventory/);
    expect(ar).toMatch(/[\u0600-\u06FF]/);
    expect(ar).not.toBe(en);
  });

  // "constructor" and "toString" exist on every plain object, so the lookup must not answer with
  // inherited members. An unknown language gives "" too, with no fallback to English.
  it.each([
    ['en', 'no_such_entry'],
    ['ar', 'no_such_entry'],
    ['en', 'constructor'],
    ['ar', 'toString'],
    ['fr', 'orders'],
    ['', 'orders'],
  ])('answers "" in language %j for key %j', (code, key) => {
    lang.lang_code_now = code;
    expect(lang.getString(key)).toBe('');
  });

  // Sets no language itself, so it needs the shared code to be unset or empty when it starts; a
  // leftover "en" would give "Orders".
  it('answers "" while no language is set', () => {
    expect(lang.getString(lang.str_orders)).toBe('');
  });
});

describe('language codes and locales', () => {
  // Retired codes become their current ones (iw to he), and region, script and encoding are
  // dropped: "en_US.UTF-8" gives "en".
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['iw_IL', 'he'],
    ['en_US', 'en'],
    ['en-GB', 'en'],
    ['EN', 'en'],
    ['ar-AE', 'ar'],
    ['zh_Hant_TW', 'zh'],
    ['en_US.UTF-8', 'en'],
    ['', ''],
  ])('canonical language of %j is %j', (locale, code) => {
    expect(canonicalLanguageCode(locale)).toBe(code);
  });

  // Any Arabic locale becomes "ar-AE", English and Spanish lose their region, and the other
  // languages here fall back to "en".
  it.each([
    ['en-US', 'en'],
    ['en_GB', 'en'],
    ['es', 'es'],
    ['es_MX', 'es'],
    ['ar', 'ar-AE'],
    ['ar_SA', 'ar-AE'],
    ['de-DE', 'en'],
    ['fr', 'en'],
    ['iw', 'en'],
    ['', 'en'],
  ])('a device in %j resolves to %j', (device, resolved) => {
    expect(resolveAppLocale(device)).toBe(resolved);
  });
});

describe('picking the language', () => {
  // A stored "ar" or "en" wins over the device. An empty or unsupported choice such as "fr" gives
  // way to the device's language, where English stays English and both Spanish and Arabic show
  // Arabic.
  it.each([
    ['ar', 'en-US', 'ar'],
    ['ar', 'de', 'ar'],
    ['en', 'ar', 'en'],
    ['', 'de', 'en'],
    ['', 'en_GB', 'en'],
    ['', 'es_ES', 'ar'],
    ['', 'ar', 'ar'],
    ['', 'ar_EG', 'ar'],
    ['fr', 'ar', 'ar'],
    ['fr', 'en_US', 'en'],
  ])('stored %j on a device in %j shows %j', (stored, device, shown) => {
    setts.lang_code = stored;
    lang.init(resolveAppLocale(device), setts);
    expect(lang.lang_code_now).toBe(shown);
    // The pick is written back to `setts`, so a later `init` finds it as the stored choice.
    expect(setts.lang_code).toBe(shown);
  });

  // "de" resolves to "en", which the first call leaves in `setts`; the second call, for "ar-AE",
  // therefore still shows English.
  it('keeps the first pick for later calls and never stores it', () => {
    lang.init(resolveAppLocale('de'), setts);
    lang.init(resolveAppLocale('ar'), setts);
    expect(lang.lang_code_now).toBe('en');
    expect(lang.getString(lang.str_orders)).toBe('Orders');
    // The pick lives in memory only: the preferences must hold no "app_lang" after `init`.
    expect((platform() as NodePlatform).preferences.entries.has('app_lang')).toBe(false);
  });

  it.each([
    ['ar-AE', 'ar'],
    ['iw', 'he'],
    ['en_US', 'en'],
  ])('initnew(%j) sets the language %j', (locale, code) => {
    // Unlike `init`, this takes the locale's own language without a fallback: "iw" gives "he", not
    // "en".
    lang.initnew(locale);
    expect(lang.lang_code_now).toBe(code);
  });
});

describe('AppLocalizationsDelegate', () => {
  it.each([
    ['en', true],
    ['en_US', true],
    ['ar', true],
    ['ar-AE', true],
    ['es', false],
    ['de', false],
    ['', false],
  ])('supports %j: %s', (locale, supported) => {
    // The answer follows the argument, not the locale given to the constructor. Spanish is not
    // supported here, although `resolveAppLocale` keeps it.
    expect(new AppLocalizationsDelegate('en').isSupported(locale)).toBe(supported);
  });

  it('loads a table in the language of the locale and never asks to reload', () => {
    const delegate = new AppLocalizationsDelegate('ar_AE');
    expect(delegate.load(delegate.locale)).toBeInstanceOf(lang);
    // Loading also changes the shared language, not just the returned object.
    expect(lang.lang_code_now).toBe('ar');
    // Even a delegate for another language asks for no reload.
    expect(delegate.shouldReload(new AppLocalizationsDelegate('en'))).toBe(false);
  });
});
