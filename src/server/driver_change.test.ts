/*
 * Tests how FunctionCalls changes the driver, hands an order back, shows errors and registers for
 * push messages, against a simulated back office and phone. A test sets the shared settings and
 * scripts the answers to dialogs, calls one method, then compares the requests the office received
 * with what the phone showed. Settings and `globals` are module-wide objects that the code under
 * test reads directly, so they are set before the call. Work that goes on after a method has
 * returned is awaited with `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest';
import { globals } from '../common/globals';
import { WorkMode } from '../common/work_mode';
import { Order } from '../records/order_classes';
import type { AlertOptions } from '../platform/ui';
import { installRoutes } from '../ui/routes';
import { database } from '../storage/database';
import { setts, setts_import as s } from '../storage/settings';
import { answerChoices, calls as callsOf, phone, snackTexts, useBackOffice } from '../testing/back_office';
import { FunctionCalls } from './FunctionCalls';

const backOffice = useBackOffice();
/**
 * A function rather than a constant, so the simulator is looked up at the time of use and not
 * while the module loads.
 */
const sim = () => backOffice.sim();

/** The set-order-driver calls the back office received: [order, driver]. */
async function setDriverCalls(): Promise<[number, number][]> {
  const received = (await sim().call('GET', '/requests?server=rest')) as { url: string }[];
  return received.flatMap((r) => {
    // A URL ending in "/LaterOrdersSetDriver/5001/12" gives [5001, 12]. Other requests give an
    // empty list, which `flatMap` drops, so the order of arrival is kept.
    const m = /\/LaterOrdersSetDriver\/(\d+)\/(\d+)$/.exec(r.url);
    return m ? [[Number(m[1]), Number(m[2])] as [number, number]] : [];
  });
}

/** Orders to deliver on the phone, at the given list positions. */
async function toDeliver(positions: Record<number, number>): Promise<void> {
  const db = (await database())!;
  // Number-like keys are walked in ascending order, so orders are saved by id whatever their
  // positions are. That lets a test tell list order from the order of saving.
  for (const [id, position] of Object.entries(positions)) {
    const order = Object.assign(new Order(db), { nb: Number(id), cus_name: 'C' + id, total: 10, position });
    // Checked here so that an order that was not stored fails the test at once, not later as a
    // missing call.
    expect(await order.save(Number(id))).toBe(true);
  }
}

