/*
 * Drives the app in a real browser page, as a driver would, through device registration, settings
 * and the about screen, in English and Arabic, light and dark. Each test starts from phone(),
 * which opens the app once to store preferences and a password, then opens it again so the screens
 * start from those values. The small locators look only at the screen on top, and the expected
 * wording comes from one table keyed by language. Outcomes are checked on both sides: what the
 * page shows and stores, and what the simulated server reports through control. The file shares
 * one simulator, so a test that needs a known device adds it there first.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useFileSimulator } from './back_office';
import { appEval, newPhone, snap, watchErrors } from './harness';
import { checkAndSnap, getPref, loggedInBefore, openApp, setPrefs } from './app_support';

const office = useFileSimulator();
/**
 * A function, so the simulator is asked for when a test runs and not while the module is still
 * loading.
 */
const sim = () => office.sim();
const control = office.control;

/**
 * Both languages need the same keys, because tests read texts[look.lang] without knowing which one
 * they got. The entries of lines are compared whole and in order with the settings rows; 'Van 7'
 * and 2 in them must match the device_name and exit_num the settings test stores.
 */
const texts = {
  en: {
    loadOrders: 'Load orders',
    menu: 'Menu',
    storage: '- Storage:',
    password: 'Password',
    user: 'User',
    server: 'Server',
    deviceName: 'Device Name:',
    login: 'Login',
    registerTitle: 'Register device',
    unregisterTitle: 'Unregister device',
    register: 'Register',
    unregister: 'Unregister',
    cancel: 'Cancel',
    show: 'show password',
    hide: 'hide password',
    search: 'Search the local network',
    searchNote: 'Search needs the phone app: type the server address',
    bill: 'Enter order number',
    settings: 'Settings',
    ok: 'Ok',
    autoSync: 'Auto sync',
    signature: 'Add Signature',
    reset: 'Reset All',
    changeDriver: 'Change Driver',
    unregistered: 'Device unregistered',
    about: 'About Us',
    back: 'Back',
    lines: ['- Current Driver: Yousef Haddad', '- Device Name: Van 7', '- Exit for rest: 2', '- App Language:'],
    copied: 'Link copied: paste it where you want to share it',
    share: 'ShareApp',
  },
  ar: {
    loadOrders: 'تحميل طلبيات',
    menu: 'القائمة',
    storage: '- التخزين:',
    password: 'كلمة المرور',
    user: 'المستخدم',
    server: 'السيرفر',
    deviceName: 'اسم الجهاز:',
    login: 'الدخول',
    registerTitle: 'تسجيل الجهاز',
    unregisterTitle: 'إلغاء تسجيل الجهاز',
    register: 'تسجيل',
    unregister: 'إلغاء التسجيل',
    cancel: 'إلغاء',
    show: 'إظهار كلمة المرور',
    hide: 'إخفاء كلمة المرور',
    search: 'البحث في الشبكة المحلية',
    searchNote: 'البحث يحتاج إلى تطبيق الهاتف: اكتب عنوان السيرفر',
    bill: 'أدخل رقم الطلبية',
    settings: 'الإعدادات',
    ok: 'موافق',
    autoSync: 'مزامنة تلقائية',
    signature: 'إضافة توقيع',
    reset: 'تهيئة نمط السيرفر',
    changeDriver: 'تغيير السائق',
    unregistered: 'تم إلغاء تسجيل الجهاز',
    about: 'حول التطبيق',
    back: 'رجوع',
    lines: ['- السائق الحالي: Yousef Haddad', '- اسم الجهاز: Van 7', '- الخروج من التطبيق: 2', '- لغة التطبيق:'],
    copied: 'تم نسخ الرابط: الصقه حيث تريد مشاركته',
    share: 'مشاركة التطبيق',
  },
};

/**
 * The name ends up in test titles and snapshot names, so two looks must not share one.
 */
interface Look {
  name: string;
  lang: keyof typeof texts;
  dark: boolean;
}
/**
 * The order counts: some tests pick looks by index. 0 and 3 together cover both languages and both
 * themes, 0 and 1 both languages in the light theme.
 */
