/*
 * Drives the data sync screen in a browser against the simulated back office: first login, double
 * taps, cloud or local server, and a driver who comes back with stored settings. A test gets a
 * phone whose device the office already knows, walks through the dialogs with the locator helpers,
 * and then checks the screen, the requests the office received, or the app's own settings and
 * database. Faults and the request log live in the simulator shared by the file; its reset before
 * each test is what lets call lists be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cloudMainPath } from '../sim/simulator';
import { useFileSimulator } from './back_office';
import { freePort } from './free_port';
import { appEval, newPhone, watchErrors } from './harness';
import type { WebUi } from './page_modules';
import { checkAndSnap, loggedInBefore, openApp, seedOrders, setPrefs, sql } from './app_support';

const office = useFileSimulator();
/**
 * A function, since the simulator has no ports until the file's setup hook has run.
 */
const sim = () => office.sim();
const control = office.control;

/** The back-office calls received so far, as "name/values" after the REST base. */
async function restCalls(): Promise<string[]> {
  const received = (await control('GET', 'requests?server=rest')) as { url: string }[];
  // Strips the base, decodes the rest and drops one closing slash:
  // "/api/rest/TOstrelApi/ChehckDriver/12/" becomes "ChehckDriver/12". Decoding lets the expected
  // lists be written in plain text.
  return received.map((r) => decodeURIComponent(r.url.replace(/^\/api\/rest\/TOstrelApi\//, '')).replace(/\/$/, ''));
}

const texts = {
  en: {
    loadOrders: 'Load orders',
    title: 'Import & Export',
    local: 'Local server',
    cloud: 'Cloud server',
    server: 'Server *',
    user: 'User',
    password: 'Password',
    login: 'Login',
    selectBranch: 'Select branch',
    selectDriver: 'Select driver',
    bill: 'Enter order number',
    or: 'OR',
    scan: 'Scan barcode',
    cloudUser: 'cloud user',
    cloudPass: 'cloud password',
    searchNote: 'Search needs the phone app: type the server address',
    search: 'Search the local network',
    download: 'Download the bill',
    back: 'Back',
  },
  ar: {
    loadOrders: 'تحميل طلبيات',
    title: 'استيراد وتصدير',
    local: 'السيرفر المحلي',
    cloud: 'السيرفر السحابي',
    server: 'السيرفر *',
    user: 'المستخدم',
    password: 'كلمة المرور',
    login: 'الدخول',
    selectBranch: 'اختر الفرع',
    selectDriver: 'اختر السائق',
    bill: 'أدخل رقم الطلبية',
    or: 'أو',
    scan: 'مسح الباركود',
    cloudUser: 'المستخدم',
    cloudPass: 'كلمة المرور',
    searchNote: 'البحث يحتاج إلى تطبيق الهاتف: اكتب عنوان السيرفر',
    search: 'البحث في الشبكة المحلية',
    download: 'تنزيل الطلبية',
    back: 'رجوع',
  },
};

/**
 * The name goes into the snapshot names, so looks that take the same picture need different ones.
 * The dark themes take two roads: 'app-dark' sets the app's own preference, while 'system-dark'
 * leaves that off and lets the browser report a dark colour scheme.
 */
interface Look {
  name: string;
  lang: keyof typeof texts;
  theme: 'light' | 'app-dark' | 'system-dark';
}
const en: Look = { name: 'en', lang: 'en', theme: 'light' };

/**
 * A phone with the app open, its device known to the back office, the cloud main
 * server at the simulator, and the given language, theme and stored settings.
 */
async function phone(look: Look = en, prefs: Record<string, string | number | boolean> = {}): Promise<Page> {
  const context = await newPhone({ colorScheme: look.theme === 'system-dark' ? 'dark' : 'light' });
  await office.pointAppAt(context);
  const page = await context.newPage();
  // The app is opened twice. The first run is needed to ask it for its device identifier and to
  // store settings; the second starts with those settings in force and with the device already
  // registered at the office.
  await openApp(page);
  const identifier = await appEval(page, ({ appConsts }) => appConsts.getDeviceIdentifier(), null);
  await control('POST', 'devices', { identifier });
  // The caller's settings are spread last, so they can replace the language and theme of the look.
  await setPrefs(page, { app_lang: look.lang, is_dark_theme: look.theme === 'app-dark', ...prefs });
  await openApp(page);
  return page;
}

async function openDataSync(page: Page, look: Look = en): Promise<void> {
  await page.getByRole('button', { name: texts[look.lang].loadOrders }).click();
  await page.locator('ion-title', { hasText: texts[look.lang].title }).waitFor();
}

/**
 * Found by its title, because the branch and driver dialogs share the same markup.
 */
const dialog = (page: Page, title: string) => page.locator('.app-dialog', { has: page.locator('.single-choice-title', { hasText: title }) });

async function pick(page: Page, title: string, entry: string): Promise<void> {
  await dialog(page, title).locator('ion-item', { hasText: entry }).click();
  // Waits until the dialog has left the DOM, so that the next step does not act on a screen where
  // it is still closing.
  await dialog(page, title).waitFor({ state: 'detached' });
}

/**
 * Exact, because the labels contain one another: a loose 'User' would also match 'cloud user'.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const companyRow = (page: Page) => page.locator('.ds-company');
const progress = (page: Page) => page.locator('.ds-content .my-progress');

describe('data sync screen: first login on a local server', () => {
  const looks: Look[] = [en, { name: 'ar', lang: 'ar', theme: 'light' }, { name: 'en-app-dark', lang: 'en', theme: 'app-dark' }, { name: 'ar-system-dark', lang: 'ar', theme: 'system-dark' }];

  it.each(looks)('picks company, branch and driver and reaches the bill number ($name)', async (look) => {
    const t = texts[look.lang];
    const page = await phone(look);
    const errors = watchErrors(page);
    const printed: string[] = [];
    // Listening starts before the login, or the session address printed during it would be missed.
    page.on('console', (m) => printed.push(m.text()));
    await openDataSync(page, look);
    await checkAndSnap(page, `data-sync-${look.name}-select-server`);

    await page.getByRole('button', { name: t.local }).click();
    const server = field(page, t.server);
    await server.fill(`127.0.0.1:${sim().ports.rest}`);
    // A browser cannot search the network: the screen says so once, in plain words.
    await expect(page.getByText(t.searchNote, { exact: true }).count()).resolves.toBe(1);
    // An address reads left to right inside Arabic too, while its label keeps the page's side.
    await expect(server.evaluate((e) => getComputedStyle(e).direction)).resolves.toBe('ltr');
    // The direction is read from the surrounding ion-input as well, since the input itself is left
    // to right in both languages and would not show a label on the wrong side.
    await expect(server.evaluate((e) => getComputedStyle(e.closest('ion-input')!).direction)).resolves.toBe(look.lang === 'ar' ? 'rtl' : 'ltr');
    await field(page, t.user).fill('ahmad');
    await field(page, t.password).fill('1234');
    await checkAndSnap(page, `data-sync-${look.name}-login`);

    // One company is taken as it is; of three branches the driver picks one.
    await companyRow(page).click();
    await dialog(page, t.selectBranch).waitFor();
    await checkAndSnap(page, `data-sync-${look.name}-branch-dialog`);
    await pick(page, t.selectBranch, 'Zarqa Branch');
    await expect(companyRow(page).locator('p').textContent()).resolves.toBe('شركة النور التجارية - Al Noor Trading > Zarqa Branch');

    await page.getByRole('button', { name: t.login, exact: true }).click();
    await dialog(page, t.selectDriver).waitFor();
    await checkAndSnap(page, `data-sync-${look.name}-driver-dialog`);
    await pick(page, t.selectDriver, 'Yousef Haddad');

    const bill = field(page, t.bill);
    await bill.waitFor();
    await expect(bill.getAttribute('inputmode')).resolves.toBe('numeric');
    await expect(bill.evaluate((e) => getComputedStyle(e).direction)).resolves.toBe('ltr');
    // The bill row is drawn once the progress panel has gone: wait for it, don't sample it.
    await page.getByText(t.or, { exact: true }).waitFor();
    await page.getByRole('button', { name: t.download }).waitFor();
    // isEnabled() reports the state of the moment and does not wait for it to change, hence the
    // poll.
    await expect.poll(() => page.getByRole('button', { name: t.scan }).isEnabled()).toBe(true);
    await bill.fill('1001');
    await checkAndSnap(page, `data-sync-${look.name}-bill-number`);

    // The session address ends with the device identifier, which belongs to this phone, so it is
    // read from the app instead of being written down.
    const identifier = await appEval(page, ({ setts_import }) => setts_import.device_identifier, null);
    // Compared in full and in order, so a repeated, missing or extra call fails too. The picks
    // show up in the numbers: branch 2 (Zarqa) in the session call, driver 12 (Yousef Haddad) in
    // the last one.
    await expect(restCalls()).resolves.toEqual([
      'CompanyGetlist',
      'BranchesGetBranchList/1',
      `initialize/1/2/ahmad/1234/${identifier}`,
      'CompanyOptions',
      'paytype',
      'TableQuery/driver',
      'ChehckDriver/12',
    ]);
    // The session address was printed, with the password masked.
    expect(printed.some((p) => p.includes('url session') && p.includes('*****'))).toBe(true);
    // Looks for the password as a whole path segment: "/1234/" or a closing "/1234" counts,
    // "12345" does not. Comparing with an empty list makes a failure print the offending lines.
    expect(printed.filter((p) => /(^|\/)1234(\/|$)/.test(p))).toEqual([]);

    // Enter and the download button each bring a bill onto the phone for this driver.
    await bill.press('Enter');
    // Polled, as the bill has to come from the office and be written to the phone's database after
    // the key press.
    await expect.poll(() => sql(page, 'SELECT ord_nb FROM orders')).toEqual([{ ord_nb: 1001 }]);
    await bill.fill('1002');
    await page.getByRole('button', { name: t.download }).click();
    await expect.poll(() => sql(page, 'SELECT ord_nb FROM orders ORDER BY ord_nb')).toEqual([{ ord_nb: 1001 }, { ord_nb: 1002 }]);
    await expect(bill.inputValue()).resolves.toBe('');
    expect(errors).toEqual([]);
  });

  it('says which office could not be reached, with its port, when nothing answers there', async () => {
    const page = await phone();
    await openDataSync(page);
    await page.getByRole('button', { name: 'Local server' }).click();
    // A loopback port nobody listens on refuses at once.
    const port = await freePort();
    await field(page, 'Server *').fill(`127.0.0.1:${port}`);
    await field(page, 'User').fill('ahmad');
    await field(page, 'Password').fill('1234');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    // The message wraps the address in the invisible marks U+2066 and U+2069, which isolate it as
    // left to right text even inside an Arabic sentence. The expected text has to contain them as
    // well.
    await page.locator('.snack-bar', { hasText: `No connection to the office (\u2066127.0.0.1:${port}\u2069)` }).waitFor({ timeout: 10_000 });
    // After the failure the form has to be there again, so that the address can be corrected.
    await expect(field(page, 'Server *').isVisible()).resolves.toBe(true);
    await checkAndSnap(page, 'data-sync-unreachable');
  });
});

describe('data sync screen: a double tap', () => {
  // Reads the app's own page stack, bottom first. A second copy of a screen shows up here even
  // where it covers the first one completely; a page without a name gives '' and so still counts.
  const screens = (page: Page) => appEval(page, ({ platform }) => (platform().ui as WebUi).pages.map((p) => (p.page as { screen?: string }).screen ?? ''), null);

  it('opens the screen, the branch list and the login once', async () => {
    const page = await phone();
    const opened = page.getByRole('button', { name: 'Load orders' });
    await opened.dblclick();
    // With two copies of the screen the title would match twice, and Playwright refuses to wait on
    // an ambiguous locator. first() lets the test get as far as the stack comparison, which tells
    // what went wrong.
    await page.locator('ion-title', { hasText: 'Import & Export' }).first().waitFor();
    await expect.poll(() => screens(page)).toEqual(['MyHomePage', 'RouteDataSync']);
    await page.getByRole('button', { name: 'Local server' }).click();
    await field(page, 'Server *').fill(`127.0.0.1:${sim().ports.rest}`);
    await field(page, 'User').fill('ahmad');
    await field(page, 'Password').fill('1234');
    await companyRow(page).dblclick();
    await dialog(page, 'Select branch').waitFor();
    await expect.poll(() => screens(page)).toEqual(['MyHomePage', 'RouteDataSync', 'Choices']);
    await pick(page, 'Select branch', 'Zarqa Branch');
    await page.getByRole('button', { name: 'Login', exact: true }).dblclick();
    await dialog(page, 'Select driver').waitFor();
    await expect.poll(() => screens(page)).toEqual(['MyHomePage', 'RouteDataSync', 'Choices']);
    await pick(page, 'Select driver', 'Yousef Haddad');
    await field(page, 'Enter order number').waitFor();
    // Keeps the part before the first slash, so "initialize/1/2/…" counts as "initialize" whatever
    // its arguments are.
    const names = (await restCalls()).map((c) => c.split('/')[0]);
    expect(names.filter((n) => n === 'CompanyGetlist' || n === 'initialize')).toEqual(['CompanyGetlist', 'initialize']);
    await expect.poll(() => screens(page)).toEqual(['MyHomePage', 'RouteDataSync']);
    // The bill is fetched and assigned once.
    await field(page, 'Enter order number').fill('1004');
    // Both clicks happen in one script turn, with no redraw and no promise callback between them.
    // This is stricter than dblclick(): a guard that takes effect only after an await or a redraw
    // would let the second one through.
    await page.getByRole('button', { name: 'download' }).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await page.locator('.snack-bar.snack-done', { hasText: '1004' }).waitFor();
    // The bill is fetched under its number, 1004, but assigned to the driver under 5004, so the
    // filter needs both prefixes.
    const bill = (await restCalls()).filter((c) => c.startsWith('LoadDriverOrder/1004/') || c.startsWith('LaterOrdersSetDriver/5004/'));
    expect(bill.map((c) => c.split('/')[0])).toEqual(['LoadDriverOrder', 'LaterOrdersSetDriver']);
  });
});

describe('data sync screen: server mode', () => {
  it.each([en, { name: 'ar-app-dark', lang: 'ar', theme: 'app-dark' } as Look])('exports at once with the cloud server, not with a local one ($name)', async (look) => {
    const t = texts[look.lang];
    const page = await phone(look);
    // Asks the running app for the setting at the moment of the call, so it can be compared before
    // and after a change of server.
    const autoExport = () => appEval(page, ({ setts }) => setts.auto_export, null);
    await openDataSync(page, look);
    await page.getByRole('button', { name: t.cloud }).click();
    // The cloud main server names the company's server; the cloud account comes next.
    await field(page, t.cloudUser).waitFor();
    // Choosing the server is enough to switch this on; no account has been entered yet.
    await expect(autoExport()).resolves.toBe(true);
    const cloudCalls = (await control('GET', 'requests?server=cloud')) as { url: string }[];
    expect(cloudCalls.map((r) => r.url)).toEqual([cloudMainPath]);
    const password = field(page, t.cloudPass);
    await expect(password.getAttribute('type')).resolves.toBe('password');
    await expect(password.getAttribute('autocomplete')).resolves.toBe('off');
    await password.fill('cloud 2024/x');
    // dispatchEvent() returns false when a listener cancelled the event, so true in this list
    // means that the copy or cut was blocked. The event has to be cancelable, or the answer would
    // be true from dispatchEvent() whatever the listener does.
    const refused = await password.evaluate((input) =>
      ['copy', 'cut'].map((kind) => !input.dispatchEvent(new ClipboardEvent(kind, { bubbles: true, cancelable: true }))),
    );
    expect(refused).toEqual([true, true]);
    await checkAndSnap(page, `data-sync-${look.name}-cloud-account`);

    // Going back and choosing the local server has to undo what the cloud choice switched on, not
    // merely leave it out on a fresh start.
    await page.getByRole('button', { name: t.back }).click();
    await openDataSync(page, look);
    await page.getByRole('button', { name: t.local }).click();
    await field(page, t.server).waitFor();
    await expect(autoExport()).resolves.toBe(false);
  });
});

describe('data sync screen: a driver who logged in before', () => {
  it.each([en, { name: 'ar', lang: 'ar', theme: 'light' } as Look])('explains that the search needs the phone app ($name)', async (look) => {
    const t = texts[look.lang];
    const page = await phone(look, loggedInBefore(sim().ports.rest));
    await openDataSync(page, look);
    // The field shows the host alone, although the stored settings were made with the simulator's
    // port.
    await expect(field(page, t.server).inputValue()).resolves.toBe('127.0.0.1');
    // Unlike at the first login, where the note stands there from the start, it stays away until
    // the search is tapped.
    await expect(page.getByText(t.searchNote).count()).resolves.toBe(0);
    await page.getByRole('button', { name: t.search }).click();
    await page.getByText(t.searchNote, { exact: true }).waitFor();
    await checkAndSnap(page, `data-sync-${look.name}-search-note`);
  });

  it('keeps the screen while the session is being opened, whatever back does', async () => {
    const page = await phone(en, loggedInBefore(sim().ports.rest));
    await openDataSync(page);
    await field(page, 'Password').fill('1234');
    // Holds the session call for five seconds, long enough to press back in the middle of it. It
    // has to be set before the login button is pressed.
    await control('POST', 'faults', { path: 'initialize', delayMs: 5000 });
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await progress(page).getByText('Initializing session').waitFor();
    await checkAndSnap(page, 'data-sync-en-progress');
    // Nothing of the page is left to press a second time.
    await expect(page.getByRole('button', { name: 'Login', exact: true }).count()).resolves.toBe(0);
    await page.evaluate(() => history.back());
    // Leaves time for a navigation to happen. Checked at once, the title could still be visible on
    // a page about to close.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-title', { hasText: 'Import & Export' }).isVisible()).resolves.toBe(true);
    await expect(progress(page).isVisible()).resolves.toBe(true);
    // The login goes on to the bill number, with one session call.
    await field(page, 'Enter order number').waitFor({ timeout: 10_000 });
    await expect(restCalls().then((calls) => calls.filter((c) => c.startsWith('initialize/')).length)).resolves.toBe(1);
  });

  it('offers to clear the old company data on a branch change, keeping what is delivered but not sent', async () => {
    const page = await phone(en, loggedInBefore(sim().ports.rest));
    // One order is open, the other finished but unsent: the pair shows both what the clearing
    // removes and what it has to keep.
    await seedOrders(page, [
      { id: 701, nb: 3001, cus_name: 'Still to deliver' },
      { id: 702, nb: 3002, cus_name: 'Delivered, not sent', status: 1, delv_date: '202403071015', payment: 10 },
    ]);
    await openApp(page);
    await openDataSync(page);
    // The row starts with the branch of the earlier login. Picking another one below is what makes
    // the app ask about the old data.
    await expect(companyRow(page).locator('p').textContent()).resolves.toBe('شركة النور التجارية - Al Noor Trading > الفرع الرئيسي - عمّان');
    await companyRow(page).click();
    await pick(page, 'Select branch', 'Zarqa Branch');
    await field(page, 'Password').fill('1234');
    // The office takes no delivery now, so the finished order stays unsent.
    await control('POST', 'faults', { path: 'LaterOrdersSetBillAsDelivered', status: 500, times: 0 });
    await page.getByRole('button', { name: 'Login', exact: true }).click();

    const alert = page.locator('ion-alert');
    await alert.getByText('Company settings was changed').waitFor();
    // Removes the invisible direction marks U+2066 to U+2069, so that the sentences can be
    // compared as plain text.
    const message = (await alert.locator('.alert-message').textContent())!.replace(/[\u2066-\u2069]/g, '');
    expect(message).toContain('Do you want to clear last Data?');
    expect(message).toContain('1 delivered orders are not sent yet. Confirm keeps them and clears the rest.');
    await checkAndSnap(page, 'data-sync-en-company-changed');
    await alert.getByRole('button', { name: 'Confirm' }).click();

    await dialog(page, 'Select driver').waitFor();
    // Read once instead of polled: by the time the driver is asked for, the clearing has to be
    // complete. Order 701 is gone and 702 is still there.
    await expect(sql(page, 'SELECT ord_id FROM orders ORDER BY ord_id')).resolves.toEqual([{ ord_id: 702 }]);
    await pick(page, 'Select driver', 'أحمد صالح');
    await field(page, 'Enter order number').waitFor();
    // Checks that the picks reached the stored settings and not just the screen: driver 11 and
    // branch 2.
    await expect(appEval(page, ({ setts_import }) => [setts_import.driver_id, setts_import.import_branch_id], null)).resolves.toEqual([11, 2]);
  });
});