describe('driver change', () => {
  it('a list holding only the current driver opens no dialog and answers false', async () => {
    s.driver_id = 11;
    const asked = answerChoices(() => 0);
    // The only entry carries the id set above. Nobody else is left to choose, so neither a dialog
    // nor a change of driver may follow.
    const body = JSON.stringify({ result: [[{ driver_id: 11, driver_name: 'Ahmad', driver_uuid: 'u-11' }]] });
    expect(await FunctionCalls.selectDriver(body, globals.modeChangeDriver)).toBe(false);
    expect(asked).toEqual([]);
    expect(s.driver_id).toBe(11);
  });

  it('hands every order still to deliver to the new driver, in list order, after one toast', async () => {
    setts.auto_login_to_server = true;
    s.driver_id = 11;
    // Sorted by position this is 5002, 5003, 5001, which is the sequence of calls expected below.
    // Sending by id would give 5001 first and fail.
    await toDeliver({ 5001: 2, 5002: 0, 5003: 1 });
    let offered: string[] = [];
    answerChoices((_title, titles) => {
      offered = titles;
      return titles.indexOf('Yousef Haddad');
    });
    const asked: (string | undefined)[] = [];
    phone().ui.answerAlert = (o) => {
      asked.push(o.message);
      return { button: 'ok', fields: {} };
    };
    expect(await FunctionCalls.ChangeDriver(globals.modeChangeDriver)).toBe(true);
    // The escapes are invisible Unicode isolates that keep the number and the name in their own
    // writing direction; they are part of the text and must match exactly.
    expect(asked).toEqual(['Move \u20663\u2069 orders still to deliver to \u2068Yousef Haddad\u2069?']);
    expect(offered).not.toContain('أحمد صالح');
    expect([s.driver_id, s.driver_name, s.driver_guide]).toEqual([12, 'Yousef Haddad', '8e1d4c7a-2b3f-4a9e-b6d5-1c0f7e2a9d12']);
    // One toast for the three orders together, not one for each.
    expect(phone().ui.toasts.map((t) => t.message)).toEqual(['Not Delivered Orders assigned to Yousef Haddad']);
    expect(await setDriverCalls()).toEqual([
      [5002, 12],
      [5003, 12],
      [5001, 12],
    ]);
    // Checks the office's final state as well as the requests, so a call that was received but not
    // booked would show.
    const state = (await sim().call('GET', '/state')) as { assignments: Record<string, number> };
    expect(state.assignments).toEqual({ 5001: 12, 5002: 12, 5003: 12 });
    expect(phone().ui.progressShown).toBe(false);
  });

  it('"Cancel" on the question moves no order and keeps the driver', async () => {
    setts.auto_login_to_server = true;
    s.driver_id = 11;
    await toDeliver({ 5001: 0 });
    answerChoices((_title, titles) => titles.indexOf('Yousef Haddad'));
    phone().ui.answerAlert = () => ({ button: 'cancel', fields: {} });
    expect(await FunctionCalls.ChangeDriver(globals.modeChangeDriver)).toBe(false);
    // The one alert proves that the question was asked; the driver id and the empty call list
    // prove that nothing was changed before the answer.
    expect([s.driver_id, await setDriverCalls(), phone().ui.alerts.length]).toEqual([11, [], 1]);
  });

  it('without automatic login asks for the password, uses it for this session only, and a cancel sends nothing', async () => {
    s.driver_id = 11;
    await phone().credentials.set('log_pass', '1234');
    // Differs from the typed password on purpose, so the checks below can tell whether the typed
    // one got into the settings or the credential store.
    s.log_pass = 'stale';
    const shown: AlertOptions[] = [];
    // `typed` and `button` are read by the handler each time a dialog opens, so assigning them
    // later changes the next answer.
    let typed: Record<string, string> = { password: '1234' };
    let button = 'ok';
    phone().ui.answerAlert = (o) => {
      shown.push(o);
      return { button, fields: typed };
    };
    answerChoices((_t, titles) => titles.indexOf('Yousef Haddad'));
    expect(await FunctionCalls.ChangeDriver(globals.modeChangeDriver)).toBe(true);
    expect(shown[0].fields?.map((f) => f.type)).toEqual(['password']);
    expect(s.log_pass).toBe('stale');
    // The store is written in the background, hence the wait. It must end with the value from the
    // settings, replacing the "1234" put there at the start.
    await vi.waitFor(async () => expect(await phone().credentials.get('log_pass')).toBe('stale'));

    const before = (await callsOf(sim())).length;
    // The loop assigns the outer variables, which scripts two refusals: "Cancel" with a password
    // typed, and "ok" with none. The unchanged call count below shows that neither reached the
    // office.
    for ([button, typed] of [['cancel', { password: '1234' }], ['ok', {}]] as const) {
      expect(await FunctionCalls.ChangeDriver(globals.modeChangeDriver)).toBe(false);
    }
    expect((await callsOf(sim())).length).toBe(before);
  });

  it('an unknown device is offered its registration with the progress ring down, then told it is not registered', async () => {
    setts.auto_login_to_server = true;
    s.device_identifier = 'unknown-phone';
    const ringWhenOffered: boolean[] = [];
    installRoutes({
      RouteRegisterDevice: async () => {
        // Recorded at the moment of the offer, because a check after the call could not tell
        // whether the ring had still covered the page.
        ringWhenOffered.push(phone().ui.progressShown);
        return false;
      },
    });
    expect(await FunctionCalls.ChangeDriver(globals.modeChangeDriver)).toBe(false);
    expect(ringWhenOffered).toEqual([false]);
    expect(phone().ui.toasts.map((t) => t.message)).toEqual(['Register failed']);
    // A declined registration must not lead to a second attempt at a session.
    expect(await callsOf(sim())).toEqual(['initialize']);
  });

  // In both cases the page answers true, but only the first really adds the device. The second
  // then fails on its repeated `initialize` and must stop there: one offer, two session calls and
  // no loop.
  it.each([
    { what: 'known now', enrols: true, result: true, calls: ['initialize', 'initialize', 'LaterOrdersSetDriver'], toasts: [] },
    { what: 'still unknown', enrols: false, result: false, calls: ['initialize', 'initialize'], toasts: ['Register failed'] },
  ])('a registration that answered true goes on with the session opened again, once ($what)', async ({ enrols, result, calls, toasts }) => {
    setts.auto_login_to_server = true;
    s.device_identifier = 'unknown-phone';
    // This mode works on the single order named in `globals`, so no order needs to be stored on
    // the phone.
    globals.orderId = 5001;
    let offered = 0;
    installRoutes({
      RouteRegisterDevice: async () => {
        offered++;
        // Enrols the device while the page is open, so the office knows it by the time the session
        // is opened again.
        if (enrols) await sim().call('POST', '/devices', { identifier: 'unknown-phone' });
        return true;
      },
    });
    expect(await FunctionCalls.ChangeDriver(globals.modeReplaceOrderDriver)).toBe(result);
    expect([offered, await callsOf(sim()), phone().ui.toasts.map((t) => t.message), phone().ui.progressShown]).toEqual([1, calls, toasts, false]);
  });

  it('a refused session answers false and fetches no driver list', async () => {
    setts.auto_login_to_server = true;
    s.log_pass = 'wrong';
    expect(await FunctionCalls.ChangeDriver(globals.modeChangeDriver)).toBe(false);
    // The session call is the only request; a driver list fetched after the refusal would appear
    // here.
    expect(await callsOf(sim())).toEqual(['initialize']);
    expect(phone().ui.toasts.map((t) => t.message)).toEqual(['Invalid user name or password']);
    expect(phone().ui.progressShown).toBe(false);
  });
});