const looks: Look[] = [
  { name: 'en', lang: 'en', dark: false },
  { name: 'ar', lang: 'ar', dark: false },
  { name: 'en-dark', lang: 'en', dark: true },
  { name: 'ar-dark', lang: 'ar', dark: true },
];

/** A phone with the app open in the look, the stored settings given, and its device identifier. */
async function phone(look: Look, prefs: Record<string, string | number | boolean> = {}): Promise<{ page: Page; identifier: string }> {
  const context = await newPhone();
  // The share test reads the clipboard back, which the browser refuses without this grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Has to come before the first page opens, so that the app's first load already goes to the
  // simulator.
  await office.pointAppAt(context);
  const page = await context.newPage();
  // This first opening only gives appEval and setPrefs a running app to work in.
  await openApp(page);
  const identifier = await appEval(page, ({ appConsts }) => appConsts.getDeviceIdentifier(), null);
  // The caller's prefs are spread last, so they win over the look's own language and theme if both
  // name the same key.
  await setPrefs(page, { app_lang: look.lang, is_dark_theme: look.dark, ...prefs });
  // The login's password lives in the credential store.
  await appEval(page, ({ platform }) => platform().credentials.set('log_pass', '1234'), null);
  // Opened again so the app starts with the settings just stored.
  await openApp(page);
  return { page, identifier };
}

/** The screen on top; the ones under it stay in the page, hidden. */
const shown = (page: Page) => page.locator('ion-app > .ion-page:not(.ion-page-hidden)');
/**
 * hasText matches any part of the title and ignores case.
 */
const title = (page: Page, text: string) => shown(page).locator('ion-title', { hasText: text });
/**
 * Exact, since a loose match on 'Password' could also take in the 'show password' button.
 */
const field = (page: Page, label: string) => shown(page).getByLabel(label, { exact: true });

async function openMenuEntry(page: Page, look: Look, text: string): Promise<void> {
  await page.getByRole('button', { name: texts[look.lang].menu, exact: true }).click();
  const popover = page.locator('ion-popover:not(.overlay-hidden)');
  await popover.locator('.menu-entry', { hasText: text }).click();
  // The locator leaves out hidden overlays, so this ends when the popover is removed or marked
  // hidden. Without the wait, the next click could land on a popover that is still closing.
  await popover.waitFor({ state: 'detached' });
}

/**
 * Goes through the menu and then the gate, whose two inputs are found by position: user first,
 * password second. Returns only once the settings title is on top, so callers can read rows
 * straight away.
 */
async function openSettings(page: Page, look: Look): Promise<void> {
  const t = texts[look.lang];
  await openMenuEntry(page, look, t.settings);
  const alert = page.locator('.field-alert');
  await alert.locator('input').nth(0).fill('ahmad');
  await alert.locator('input').nth(1).fill('1234');
  await alert.getByRole('button', { name: t.ok }).click();
  await title(page, t.settings).waitFor();
}

/**
 * Only the start of the name is matched, so a box may carry further text after its label. The
 * label goes into the pattern unescaped and must hold no regular expression signs.
 */
const checkbox = (page: Page, name: string) => page.getByRole('checkbox', { name: new RegExp('^' + name) });

