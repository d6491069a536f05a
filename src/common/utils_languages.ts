import { textRows } from './lang_texts';

/** The interface texts in English and Arabic; screens name an entry by its member. */
export class lang {
  static readonly lan_code_en = 'en';
  static readonly lan_code_ar = 'ar';
  /** The language whose texts are shown; unset until the app frame or `init` sets it. */
  static lang_code_now: string | undefined = undefined;
  private static _localizedValues: Map<string, Map<string, string>> | undefined = undefined;

  static readonly str_server = 'server';
  static readonly str_user = 'user';
  static readonly str_password = 'password';
  static readonly str_cloud_server = 'cloud_server';
  static readonly str_local_server = 'local_server';
  static readonly str_company = 'company';
  static readonly str_branch = 'branch';
  static readonly str_email = 'email';
  static readonly str_order = 'order';
  static readonly str_orders = 'orders';
  static readonly str_login = 'login';
  static readonly str_ok = 'ok';
  static readonly str_cancel = 'cancel';
  static readonly str_cloud_user = 'cloud_user';
  static readonly str_cloud_password = 'cloud_password';
  static readonly str_continue = 'continue';
  static readonly str_import_export = 'import_export';
  static readonly str_importing = 'importing';
  static readonly str_exporting = 'exporting';
  static readonly str_downloading = 'downloading';
  static readonly str_loading = 'loading';
  static readonly str_no_orders = 'no_orders';
  static readonly str_wait = 'wait';
  static readonly str_delivered = 'deliver';
  static readonly str_refresh = 'refresh';
  static readonly str_scan_barcode = 'scan_barcode';
  static readonly str_amount = 'amount';
  static readonly str_price = 'price';
  static readonly str_discount = 'discount';
  static readonly str_total = 'total';
  static readonly str_paid = 'paid';
  static readonly str_payment = 'payment';
  static readonly receive_date = 'receive_date';
  static readonly str_order_date = 'order_date';
  static readonly str_delivery_date = 'delivery_date';
  static readonly str_order_info = 'order_info';
  static readonly str_order_mats = 'order_mats';
  static readonly str_customer = 'customer';
  static readonly str_create_date = 'craete_date';
  static readonly str_fees = 'fees';
  static readonly str_note = 'delivery_note';
  static readonly str_register = 'register';
  static readonly str_unregister = 'unregister';
  static readonly str_enter_order_number = 'enter_order_number';
  static readonly str_import_data = 'import_data';
  static readonly str_enter_server_ip = 'enter_server_ip';
  static readonly str_enter_user_name = 'enter_user_name';
  static readonly str_enter_password = 'enter_password';
  static readonly str_getting_companies = 'getting_companies';
  static readonly str_select_companty = 'select_companty';
  static readonly str_getting_branches = 'getting_branches';
  static readonly str_select_branch = 'select_branch';
  static readonly str_main_branch = 'main_branch';
  static readonly str_initializing_session = 'initializing_session';
  static readonly str_getting_drivers = 'getting_drivers';
  static readonly str_select_driver = 'select_driver';
  static readonly str_select_pay_method = 'select_pay_method';
  static readonly str_load_orders = 'load_orders';
  static readonly str_sync_data = 'sync_data';
  static readonly str_auto_sync = 'auto_sync';
  static readonly str_auto_sync_desc = 'auto_sync_desc';
  static readonly str_unregister_device = 'unregister_device';
  static readonly str_auto_login_with_server = 'auto_login_with_server';
  static readonly str_auto_login_with_server_desc = 'auto_login_with_server_desc';
  static readonly str_dark_mode = 'dark_mode';
  static readonly str_choice_break = 'str_choice_break';
  static readonly str_choice_finish = 'str_choice_finish';
  static readonly str_choice_select = 'str_choice_select';
  static readonly str_contine_Order = 'str_contine_Order';
  static readonly str_contine = 'str_contine';
  static readonly str_exit = 'str_exit';
  static readonly str_Indeliver = 'str_Indeliver';
  static readonly str_server_error = 'str_server_error';
  static readonly str_Ip_error = 'str_Ip_error';
  static readonly AppName = 'AppName';
  static readonly AboutUs = 'AboutUs';
  static readonly ShareApp = 'ShareApp';
  static readonly YouTube = 'YouTube';
  static readonly FaceBook = 'FaceBook';
  static readonly Telegram = 'Telegram';
  static readonly OstrelInfo = 'OstrelInfo';
  static readonly str_delete_orders = 'str_delete_orders';
  static readonly str_settings = 'str_settings';
  static readonly str_current_driver = 'str_current_driver';
  static readonly str_change_driver = 'str_change_driver';
  static readonly str_load_orders_by = 'str_load_orders_by';
  static readonly str_any_one_load_orders = 'str_any_one_load_orders';
  static readonly str_address = 'str_address';
  static readonly str_pay_method = 'pay_meth';
  static readonly str_sure_return = 'str_sure_return';
  static readonly str_mode = 'str_mode';
  static readonly invalid_info = 'invalid_info';
  static readonly fill_info = 'fill_info';
  static readonly str_signature = 'str_signature';
  static readonly str_enter_sign = 'str_enter_sign';
  static readonly str_num_exit = 'str_num_exit';
  static readonly str_force_signature = 'str_force_signature';
  static readonly str_error_upload_image = 'str_error_upload_image';
  static readonly str_force_sign = 'str_force_sign';
  static readonly str_order_moved = 'str_order_moved';
  static readonly str_value_paid = 'str_value_paid';
  static readonly str_credit_num = 'str_credit_num';
  static readonly str_done = 'str_done';
  static readonly str_not_valid = 'str_not_valid';
  static readonly str_valid_payment = 'str_valid_payment';
  static readonly str_delivered1 = 'str_delivered1';
  static readonly sum_values = 'sum_values';
  static readonly str_sum = 'str_sum';
  static readonly browse_location = 'browse_location';
  static readonly str_english = 'str_english';
  static readonly str_arabic = 'str_arabic';
  static readonly str_app_lang = 'str_app_lang';
  static readonly str_paid_previously = 'str_paid_previously';
  static readonly str_setting_changed = 'str_setting_changed';
  static readonly str_confirm_delete_msg = 'str_confirm_delete_msg';
  static readonly str_confirm_delete = 'str_confirm_delete';
  static readonly str_confirm_cancel = 'str_confirm_cancel';
  static readonly str_num_orders = 'str_num_orders';
  static readonly device_name = 'str_device_name';
  static readonly str_enter_device_name = 'enter_device_name';
  static readonly str_not_active_driver = 'str_not_active_driver';
  static readonly note = 'note';
  static readonly reset = 'reset';
  static readonly str_force_payment = 'str_force_payment';
  static readonly str_search_needs_app = 'str_search_needs_app';
  /** "{n}" stands for the number of finished orders not yet sent. */
  static readonly str_unsent_kept = 'str_unsent_kept';
  static readonly str_no_camera = 'str_no_camera';
  static readonly str_no_flash = 'str_no_flash';
  /** A finished order whose delivery has not reached the office yet. */
  static readonly str_not_sent = 'str_not_sent';
  /** A finished order whose delivered call left but whose answer never came. */
  static readonly str_sent_no_answer = 'str_sent_no_answer';
  /** The alert before a company change, when the old company's session cannot be had. */
  static readonly str_old_company_unreachable = 'str_old_company_unreachable';
  static readonly str_send_first = 'str_send_first';
  /** A typed amount that does not read as a number. */
  static readonly str_not_number = 'str_not_number';
  /** "Deliver" on an order that another screen delivered, or that left the phone. */
  static readonly str_not_to_deliver = 'str_not_to_deliver';
  static readonly str_menu = 'str_menu';
  static readonly str_back = 'str_back';
  static readonly str_call = 'str_call';
  static readonly str_navigate = 'str_navigate';
  static readonly str_accept = 'str_accept';
  static readonly str_clear = 'str_clear';
  static readonly str_edit = 'str_edit';
  static readonly str_save = 'str_save';
  static readonly str_payments = 'str_payments';
  static readonly str_search = 'str_search';
  static readonly str_download = 'str_download';
  /** "{nb}" stands for the bill number just delivered. */
  static readonly str_order_delivered = 'str_order_delivered';
  static readonly str_returned = 'str_returned';
  static readonly str_open_map = 'str_open_map';
  static readonly str_open_order = 'str_open_order';
  static readonly str_hand_back = 'str_hand_back';
  static readonly str_move_order = 'str_move_order';
  /** The DB worker was started again after giving no answer; the step must be repeated. */
  static readonly str_db_restarted = 'str_db_restarted';
  /** The database belongs to another tab of the app in this browser. */
  static readonly str_open_in_other_tab = 'str_open_in_other_tab';
  /** The driver moved the database to another tab with "Use here". */
  static readonly str_moved_to_other_tab = 'str_moved_to_other_tab';
  static readonly str_use_here = 'str_use_here';
  /** This page is an older version than the one that upgraded the database. */
  static readonly str_newer_data = 'str_newer_data';
  static readonly str_reload = 'str_reload';
  /** The browser has no file storage for the database: the app cannot be used. */
  static readonly str_no_storage = 'str_no_storage';
  /** "{n}" stands for the number of finished orders not yet sent when work ends. */
  static readonly str_unsent_finish = 'str_unsent_finish';
  static readonly str_send_now = 'str_send_now';
  /** Why a driver change stopped: finished orders of the driver before are still unsent. */
  static readonly str_change_driver_waits = 'str_change_driver_waits';
  /** Shown where a browser tab cannot close itself. */
  static readonly str_close_page = 'str_close_page';
  static readonly str_register_device = 'str_register_device';
  static readonly str_registering = 'str_registering';
  static readonly str_unregistering = 'str_unregistering';
  static readonly str_show_password = 'str_show_password';
  static readonly str_hide_password = 'str_hide_password';
  static readonly str_device_unregistered = 'str_device_unregistered';
  /** Between the platform and the app version on the about screen. */
  static readonly str_version = 'str_version';
  /** Whether the browser keeps the app's data: the settings screen's storage line. */
  static readonly str_storage = 'str_storage';
  static readonly str_storage_kept = 'str_storage_kept';
  static readonly str_storage_evictable = 'str_storage_evictable';
  /** Where the phone cannot share, the app's address was copied instead. */
  static readonly str_link_copied = 'str_link_copied';
  /** The Today screen: the driver's day, its counts, sums per method and bills. */
  static readonly str_today = 'str_today';
  static readonly str_today_day = 'str_today_day';
  static readonly str_today_delivered = 'str_today_delivered';
  static readonly str_today_handed_back = 'str_today_handed_back';
  static readonly str_today_methods = 'str_today_methods';
  static readonly str_today_cash = 'str_today_cash';
  static readonly str_today_card = 'str_today_card';
  static readonly str_today_prepaid = 'str_today_prepaid';
  static readonly str_today_change = 'str_today_change';
  static readonly str_today_bills = 'str_today_bills';
  static readonly str_today_empty = 'str_today_empty';
  static readonly str_today_share = 'str_today_share';
  static readonly str_today_saved = 'str_today_saved';
  static readonly str_search_orders = 'str_search_orders';
  static readonly str_search_hint = 'str_search_hint';
  static readonly str_close_search = 'str_close_search';
  /** "{n}" found of "{total}" orders in the list. */
  static readonly str_found_of = 'str_found_of';
  /** A typed or scanned bill ("{nb}") opened instead of imported again. */
  static readonly str_bill_on_phone = 'str_bill_on_phone';
  static readonly str_export_sending = 'str_export_sending';
  static readonly str_export_sent = 'str_export_sent';
  /** Which bill ("{nb}") stopped an export, and why ("{why}"). */
  static readonly str_export_stopped = 'str_export_stopped';