describe('hand-back of one order', () => {
  it('sends the change-order-driver call with driver 0 and no driver list', async () => {
    setts.auto_login_to_server = true;
    Object.assign(s, { driver_id: 11 });
    globals.orderId = 5004;
    expect(await FunctionCalls.ChangeDriver(globals.modeReplaceOrderDriver)).toBe(true);
    expect(await callsOf(sim())).toEqual(['initialize', 'LaterOrdersSetDriver']);
    // The driver sent is 0 although 11 is set, so the order is handed back and not assigned to the
    // current driver.
    expect(await setDriverCalls()).toEqual([[5004, 0]]);
  });

  it('a refusal of the office answers false', async () => {
    setts.auto_login_to_server = true;
    globals.orderId = 5004;
    // Only the path of the order call is made to fail, so the session still opens and the false
    // answer comes from the refusal itself.
    await sim().call('POST', '/faults', { path: 'LaterOrdersSetDriver', status: 500 });
    expect(await FunctionCalls.ChangeDriver(globals.modeReplaceOrderDriver)).toBe(false);
  });
});

describe('showError', () => {
  // The three routes of a message: no text gives a snack bar with a default, a socket error
  // becomes a toast naming the office address, and other text is shown unchanged as a toast.
  it.each([
    { text: undefined, snack: 'Getting Error from Server', toast: undefined },
    { text: 'SocketException: OS Error: No route to host, errno = 113', snack: undefined, toast: 'No connection to the office (\u2066127.0.0.1:8282\u2069)' },
    { text: 'no drivers avaliable', snack: undefined, toast: 'no drivers avaliable' },
  ])('$text: snack bar $snack, toast $toast', ({ text, snack, toast }) => {
    const opened = vi.fn(async () => true);
    installRoutes({ RouteDataSync: opened });
    // Set because the connection message includes the port.
    s.import_port = '8282';
    FunctionCalls.showError(text);
    expect(snackTexts()).toEqual(snack ? [snack] : []);
    expect(phone().ui.toasts.map((t) => t.message)).toEqual(toast ? [toast] : []);
    expect(opened).not.toHaveBeenCalled();
  });

  it('"Invalid Ip Address" opens the data sync screen in export mode instead of a message', () => {
    const opened = vi.fn(async () => true);
    installRoutes({ RouteDataSync: opened });
    FunctionCalls.showError('Invalid Ip Address');
    // The mode matters: exportData closes a screen opened this way once the export is done.
    expect(opened).toHaveBeenCalledWith(WorkMode.work_mode_export);
    expect([snackTexts(), phone().ui.toasts]).toEqual([[], []]);
  });
});

describe('push registration', () => {
  it('a driver whose uuid is "" registers nothing', async () => {
    s.driver_guide = '';
    await FunctionCalls.SendNotifications();
    expect(phone().push.calls).toEqual([]);
  });

  it('registers in order with the configured id, and another driver replaces the tag', async () => {
    await FunctionCalls.setDriver(12, 'Yousef Haddad', 'uuid-12');
    // The registration goes on after setDriver has returned, so the tags are polled; once they are
    // there, the list of calls below is complete up to `sendTags`.
    await vi.waitFor(() => expect(phone().push.tags).toEqual({ driverguid: 'uuid-12' }));
    expect(phone().push.calls).toEqual(['setLogLevel 6 0', 'initialize', 'setInFocusDisplay 2', 'promptPermission', 'setHandlers', 'sendTags']);
    expect(phone().push.appId).toBe(setts.notification_channel);
    // Compares just these two options, so others may be added without breaking the test.
    expect(phone().push.options).toMatchObject({ autoPrompt: false, launchUrlsInApp: false });
    await FunctionCalls.setDriver(13, 'Mahmoud', 'uuid-13');
    // `toEqual` compares the whole object, so the first driver's uuid must be replaced and no
    // further tag may be left beside it.
    await vi.waitFor(() => expect(phone().push.tags).toEqual({ driverguid: 'uuid-13' }));
  });
});
