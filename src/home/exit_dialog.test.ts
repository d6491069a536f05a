/*
 * Checks what leaving the app stores, reports and closes, with the dialog opened on the Node
 * platform, whose recorded dialogs, preferences and app state are read back. Most cases replace
 * the location report, so that its reason and its place in the order of steps can be seen. Orders
 * are written to the real tables, because the count of unsent ones comes from there. Text keys are
 * checked through the language set in the case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../common/globals';
import { lang } from '../common/utils_languages';
import { WorkMode } from '../common/work_mode';
import { LocationTracker } from '../location/location_tracker';
import { Order } from '../records/order_classes';
import type { NodePlatform } from '../platform/node/index';
import { platform } from '../platform/registry';
import { FunctionCalls } from '../server/FunctionCalls';
import { database } from '../storage/database';
import { setts_import } from '../storage/settings';
import { choiceBreak, choiceFinish, MyDialogDemo } from './exit_dialog';
import { installRoutes } from '../ui/routes';

const phone = () => platform() as NodePlatform;

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Both promises matter: counted is awaited so that unsent is filled in, while closed is handed
 * back pending. It travels inside an object because an async function that returned it directly
 * would wait until the dialog closes.
 */
async function opened(option?: number): Promise<{ dialog: MyDialogDemo; closed: Promise<void> }> {
  const dialog = new MyDialogDemo(option);
  const closed = phone().ui.dialog(dialog);
  await dialog.counted;
  return { dialog, closed };
}

/** A finished order the office has not received yet. */
async function finishedUnsent(id: number): Promise<void> {
  // The order is saved first and marked finished by SQL afterwards, leaving its exported mark as
  // save wrote it.
  const db = (await database())!;
  expect(await Object.assign(new Order(db), { nb: id, cus_name: 'C' + id, total: 10 }).save(id)).toBe(true);
  await db.execute('UPDATE orders SET ord_status = 1 WHERE ord_id = ?', [id]);
}

/**
 * The stored sign-out flag, then the stored break counter; undefined means the key was not
 * written.
 */
const stored = async () => [await phone().preferences.getBool('log_out'), await phone().preferences.getInt('exit_num')];

describe('exit dialog', () => {
  it.each([
    { option: choiceBreak, reason: 'For launch', counter: 1 },
    { option: choiceFinish, reason: 'Finish Work', counter: undefined },
  ])('"Ok" on $reason stores the flag first, counts only a break, and reports the reason', async ({ option, reason, counter }) => {
    const order: string[] = [];
    // The replacement reads the stored flag at the moment of the report, so 'report true' shows
    // that saving came first.
    const report = vi.spyOn(LocationTracker, 'sendBreakLocation').mockImplementation(async () => {
      order.push('report ' + String((await stored())[0]));
    });
    const { dialog, closed } = await opened();
    dialog.select(option);
    await dialog.ok();
    await closed;
    expect(report.mock.calls).toEqual([[reason]]);
    expect(order).toEqual(['report true']);
    // A break gives [true, 1]; the end of work gives [true, undefined], as the counter is left
    // alone.
    expect(await stored()).toEqual([true, counter]);
    expect(setts_import.Is_SignOUt).toBe(true);
  });

  it('"Cancel" and Back change nothing; a second "Ok" while leaving does nothing', async () => {
    const report = vi.spyOn(LocationTracker, 'sendBreakLocation').mockResolvedValue();
    const first = await opened();
    first.dialog.cancel();
    await first.closed;
    expect(await opened().then(({ dialog }) => dialog.onSystemBack())).toBe(true);
    expect([setts_import.Is_SignOUt, ...(await stored())]).toEqual([false, undefined, undefined]);

    const { dialog } = await opened();
    // The first ok() sets busy before its first await, so the second call returns at once. With
    // the default choice, a break, one report goes out and the count of breaks stands at 1.
    await Promise.all([dialog.ok(), dialog.ok()]);
    expect(report).toHaveBeenCalledTimes(1);
    expect(globals.rest).toBe(1);
  });

  it('ending work for a company without tracking closes the app at once, with its page text', async () => {
    lang.lang_code_now = 'ar';
    const { dialog } = await opened();
    // The location report is not replaced here, so the real path runs through to closing the app.
    dialog.select(choiceFinish);
    await dialog.ok();
    expect([phone().app.closed, phone().app.closedMessage]).toEqual([1, 'يمكنك إغلاق هذه الصفحة الآن']);
  });
});

describe('finished orders not yet sent when work ends', () => {
  it('are counted and named only for "End of Work"', async () => {
    await finishedUnsent(1);
    await finishedUnsent(2);
    const { dialog } = await opened();
    // Both orders are counted at opening, but the default choice is a break, so the warning stays
    // off until the choice changes.
    expect([dialog.unsent, dialog.warnsUnsent]).toEqual([2, false]);
    dialog.select(choiceFinish);
    expect(dialog.warnsUnsent).toBe(true);
  });

  it('"Send now" opens the export, then ends work once nothing is left', async () => {
    const report = vi.spyOn(LocationTracker, 'sendBreakLocation').mockResolvedValue();
    await finishedUnsent(1);
    const sync = vi.fn(async (_mode: WorkMode) => {
      // The dialog is out of the way while the data sync screen works.
      expect(phone().ui.dialogs).toEqual([]);
      // Marks the orders as exported, so the recount after the sync finds 0 and work ends.
      await (await database())!.execute('UPDATE orders SET ord_exported = 1');
      return true;
    });
    installRoutes({ RouteDataSync: sync });
    const { dialog, closed } = await opened(choiceFinish);
    await dialog.sendNow();
    await closed;
    expect(sync.mock.calls).toEqual([[WorkMode.work_mode_export]]);
    expect(report.mock.calls).toEqual([['Finish Work']]);
    expect(await stored()).toEqual([true, undefined]);
  });

  it('"Send now" that leaves orders unsent brings the dialog back, still working', async () => {
    const report = vi.spyOn(LocationTracker, 'sendBreakLocation').mockResolvedValue();
    await finishedUnsent(1);
    installRoutes({ RouteDataSync: async () => false });
    const { dialog } = await opened(choiceFinish);
    // Not awaited: sendNow() waits for the dialog it opens again, which stays up until ok() below
    // closes it.
    void dialog.sendNow();
    await vi.waitFor(() => expect(phone().ui.dialogs).toHaveLength(1));
    // A new dialog object with its own count, not the one closed by sendNow(), so counted has to
    // be awaited again.
    const again = phone().ui.dialogs[0].page as MyDialogDemo;
    await again.counted;
    expect([again.option, again.warnsUnsent, setts_import.Is_SignOUt]).toEqual([choiceFinish, true, false]);
    expect(report).not.toHaveBeenCalled();
    // The warning does not block: work can still be ended with an order unsent.
    await again.ok();
    expect(report.mock.calls).toEqual([['Finish Work']]);
  });
});

describe('ExitApp', () => {
  it('lets the screen sleep and closes the app', async () => {
    lang.lang_code_now = 'en';
    // Set beforehand so that the false expected below shows a change made by ExitApp.
    phone().app.awake = true;
    await FunctionCalls.ExitApp();
    expect([phone().app.awake, phone().app.closed, phone().app.closedMessage]).toEqual([false, 1, 'You can close this page now']);
  });
});
