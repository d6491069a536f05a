/*
 * Plays a driver's dealings with a simulated office: leaving the app for a break or for good,
 * handing an order back, moving orders to another driver and registering for push. phone()
 * prepares a phone that counts as logged in; the tests then work the dialogs by their visible
 * texts and compare up to three places: the screen, the phone's own preferences and tables, and
 * the office's state read through control. One office object serves the whole file, and a fault is
 * planted in it just before the call it is meant to hit.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useFileSimulator } from './back_office';
import { appEval, newPhone, snap, watchErrors } from './harness';
import { getPref, openApp, seedOrders, setPrefs, sql, type SeedOrder } from './app_support';
import { screenFaults } from './screen_rules';

const office = useFileSimulator();
/**
 * Asked for at each use, because the simulator's port is read when a phone is built and not while
 * the module loads.
 */
const sim = () => office.sim();
const control = office.control;

/**
 * Texts as the app shows them, since the locators search for them. U+2066 and U+2069 are the
 * invisible left-to-right isolate and its end, which keep a bill number in one piece inside
 * Arabic; without them the hand-back question would not be found. The unsent text holds a bare 1,
 * which its test wraps in the same pair before comparing.
 */
const texts = {
  en: {
    menu: 'Menu',
    exit: '\u064FExit',
    title: 'Select Your Choice to Exit App',
    break: 'Go to Break',
    finish: 'End of Work',
    ok: 'Ok',
    cancel: 'Cancel',
    closed: 'You can close this page now',
    continue: 'Do you want to Continue Working?',
    sure: 'Hand bill \u20661001\u2069 back to the office?',
    unsent: 'Delivered orders not sent yet: 1',
    sendNow: 'Send now',
  },
  ar: {
    menu: 'القائمة',
    exit: 'خروج',
    title: 'لماذا ترغب الخروج من التطبيق؟',
    break: 'استراحة',
    finish: 'إنتهاء العمل',
    ok: 'موافق',
    cancel: 'إلغاء',
    closed: 'يمكنك إغلاق هذه الصفحة الآن',
    continue: 'هل تريد متابعة العمل؟',
    sure: 'إعادة الفاتورة \u20661001\u2069 إلى المكتب؟',
    unsent: 'طلبيات مسلّمة لم تُرسل بعد: 1',
    sendNow: 'أرسل الآن',
  },
};

/**
 * One run of the paired tests; the name also ends up in the test title and the picture names, so
 * it has to be unique.
 */
interface Look {
  name: string;
  lang: keyof typeof texts;
  dark: boolean;
}
const looks: Look[] = [
  { name: 'en-light', lang: 'en', dark: false },
  { name: 'ar-dark', lang: 'ar', dark: true },
];

/** A driver's phone that logged in before, its device known to the office, with automatic login. */
async function phone(look: Look, orders: SeedOrder[] = []): Promise<Page> {
  const context = await newPhone();
  // Done on the whole context before a page exists, so the first start already talks to the
  // simulator.
  await office.pointAppAt(context);
  const page = await context.newPage();
  await openApp(page);
  // The app works out its own identifier, so it has to run once before the office can be told of
  // it; the same value goes into device_identifier below, so that phone and office agree.
  const identifier = await appEval(page, ({ appConsts }) => appConsts.getDeviceIdentifier(), null);
  await control('POST', 'devices', { identifier });
  if (orders.length) await seedOrders(page, orders);
  await setPrefs(page, {
    app_lang: look.lang,
    is_dark_theme: look.dark,
    import_server_mode: 1,
    import_server: '127.0.0.1',
    import_port: String(sim().ports.rest),
    import_comp_id: 1,
    import_comp_name: 'Al Noor Trading',
    import_branch_id: 1,
    import_branch_name: 'Main',
    log_user: 'ahmad',
    driver_id: 12,
    driver_name: 'Yousef Haddad',
    driver_guide: '8e1d4c7a-2b3f-4a9e-b6d5-1c0f7e2a9d12',
    device_identifier: identifier,
    comp_opt_gps_guide: '',
    auto_login_to_server: true,
  });
  // The password goes into the credential store, apart from the preferences; the last opening then
  // starts with the whole login in place.
  await appEval(page, ({ platform }) => platform().credentials.set('log_pass', '1234'), null);
  await openApp(page);
  return page;
}