  /** A bill of the import refused before anything of it is stored: "{nb}", "{field}", "{why}". */
  static readonly str_bill_refused = 'str_bill_refused';
  static readonly str_bill_id = 'str_bill_id';
  static readonly str_bill_not_id = 'str_bill_not_id';
  static readonly str_bill_not_amount = 'str_bill_not_amount';
  static readonly str_bill_negative = 'str_bill_negative';
  static readonly str_bill_too_precise = 'str_bill_too_precise';
  static readonly str_bill_too_large = 'str_bill_too_large';
  static readonly str_bill_above_total = 'str_bill_above_total';

  /** Why an amount field kept what it had instead of what was typed or pasted. */
  static readonly str_amount_no_sign = 'str_amount_no_sign';
  static readonly str_amount_plain_digits = 'str_amount_plain_digits';
  static readonly str_amount_one_point = 'str_amount_one_point';
  static readonly str_amount_decimals = 'str_amount_decimals';
  static readonly str_amount_digits = 'str_amount_digits';

  /** A login answer with a field missing or of the wrong type: "{field}". */
  static readonly str_login_reply_bad = 'str_login_reply_bad';

  /** A write refused for want of space: nothing of the step was kept. */
  static readonly str_storage_full = 'str_storage_full';
  static readonly str_went_wrong = 'str_went_wrong';
  /** A screen, menu or question whose code never came (offline before the app was kept whole). */
  static readonly str_needs_network = 'str_needs_network';
  static readonly str_reopen = 'str_reopen';
  static readonly str_change_to_give = 'str_change_to_give';
  static readonly str_collected = 'str_collected';
  static readonly str_phone = 'str_phone';