describe('registration during a login', () => {
  it.each([looks[0], looks[3]])('an unknown device is registered and the login goes on to the bill number ($name)', async (look) => {
    const t = texts[look.lang];
    // The identifier is not added to the simulator here, unlike in the settings tests; that is
    // what makes the login stop at the registration form.
    const { page, identifier } = await phone(look, loggedInBefore(sim().ports.rest));
    const errors = watchErrors(page);
    // Collects console output from before the password is typed, so the check at the end covers
    // the whole registration.
    const printed: string[] = [];
    page.on('console', (m) => printed.push(m.text()));
    await page.getByRole('button', { name: t.loadOrders }).click();
    await field(page, t.password).fill('1234');
    await page.getByRole('button', { name: t.login, exact: true }).click();

    await title(page, t.registerTitle).waitFor();
    await expect(field(page, t.server).inputValue()).resolves.toBe('127.0.0.1');
    await page.getByRole('button', { name: t.search }).click();
    await page.getByText(t.searchNote, { exact: true }).waitFor();
    const password = field(page, t.password);
    await password.fill('admin2024');
    await expect(password.getAttribute('type')).resolves.toBe('password');
    await page.getByRole('button', { name: t.show }).click();
    // The click returns before the field is sure to have been drawn again, so the type is polled.
    await expect.poll(() => password.getAttribute('type')).toBe('text');
    await expect(page.getByRole('button', { name: t.hide }).isVisible()).resolves.toBe(true);
    await field(page, t.user).fill('admin');
    // The phone's own name stands until the driver names it.
    await expect(field(page, t.deviceName).inputValue()).resolves.not.toBe('');
    await field(page, t.deviceName).fill('Van 7');
    await checkAndSnap(page, `register-${look.name}`);

    // Back does not leave the form.
    await page.evaluate(() => history.back());
    // There is no event for "nothing happened", so the page gets a fixed time in which it could
    // have left the form.
    await page.waitForTimeout(300);
    await expect(title(page, t.registerTitle).isVisible()).resolves.toBe(true);

    await page.getByRole('button', { name: t.register, exact: true }).click();
    // The bill number field shows that the interrupted login carried on by itself after
    // registering. The longer limit leaves room for both steps.
    await field(page, t.bill).waitFor({ timeout: 15_000 });
    const state = (await control('GET', 'state')) as { devices: Record<string, { name: string }> };
    expect(state.devices[identifier]?.name).toBe('Van 7');
    await expect(getPref(page, 'device_registered', 'bool')).resolves.toBe(true);
    expect(printed.filter((p) => p.includes('admin2024'))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a refusal is shown and the form stays', async () => {
    const { page } = await phone(looks[0], loggedInBefore(sim().ports.rest));
    await page.getByRole('button', { name: 'Load orders' }).click();
    await field(page, 'Password').fill('1234');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await title(page, 'Register device').waitFor();
    // Pressed with the user name still empty, to get the form's own message first.
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await page.locator('.snack-bar', { hasText: 'Enter user name' }).waitFor();
    await field(page, 'User').fill('ahmad');
    await field(page, 'Password').fill('1234');
    // A double tap sends one request.
    await page.getByRole('button', { name: 'Register', exact: true }).dblclick();
    await page.locator('.snack-bar', { hasText: 'This user may not register devices' }).waitFor();
    const received = (await control('GET', 'requests?server=rest')) as { url: string }[];
    // The log also covers the earlier press with no user name, so a count of 1 means that press
    // sent nothing and the double tap sent a single request.
    expect(received.filter((r) => r.url.includes('/RegisterDriverDevice/'))).toHaveLength(1);
    await checkAndSnap(page, 'register-en-refused');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.locator('.snack-bar', { hasText: 'Register failed' }).waitFor();
  });
});

describe('settings screen', () => {
  it.each(looks)('shows every row behind the gate and keeps its check boxes over a reload ($name)', async (look) => {
    const t = texts[look.lang];
    // The two check boxes start with opposite values, so one click on each tests a change in both
    // directions: auto_export from true to false, force_signature from false to true.
    const { page, identifier } = await phone(look, { ...loggedInBefore(sim().ports.rest), device_registered: true, device_name: 'Van 7', exit_num: 2, auto_export: true, force_signature: false });
    await control('POST', 'devices', { identifier });
    await openSettings(page, look);
    const lines = (await page.locator('.set-line').allTextContents()).map((l) => l.trim());
    // Whether the browser keeps the data is its own choice: the line is there, saying one or the other.
    expect(lines.filter((l) => l.startsWith(t.storage))).toHaveLength(1);
    expect(lines.filter((l) => !l.startsWith(t.storage))).toEqual(t.lines);
    await expect(page.getByRole('radio').count()).resolves.toBe(2);
    await expect(checkbox(page, t.autoSync).isChecked()).resolves.toBe(true);
    await expect(checkbox(page, t.signature).isChecked()).resolves.toBe(false);
    for (const name of ['شركة النور التجارية - Al Noor Trading', t.reset, t.changeDriver, t.unregisterTitle]) {
      await expect(page.getByRole('button', { name, exact: true }).isVisible()).resolves.toBe(true);
    }
    await checkAndSnap(page, `settings-${look.name}`);

    await checkbox(page, t.autoSync).click();
    await checkbox(page, t.signature).click();
    // Nothing is stored before the screen closes.
    await expect(getPref(page, 'auto_export', 'bool')).resolves.toBe(true);
    await page.getByRole('button', { name: t.back }).click();
    await page.locator('.bottom-tabs').waitFor();
    // Storing may finish after the home tabs are back, so the first value is polled.
    await expect.poll(() => getPref(page, 'auto_export', 'bool')).toBe(false);
    await expect(getPref(page, 'force_signature', 'bool')).resolves.toBe(true);

    // A fresh start shows that the boxes are filled from storage and not from what the page still
    // remembered.
    await openApp(page);
    await openSettings(page, look);
    await expect(checkbox(page, t.autoSync).isChecked()).resolves.toBe(false);
    await expect(checkbox(page, t.signature).isChecked()).resolves.toBe(true);
  });

  it.each([looks[0], looks[1]])('unregisters the device and says so ($name)', async (look) => {
    const t = texts[look.lang];
    const { page, identifier } = await phone(look, { ...loggedInBefore(sim().ports.rest), device_registered: true, device_name: 'Van 7' });
    // The device must be known to the simulator first, or its absence at the end would prove
    // nothing.
    await control('POST', 'devices', { identifier });
    await openSettings(page, look);
    // Exact matching keeps this entry apart from the form's shorter 'Unregister' button.
    await page.getByRole('button', { name: t.unregisterTitle, exact: true }).click();
    await title(page, t.unregisterTitle).waitFor();
    await field(page, t.user).fill('admin');
    await field(page, t.password).fill('admin2024');
    await checkAndSnap(page, `unregister-${look.name}`);
    await page.getByRole('button', { name: t.unregister, exact: true }).click();
    await page.locator('.snack-bar', { hasText: t.unregistered }).waitFor();
    await title(page, t.settings).waitFor();
    await snap(page, `unregister-${look.name}-done`);
    const state = (await control('GET', 'state')) as { devices: Record<string, unknown> };
    expect(Object.keys(state.devices)).not.toContain(identifier);
    await expect(getPref(page, 'device_registered', 'bool')).resolves.toBe(false);
  });

  it('the gate leaves the keys in the field the driver taps before its own focus comes', async () => {
    const { page } = await phone(looks[0], loggedInBefore(sim().ports.rest));
    // Stops at the open gate; openSettings would fill in the inputs itself.
    await openMenuEntry(page, looks[0], texts.en.settings);
    const inputs = page.locator('.field-alert input');
    await inputs.nth(1).focus();
    // Past the moment the gate focuses its first field.
    await page.waitForTimeout(400);
    // Keys go to whichever element has the focus. Had the gate taken it back, the digits would be
    // in the first input and the result would be ['1234', ''].
    await page.keyboard.type('1234');
    await expect(Promise.all([inputs.nth(0).inputValue(), inputs.nth(1).inputValue()])).resolves.toEqual(['', '1234']);
  });

  it('the language picker switches the open screen at once and is stored', async () => {
    const { page } = await phone(looks[0], loggedInBefore(sim().ports.rest));
    await openSettings(page, looks[0]);
    await page.getByRole('radio', { name: 'Arabic' }).click();
    // The Arabic title appears with no reopening in between, which is the "at once" of the test's
    // name.
    await title(page, 'الإعدادات').waitFor();
    await expect(page.evaluate(() => document.documentElement.dir)).resolves.toBe('rtl');
    await expect(checkbox(page, 'مزامنة تلقائية').isVisible()).resolves.toBe(true);
    await expect.poll(() => getPref(page, 'app_lang', 'string')).toBe('ar');
  });

  it('a second back press while the settings close leaves the home screen open', async () => {
    const { page } = await phone(looks[0], loggedInBefore(sim().ports.rest));
    await openSettings(page, looks[0]);
    // Both steps are sent in one call, so the second is asked for before the test can wait for the
    // settings to close.
    await page.evaluate(() => {
      history.back();
      history.back();
    });
    await page.locator('.bottom-tabs').waitFor();
    // Leaves time for a late effect of the second press, such as a dialog, before checking that
    // there is none.
    await page.waitForTimeout(300);
    await expect(page.locator('.bottom-tabs').isVisible()).resolves.toBe(true);
    await expect(page.locator('ion-alert, .app-dialog').count()).resolves.toBe(0);
  });
});

describe('about screen', () => {
  it.each(looks)('shows the app, its maker, the versions and the contact rows ($name)', async (look) => {
    const t = texts[look.lang];
    const { page } = await phone(look);
    await openMenuEntry(page, look, t.about);
    await page.locator('.about-name', { hasText: 'Ostrel Drivers' }).waitFor();
    await expect(page.locator('.about-maker').textContent()).resolves.toBe('Ostrel Software');
    // Either language's wording passes, whatever the look, but some text must stand before the
    // version word.
    await expect.poll(() => page.locator('.about-version').textContent()).toMatch(/^\(\S.* version 1\.0\.0\)$|^\(\S.* الإصدار 1\.0\.0\)$/);
    // Light text on a dark ground in dark mode, dark on light otherwise.
    const [text, ground] = await page.locator('.about-info-text').evaluate((e) =>
      [getComputedStyle(e).color, getComputedStyle(e.parentElement!).backgroundColor].map((c) => {
        // Takes the first three numbers of a colour such as "rgb(18, 18, 18)" and drops any alpha.
        // A parent without a background of its own would therefore read as black.
        const [r, g, b] = c.match(/\d+/g)!.map(Number);
        // The weights add up to 1, so brightness runs from 0 for black to 255 for white.
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      }),
    );
    // The gap must exceed 128, about half the scale: in dark mode, text at 230 on a ground at 18
    // passes, while text at 140 on the same ground fails.
    expect(look.dark ? text > ground + 128 : ground > text + 128).toBe(true);
    await expect(page.locator('.about-contact').count()).resolves.toBe(7);
    await checkAndSnap(page, `about-${look.name}`);
    await page.locator('.about-contacts').scrollIntoViewIfNeeded();
    await snap(page, `about-${look.name}-contacts`);
  });

  it('a contact row opens its link in a new tab; share copies the address where the browser cannot share', async () => {
    const { page } = await phone(looks[0]);
    // The maker's site is answered here: nothing leaves the machine.
    await page.context().route('https://ostrel.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Ostrel</title>' }));
    await openMenuEntry(page, looks[0], 'About Us');
    // Listening starts before the click, because the new tab could open before a later wait began.
    const opened = page.context().waitForEvent('page');
    await page.locator('.about-contact', { hasText: 'www.ostrel.example' }).click();
    const tab = await opened;
    await tab.waitForURL('https://ostrel.example/');
    await tab.close();

    // With a share function in the browser the copy path is not expected, so that part runs only
    // where it is missing.
    const canShare = await page.evaluate(() => typeof navigator.share === 'function');
    if (!canShare) {
      await page.locator('.about-contact', { hasText: 'ShareApp' }).click();
      await page.locator('.plain-toast', { hasText: texts.en.copied }).waitFor();
      await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe('https://ostrel.example/smartdevice/downloadostrelreport.php');
      await snap(page, 'about-en-copied');
    }
    await page.evaluate(() => history.back());
    await page.locator('.bottom-tabs').waitFor();
  });
});