const exitDialog = (page: Page, look: Look) => page.locator('.app-dialog', { hasText: texts[look.lang].title });

async function settled(page: Page, name: string): Promise<void> {
  // A spinner that turns without end would hold up the wait, so animations with infinite
  // iterations are let through; the others have to stop before the picture is taken.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await snap(page, name);
  // Polled for up to three seconds, so a fault that passes while the layout comes to rest does not
  // fail the test.
  await expect.poll(() => screenFaults(page), { timeout: 3000 }).toEqual([]);
}

async function openExitFromMenu(page: Page, look: Look): Promise<void> {
  await page.getByRole('button', { name: texts[look.lang].menu }).click();
  await page.locator('.menu-entry', { hasText: texts[look.lang].exit }).click();
  await exitDialog(page, look).waitFor();
}

describe('exit dialog', () => {
  it.each(looks)('a break from the menu and the end of work from Back both close the app, and a reload asks to continue ($name)', async (look) => {
    const t = texts[look.lang];
    const page = await phone(look);
    const errors = watchErrors(page);

    await openExitFromMenu(page, look);
    // A locator is looked up anew at each use, so this one serves all three openings of the dialog
    // in this test.
    const dialog = exitDialog(page, look);
    // The break is the preselected choice, which is why the second opening can go straight to Ok.
    await expect(dialog.locator('ion-radio', { hasText: t.break }).getAttribute('aria-checked')).resolves.toBe('true');
    await settled(page, `exit-${look.name}-dialog`);
    await dialog.getByRole('button', { name: t.cancel }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect(getPref(page, 'log_out', 'bool')).resolves.not.toBe(true);

    await openExitFromMenu(page, look);
    await dialog.getByRole('button', { name: t.ok }).click();
    await page.getByRole('heading', { name: t.closed }).waitFor();
    await snap(page, `exit-${look.name}-closed`);
    // A break leaves log_out set, which makes the reload below ask, and raises exit_num to 1.
    expect([await getPref(page, 'log_out', 'bool'), await getPref(page, 'exit_num', 'int')]).toEqual([true, 1]);

    await page.reload();
    await page.getByText(t.continue).waitFor({ timeout: 20_000 });
    await snap(page, `exit-${look.name}-continue`);
    await page.getByRole('button', { name: look.lang === 'en' ? 'Contine' : 'متابعة' }).click();
    await page.locator('.bottom-tabs').waitFor();
    await expect.poll(() => getPref(page, 'log_out', 'bool')).toBe(false);

    // Back on the home screen asks the same question; this time work ends.
    await page.goBack();
    await dialog.waitFor();
    await dialog.locator('ion-radio', { hasText: t.finish }).click();
    await dialog.getByRole('button', { name: t.ok }).click();
    await page.getByRole('heading', { name: t.closed }).waitFor();
    // Ending work does not count as a break.
    expect([await getPref(page, 'log_out', 'bool'), await getPref(page, 'exit_num', 'int')]).toEqual([true, 1]);
    await page.reload();
    await page.getByText(t.continue).waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
  });

  it.each(looks)('before the end of work names the finished orders not yet sent, and "Send now" sends them first ($name)', async (look) => {
    const t = texts[look.lang];
    // 5001 is delivered and paid but not yet sent, 5002 is still to deliver; the warning has to
    // count the first and leave out the second.
    const page = await phone(look, [
      { id: 5001, nb: 1001, cus_name: 'Ahmad Saleh', total: 10, paid: 0, status: 1, delv_date: '202403070905', payment: 10 },
      { id: 5002, nb: 1002, cus_name: 'Lina Haddad', position: 0 },
    ]);
    await openExitFromMenu(page, look);
    const dialog = exitDialog(page, look);
    const warning = dialog.locator('.exit-unsent');
    // A break says nothing of them.
    await expect(warning.count()).resolves.toBe(0);
    await dialog.locator('ion-radio', { hasText: t.finish }).click();
    await warning.waitFor();
    // The count stays a left-to-right run inside Arabic text.
    await expect(warning.locator('p').textContent()).resolves.toBe(t.unsent.replace('1', '\u20661\u2069'));
    await settled(page, `exit-${look.name}-unsent`);

    await dialog.getByRole('button', { name: t.sendNow }).click();
    await page.getByRole('heading', { name: t.closed }).waitFor({ timeout: 20_000 });
    const state = (await control('GET', 'state')) as { deliveries: Record<string, unknown> };
    expect(Object.keys(state.deliveries)).toEqual(['5001']);
    expect(await getPref(page, 'log_out', 'bool')).toBe(true);
    // Once sent, the finished order leaves the phone, while the undelivered one stays through the
    // end of work.
    await expect(sql(page, 'SELECT ord_id FROM orders')).resolves.toEqual([{ ord_id: 5002 }]);
  });
});

describe('hand-back of an order', () => {
  it.each(looks)('"Cancel" and a refusal keep the order; "Ok" removes it once the office takes it back ($name)', async (look) => {
    const t = texts[look.lang];
    const page = await phone(look, [
      { id: 5001, nb: 1001, cus_name: 'Ahmad Saleh', position: 0 },
      { id: 5002, nb: 1002, cus_name: 'Lina Haddad', position: 1 },
    ]);
    const cards = () => page.locator('.order-card .order-nb').allTextContents();
    const sure = page.locator('.app-dialog', { hasText: t.sure });
    // The first card is bill 1001 because of position 0, and the dialog locator looks for just
    // that number.
    const handBack = () => page.locator('.order-card').first().locator('.card-return').click();
    await expect.poll(cards).toEqual(['1001', '1002']);

    // A double tap asks once.
    await page.locator('.order-card').first().locator('.card-return').dblclick();
    await sure.waitFor();
    await expect(sure.count()).resolves.toBe(1);
    await settled(page, `hand-back-${look.name}-dialog`);
    await sure.getByRole('button', { name: t.cancel }).click();
    await sure.waitFor({ state: 'detached' });

    // The fault answers one call: the second hand-back below goes through without it being lifted.
    await control('POST', 'faults', { path: 'LaterOrdersSetDriver', status: 500 });
    await handBack();
    await sure.getByRole('button', { name: t.ok }).click();
    await sure.waitFor({ state: 'detached' });
    // Read once, without polling: the refused order has to be there at the moment the dialog
    // closes.
    await expect(cards()).resolves.toEqual(['1001', '1002']);

    await handBack();
    await sure.getByRole('button', { name: t.ok }).click();
    await expect.poll(cards).toEqual(['1002']);
    const state = (await control('GET', 'state')) as { assignments: Record<string, number> };
    // The office notes driver 0 for the order handed back; 5002 has no entry because its driver
    // did not change.
    expect(state.assignments).toEqual({ 5001: 0 });
    await expect(sql(page, 'SELECT ord_id FROM orders')).resolves.toEqual([{ ord_id: 5002 }]);
    await snap(page, `hand-back-${look.name}-after`);
  });
});

describe('driver change', () => {
  it('without automatic login asks for the password in a field that refuses copying, then hands the orders over', async () => {
    const page = await phone(looks[0], [
      { id: 5001, nb: 1001, cus_name: 'Ahmad Saleh', position: 0 },
      { id: 5002, nb: 1002, cus_name: 'Lina Haddad', position: 1 },
    ]);
    // phone() turned automatic login on and stored the password; with the switch off the app has
    // to ask even so.
    await setPrefs(page, { auto_login_to_server: false });
    await openApp(page);
    // Not awaited here: the promise settles after the dialogs below are answered, so waiting for
    // it now would block the clicks that answer them.
    const answer = appEval(page, ({ FunctionCalls, globals }) => FunctionCalls.ChangeDriver(globals.modeChangeDriver), null);
    const password = page.locator('.field-alert input[type=password]');
    await password.waitFor();
    await password.fill('1234');
    // dispatchEvent returns false when a handler cancelled the event, so each refusal turns into
    // true; the event must be cancelable or it could not be refused.
    const refused = await password.evaluate((input) =>
      ['copy', 'cut'].map((kind) => !input.dispatchEvent(new ClipboardEvent(kind, { bubbles: true, cancelable: true }))),
    );
    expect(refused).toEqual([true, true]);
    await settled(page, 'driver-change-password');
    await page.locator('.field-alert .field-alert-ok').click();
    const driverDialog = page.locator('.app-dialog', { has: page.locator('.single-choice-title', { hasText: 'Select driver' }) });
    await driverDialog.waitFor({ timeout: 20_000 });
    // The driver on the phone is not offered.
    await expect(driverDialog.locator('ion-item', { hasText: 'Yousef Haddad' }).count()).resolves.toBe(0);
    await driverDialog.locator('ion-item', { hasText: 'Khaled Omar' }).click();
    // Asked first: how many orders move, and to whom.
    const question = page.locator('ion-alert', { hasText: 'Move \u20662\u2069 orders still to deliver to \u2068Khaled Omar\u2069?' });
    // The count sits in a left-to-right isolate; the name sits between U+2068 and U+2069, which
    // take the direction from its first strong letter, so an Arabic name would keep its own
    // direction.
    await question.waitFor();
    await snap(page, 'driver-change-question');
    await question.getByRole('button', { name: 'Ok' }).click();
    await page.getByText('Not Delivered Orders assigned to Khaled Omar').waitFor();
    await snap(page, 'driver-change-toast');
    await expect(answer).resolves.toBe(true);
    await expect
      .poll(async () => ((await control('GET', 'state')) as { assignments: Record<string, number> }).assignments)
      .toEqual({ 5001: 14, 5002: 14 });
  });
});

describe('hand-back without automatic login', () => {
  it('asks for the password over the confirmation, and a wrong one keeps the order', async () => {
    const page = await phone(looks[0], [{ id: 5001, nb: 1001, cus_name: 'Ahmad Saleh', position: 0 }]);
    await setPrefs(page, { auto_login_to_server: false });
    await openApp(page);
    const sure = page.locator('.app-dialog', { hasText: texts.en.sure });
    const password = page.locator('.field-alert input[type=password]');
    // The wrong password goes first: had it removed the order, the second round would find no card
    // to click.
    for (const typed of ['wrong', '1234']) {
      await page.locator('.order-card').first().locator('.card-return').click();
      await sure.getByRole('button', { name: 'Ok' }).click();
      await password.waitFor();
      await password.fill(typed);
      if (typed === 'wrong') await settled(page, 'hand-back-password');
      await page.locator('.field-alert .field-alert-ok').click();
      await sure.waitFor({ state: 'detached' });
    }
    await expect.poll(() => page.locator('.order-card').count()).toBe(0);
    const state = (await control('GET', 'state')) as { assignments: Record<string, number> };
    expect(state.assignments).toEqual({ 5001: 0 });
  });
});

describe('push registration', () => {
  it('after a login the push stand-in holds the chosen driver under this installation', async () => {
    const page = await phone(looks[0]);
    // With the driver emptied, loading orders has to ask for one, and the registration follows
    // from that choice.
    await setPrefs(page, { driver_id: 0, driver_name: '', driver_guide: '' });
    await openApp(page);
    await page.getByRole('button', { name: 'Load orders' }).click();
    const driverDialog = page.locator('.app-dialog', { has: page.locator('.single-choice-title', { hasText: 'Select driver' }) });
    await driverDialog.waitFor({ timeout: 20_000 });
    await driverDialog.locator('ion-item', { hasText: 'محمود العلي' }).click();
    const [appId, installation] = await appEval(
      page,
      async ({ setts, platform }) => [setts.notification_channel, await platform().device.platformId()],
      null,
    );
    // The whole map is compared, so a second registration under another key would fail too.
    await expect
      .poll(async () => ((await control('GET', 'state')) as { pushTags: Record<string, unknown> }).pushTags)
      .toEqual({ [`${appId}/${installation}`]: { driverguid: 'b5a9e2d4-7c1f-4b3e-8d6a-2f0e9c4b7a13' } });
  });
});