  /** The failed delivery: the button, the question and the reasons. */
  static readonly str_not_delivered = 'str_not_delivered';
  static readonly str_fail_question = 'str_fail_question';
  static readonly str_fail_absent = 'str_fail_absent';
  static readonly str_fail_refused = 'str_fail_refused';
  static readonly str_fail_wrong_address = 'str_fail_wrong_address';
  static readonly str_fail_other = 'str_fail_other';
  static readonly str_fail_words = 'str_fail_words';
  static readonly str_fail_returned = 'str_fail_returned';
  /** The hand-back's button and question, naming the bill ("{nb}"). */
  static readonly str_sure_return_bill = 'str_sure_return_bill';
  static readonly str_hand_back_bill = 'str_hand_back_bill';
  /** The driver change's question: "{n}" orders to the driver "{name}". */
  static readonly str_move_orders = 'str_move_orders';
  /** The office could not be reached: "{server}" is the one tried, with its port. */
  static readonly str_no_connection = 'str_no_connection';
  /** The home screen's offline mark; "{n}" finished deliveries wait to be sent. */
  static readonly str_offline = 'str_offline';
  /** The import's own outcomes, naming the bill ("{nb}"). */
  static readonly str_bill_imported = 'str_bill_imported';
  /** Between typing a bill number and scanning it. */
  static readonly str_or = 'str_or';
  /** The home menu's language switch: to the other language. */
  static readonly str_language = 'str_language';
  static readonly str_no_such_bill = 'str_no_such_bill';
  static readonly str_offline_waiting = 'str_offline_waiting';

  private static localizedValues(): Map<string, Map<string, string>> {
    if (lang._localizedValues === undefined) {
      const en = new Map<string, string>();
      const ar = new Map<string, string>();
      for (const [key, enText, arText] of textRows) {
        en.set(key, enText);
        ar.set(key, arText);
      }
      lang._localizedValues = new Map([
        [lang.lan_code_en, en],
        [lang.lan_code_ar, ar],
      ]);
    }
    return lang._localizedValues;
  }

  /** The entry's text in the current language; "" for an unknown entry or language. */
  static getString(key: string): string {
    const code = lang.lang_code_now;
    if (code === undefined) return '';
    return lang.localizedValues().get(code)?.get(key) ?? '';
  }

  /**
   * Picks the interface language: the stored choice wins; otherwise English when the app
   * resolved an English locale and Arabic for anything else, kept in memory for this process.
   * `stored` is where the choice is kept (the settings holder, which sits above this module).
   */
  static init(resolvedLocale: string, stored: { lang_code: string }): void {
    lang.lang_code_now = stored.lang_code;
    // Only a language of the table counts as a choice: any other stored value would blank every text.
    if (lang.localizedValues().has(stored.lang_code)) return;
    const code = canonicalLanguageCode(resolvedLocale) === lang.lan_code_en ? lang.lan_code_en : lang.lan_code_ar;
    lang.lang_code_now = code;
    stored.lang_code = code;
  }

  static initnew(locale: string): void {
    lang.lang_code_now = canonicalLanguageCode(locale);
  }
}

/**
 * The language subtag of a locale name ("en_US", "ar-AE", "iw") in its current form:
 * retired codes become their replacements ("iw" → "he", "in" → "id", "ji" → "yi", …).
 */
export function canonicalLanguageCode(locale: string): string {
  const piece = locale.trim().split(/[-_.@]/)[0].toLowerCase();
  try {
    return new Intl.Locale(piece).language || piece;
  } catch {
    // Not a well-formed language subtag: compare it as it is.
    return piece;
  }
}

/** The locales the app supports; the first one stands in for any other language. */
export const supportedLocales = ['en', 'es', 'ar-AE'] as const;

/** The supported locale the app shows for the device's locale name. */
export function resolveAppLocale(deviceLocaleName: string): string {
  const code = canonicalLanguageCode(deviceLocaleName);
  return supportedLocales.find((l) => canonicalLanguageCode(l) === code) ?? supportedLocales[0];
}

/** The app's localisation delegate; the app frame's locale is always the delegate's locale. */
export class AppLocalizationsDelegate {
  constructor(readonly locale: string) {}

  isSupported(locale: string): boolean {
    const code = canonicalLanguageCode(locale);
    return code === lang.lan_code_en || code === lang.lan_code_ar;
  }

  load(locale: string): lang {
    const texts = new lang();
    lang.initnew(locale);
    return texts;
  }

  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}
