/*
 * Drives the data sync screen against a simulated back office, from login and company choice to
 * export and closing. A test puts its starting state into the shared settings, opens the screen,
 * acts on it, and then reads the calls the simulator received, the settings and the messages
 * shown. Settings and dialog answers that opening itself uses must be in place before the screen
 * opens; those that opening would act on too early are set after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { globals } from '../common/globals';
import { WorkMode } from '../common/work_mode';
import { Choice } from '../records/choice_utils';
import { Order, OrderMat } from '../records/order_classes';
import { fetchHttpClient } from '../platform/http';
import type { AlertOptions } from '../platform/ui';
import { routes } from '../ui/routes';
import { database } from '../storage/database';
import { setts, setts_import as s } from '../storage/settings';
import { answerChoices, calls as callsOf, finishedOrder, loginsDone, openDataSync, phone, snackTexts, useBackOffice, watchLogins } from '../testing/back_office';
import { FunctionCalls } from './FunctionCalls';
import type { _RouteDataSyncState } from './scr_data_sync';

const backOffice = useBackOffice();
/**
 * The simulator is asked for at each use, so nothing is requested from the helper while the module
 * loads.
 */
const sim = () => backOffice.sim();
const calls = () => callsOf(sim());

/** The screen's answer, once it closes. */
let closed: Promise<boolean>;

/**
 * Keeps the promise of the screen's answer in `closed`, so a test can await the closing after it
 * has acted. Each opening replaces the promise of the one before.
 */
async function openScreen(mode = WorkMode.work_mode_import_export): Promise<_RouteDataSyncState> {
  const opened = await openDataSync(mode);
  closed = opened.closed;
  return opened.screen;
}

describe('login', () => {
  // The two rows differ in the last call alone: a forced login ends with the driver check, an
  // unforced one does not.
  it.each([
    { force: true, expected: ['initialize', 'CompanyOptions', 'paytype', 'TableQuery', 'ChehckDriver'] },
    { force: false, expected: ['initialize', 'CompanyOptions', 'paytype', 'TableQuery'] },
  ])('with force $force runs the sequence in order and checks the driver only when pressed', async ({ force, expected }) => {
    // Emptied first, so the value expected below must have come from this login.
    s.comp_opt_gps_guide = '';
    const asked = answerChoices(() => 1);
    const screen = await openScreen();
    screen.loginUser = 'ahmad';
    screen.loginPass = '1234';
    await sim().call('DELETE', '/faults');
    // Opening the screen may already have made calls. Counting them here lets the slice below hold
    // just those of the login.
    const before = (await calls()).length;
    await screen.login(force);
    expect((await calls()).slice(before)).toEqual(expected);
    // One title means that the driver was the sole question; neither a company nor a branch dialog
    // came up.
    expect(asked).toEqual(['Select driver']);
    expect([s.driver_id, s.driver_name, s.import_sessionId !== '']).toEqual([12, 'Yousef Haddad', true]);
    expect(s.comp_opt_gps_guide).toBe('7c9e6679-7425-40de-944b-e07fc1f90ae7');
    expect(s.pay_methods_json).toContain('MasterCard');
    expect([screen.isLoggedIn, screen.getWedgits4PageCol(), screen.isLoading]).toEqual([true, 'import_export', false]);
  });

  it('a server typed as "host:port" is split before the session call', async () => {
    // The stored port 8282 is deliberately not the simulator's. The login can succeed only if the
    // port typed after the colon replaces it before the first call.
    Object.assign(s, { driver_id: 11, comp_opt_gps_guide: 'g', import_server: '127.0.0.1:' + sim().ports.rest, import_port: '8282' });
    const screen = await openScreen();
    screen.loginPass = '1234';
    await screen.login(false);
    expect([s.import_server, s.import_port, screen.isLoggedIn]).toEqual(['127.0.0.1', String(sim().ports.rest), true]);
  });

  it('an inactive driver pressing "Login" is told so and goes no further', async () => {
    Object.assign(s, { driver_id: 14, comp_opt_gps_guide: 'g' });
    const screen = await openScreen();
    screen.loginPass = '1234';
    // Watched from here on, so that an alert during opening would not count against the login.
    const alert = vi.spyOn(phone().ui, 'alert');
    await screen.login(true);
    expect(phone().ui.toasts.at(-1)?.message).toBe('driver not active');
    expect(alert).not.toHaveBeenCalled();
  });

  // The first three rows leave one entry empty; the last has all of them filled and is turned down
  // by the office.
  it.each([
    { what: 'no server', fill: { import_server: '' }, typed: ['u', 'p'], message: 'Enter server ip' },
    { what: 'no user', fill: {}, typed: ['', 'p'], message: 'Enter user name' },
    { what: 'no password', fill: {}, typed: ['u', ''], message: 'Enter password' },
    { what: 'a refused login', fill: {}, typed: ['ahmad', 'wrong'], message: 'Invalid user name or password' },
  ])('$what shows "$message" and sends nothing more', async ({ fill, typed, message }) => {
    const screen = await openScreen();
    // Filled in after opening, because opening in local mode without a server starts a search that
    // could fill the empty field again.
    Object.assign(s, fill);
    [screen.loginUser, screen.loginPass] = typed;
    await screen.login(true);
    expect(snackTexts().at(-1)).toBe(message);
    expect(screen.isLoggedIn).toBe(false);
    // 'CompanyOptions' is the call that follows the session call, so its absence shows the login
    // stopped there. 'initialize' is not ruled out, as the refused login has to make it.
    expect(await calls()).not.toContain('CompanyOptions');
  });

  it('an unreachable server reads "No connection to the office (server:port)"', async () => {
    // Nothing is expected to listen on port 1, so the session call fails without any reply from an
    // office.
    s.import_port = '1';
    const screen = await openScreen();
    screen.loginPass = '1234';
    await screen.login(true);
    expect(snackTexts().at(-1)).toBe('No connection to the office (\u2066127.0.0.1:1\u2069)');
    expect(screen.isLoading).toBe(false);
  });

  it('an unknown device goes to registration; a registration logs in again, none says "Register failed"', async () => {
    // An identifier the simulator does not know makes the session call end in registration instead
    // of an open session.
    s.device_identifier = 'new-phone';
    answerChoices(() => 0);
    const screen = await openScreen();
    screen.loginPass = '1234';
    await screen.login(true);
    expect(snackTexts().at(-1)).toBe('Register failed');
    expect(s.device_registered).toBe(false);

    // Watched before the second attempt, so the login that a successful registration sets off is
    // caught.
    const login = watchLogins();
    // Stands in for the registration screen: it makes the device known to the simulator, then
    // answers true. The order matters, since the login that follows presents the same identifier.
    routes.RouteRegisterDevice = async () => {
      await sim().call('POST', '/devices', { identifier: 'new-phone' });
      return true;
    };
    await screen.initializeSession('ahmad', '1234');
    expect(login).toHaveBeenCalledWith(false);
    // Waits for that login to end, so that it does not run on into the next test.
    await loginsDone(login);
  });

  it('an expired session is reopened silently with the stored login and the bill is asked for again', async () => {
    const screen = await openScreen();
    await screen.initializeSession('ahmad', '1234');
    // Kept for comparison: a reopened session must carry another id, which shows the expired one
    // was not simply used again.
    const first = s.import_sessionId;
    await sim().call('POST', '/expire-sessions');
    const again = vi.spyOn(screen, 'importOrder');
    expect(await screen.initializeNewSession('1001')).toBe(true);
    // The bill number passed to the reopening must come back unchanged in the repeated import, or
    // the driver would have to ask for the bill again.
    expect(again).toHaveBeenCalledWith('1001');
    expect(s.import_sessionId).not.toBe(first);
    // An empty list of messages is what "silently" means here: the driver sees nothing of the
    // reopening.
    expect([s.log_user, snackTexts()]).toEqual(['ahmad', []]);
  });

  it('no password reaches the debug output', async () => {
    const screen = await openScreen();
    // The slash makes the plain and the URL-encoded password differ, so a leak in either form can
    // be told.
    screen.loginPass = 'p/ss 1234';
    await screen.initializeSession('ahmad', 'p/ss 1234');
    const printed = JSON.stringify(vi.mocked(console.debug).mock.calls);
    // Shows that the session call was printed at all. Without this, the check below would also
    // pass on empty output.
    expect(printed).toContain('initialize');
    expect(printed).not.toMatch(/p%2Fss|p\/ss/);
  });
});

describe('company, branch and driver', () => {
  it('a single company is taken without a dialog and its branches follow at once; a cancelled branch is the main branch', async () => {
    s.import_comp_id = 0;
    // -1 stands for a cancelled dialog.
    const asked = answerChoices(() => -1);
    const screen = await openScreen();
    await screen.getCompanies();
    // The branch question is not finished when getCompanies returns, so its result is waited for.
    await vi.waitFor(() => expect(s.import_branch_name).toBe('Main Branch'));
    // No company title appears in the list: with a single company there is nothing to choose.
    expect(asked).toEqual(['Select branch']);
    expect([s.import_comp_id, s.import_branch_id, s.current_comp_id, s.current_branch_id]).toEqual([1, 0, 0, 1]);
  });

  // The list is cut at the commas and each piece is read as a number, so ' 1' gives '1' and '3x'
  // gives '3'. With "0" the list is not applied and paymentsId becomes undefined.
  it.each([
    ['1', ['1', '3', '5']],
    ['0', undefined],
  ])('"Cur_Paytypes" " 1, 3x,5" with "Cur_Use_PosProperty" %s allows %j', async (pos, ids) => {
    const screen = await openScreen();
    // An earlier value that neither row expects, so both show that it was replaced and not merely
    // left alone.
    s.paymentsId = ['9'];
    const body = JSON.stringify({ result: [{ Cur_Paytypes: ' 1, 3x,5', Cur_Use_PosProperty: pos, enforcecardnumforpt: '' }] });
    expect(screen.saveCompanyOptions(body)).toBe(true);
    expect(s.paymentsId).toEqual(ids);
  });

  it('company options keep what they do not name and refuse an empty reply', async () => {
    const screen = await openScreen();
    Object.assign(s, { comp_opt_gps_guide: 'old', isAsk_askforEnforcePayment: true });
    // The reply names one option. The text 'false' has to become the boolean false, while the
    // guide it leaves out stays 'old'.
    expect(screen.saveCompanyOptions(JSON.stringify({ result: [{ enforcecardnumforpt: 'false' }] }))).toBe(true);
    expect([s.comp_opt_gps_guide, s.isAsk_askforEnforcePayment]).toEqual(['old', false]);
    expect(screen.saveCompanyOptions('{"result":[]}')).toBe(false);
    expect(snackTexts().at(-1)).toBe('company options empty');
  });

  it('payment methods held for this company are not asked for again unless forced; a failed call falls back to the public list', async () => {
    const screen = await openScreen();
    // The inner list is empty, yet with IsLoaded set this counts as held; the number of payment
    // methods is not what decides.
    Object.assign(s, { pay_methods_json: '{"result":[[]]}', IsLoaded: true });
    const before = (await calls()).length;
    expect(await screen.getPayMethods(false)).toBe(true);
    expect((await calls()).length).toBe(before);

    // The forced request goes to the office, so a session is opened first. Its calls do not
    // disturb the check below, which looks at the last two.
    await screen.initializeSession('ahmad', '1234');
    // Makes the company's own payment call fail with status 500, so the methods found afterwards
    // must come from the second request.
    await sim().call('POST', '/faults', { path: '/paytype/', status: 500 });
    expect(await screen.getPayMethods(true)).toBe(true);
    expect((await calls()).slice(-2)).toEqual(['paytype', 'TableQuery']);
    expect(s.pay_methods_json).toContain('Visa');
  });

  // Value "1" alone counts as active. An empty or unreadable reply counts as inactive, unlike a
  // check that gets no reply, which the next test covers.
  it.each([
    ['an empty "result"', '{"result":[]}', false],
    ['value "1"', '{"result":[{"result":"success","value":"1"}]}', true],
    ['value "0"', '{"result":[{"result":"success","value":"0"}]}', false],
    ['no JSON', 'oops', false],
  ])('the driver-active reply with %s answers %s', async (_what, body, active) => {
    expect((await openScreen()).saveUserActiveOptions(body)).toBe(active);
  });

  // Being offline must not lock a driver out: a missing answer says nothing about him, so he
  // passes as active.
  it('a driver-active check that cannot reach the server counts the driver as active', async () => {
    const screen = await openScreen();
    s.import_port = '1';
    expect(await screen.getDriverActive()).toBe(true);
  });
});

describe('server text and cloud', () => {
  // A port after the colon wins and spaces around both parts are dropped. With no colon, or
  // nothing after it, the stored 8282 stays.
  it.each([
    ['10.0.0.5:9000', '10.0.0.5', '9000'],
    [' 10.0.0.5 : 9000 ', '10.0.0.5', '9000'],
    ['10.0.0.5', '10.0.0.5', '8282'],
    ['10.0.0.5:', '10.0.0.5', '8282'],
  ])('"%s" is the server %s on port %s', async (text, server, port) => {
    const screen = await openScreen();
    Object.assign(s, { import_server: text, import_port: '8282' });
    expect(screen.checkServer()).toBe(true);
    expect([s.import_server, s.import_port]).toEqual([server, port]);
  });

  /** The cloud account call always goes to port 8282; here that is the simulator's port. */
  function cloudThroughSimulator(): void {
    // Swaps the port only where the address contains ":8282/" and passes the rest of the request
    // on as it is. The look-up address set below already names the simulator's cloud port.
    phone().http = { send: (req) => fetchHttpClient.send({ ...req, url: req.url.replace(':8282/', `:${sim().ports.rest}/`) }) };
    s.urlMainCloud = `http://127.0.0.1:${sim().ports.cloud}/cloudmainserver.php`;
  }

  it('the cloud look-up and account lead to the company of the account', async () => {
    cloudThroughSimulator();
    // Starts with no mode, company or server, so what is expected at the end must come from the
    // cloud steps.
    Object.assign(s, { import_server_mode: s.server_mode_unset, import_comp_id: 0, import_server: '' });
    answerChoices(() => 0);
    const screen = await openScreen();
    screen.setServerMode(s.server_mode_cloud);
    // setServerMode starts the look-up without handing back a promise. The host has to be known
    // before getCloudInfo, which makes the account call to it.
    await vi.waitFor(() => expect(screen.cloudServerHost).toBe('127.0.0.1'));
    expect([setts.auto_export, screen.getWedgits4PageCol()]).toEqual([true, 'cloud_account']);
    // The space and the slash in the password mean that the account call succeeds only if they
    // survive the trip in the request.
    Object.assign(screen, { cloudUser: 'alnoor', cloudPass: 'cloud 2024/x' });
    expect(await screen.getCloudInfo()).toBe(true);
    // The branch is settled after getCloudInfo has answered, so it is waited for before the
    // settings are compared.
    await vi.waitFor(() => expect(s.import_branch_id).toBe(1));
    expect([s.import_comp_id, s.import_cloud_user, s.import_server_mode, screen.getWedgits4PageCol()]).toEqual([1, 'alnoor', 2, 'login']);
  });

  it('a cloud reply holding "result":"Error" shows its text and leaves the server mode alone', async () => {
    cloudThroughSimulator();
    const screen = await openScreen();
    // The host is set by hand, which skips the look-up and leaves the wrong password as the cause
    // of the failure.
    Object.assign(screen, { cloudServerHost: '127.0.0.1', cloudUser: 'alnoor', cloudPass: 'wrong' });
    expect(await screen.getCloudInfo()).toBe(false);
    expect(snackTexts().at(-1)).toBe('Invalid cloud user or password');
    // The mode must stay local: a failed cloud account must not move a working phone off its
    // office server.
    expect(s.import_server_mode).toBe(s.server_mode_local);
  });
});

describe('the screen', () => {
  // Mode 0 shows the server choice even with a company set. Mode 1 without a company needs the
  // press to reach the login. Mode 2 without a cloud user asks for the account first, and with one
  // goes on to the login.
  it.each([
    { mode: 0, ispress: false, comp: 1, cloudUser: '', page: 'select_server' },
    { mode: 1, ispress: false, comp: 0, cloudUser: '', page: 'select_server' },
    { mode: 1, ispress: true, comp: 0, cloudUser: '', page: 'login' },
    { mode: 2, ispress: true, comp: 0, cloudUser: '', page: 'cloud_account' },
    { mode: 2, ispress: true, comp: 0, cloudUser: 'alnoor', page: 'login' },
  ])('mode $mode, pressed $ispress, company $comp, cloud user "$cloudUser" shows $page', async ({ mode, ispress, comp, cloudUser, page }) => {
    const screen = await openScreen();
    // Set after opening: the page is worked out from the settings at the moment it is asked for,
    // so no reopening is needed.
    Object.assign(s, { import_server_mode: mode, ispress, import_comp_id: comp, import_cloud_user: cloudUser });
    expect(screen.getWedgits4PageCol()).toBe(page);
  });

  it('opening in local mode without a server finds the simulator, fills the field and logs in by itself', async () => {
    Object.assign(s, { import_server: '', import_port: String(sim().ports.rest), driver_id: 11, comp_opt_gps_guide: 'g' });
    setts.auto_login_to_server = true;
    // Must come before the opening, because the login starts by itself and could otherwise be
    // missed.
    const login = watchLogins();
    const screen = await openScreen();
    await loginsDone(login);
    expect(screen.isLoggedIn).toBe(true);
    expect([s.import_server, screen.serverController]).toEqual(['127.0.0.1', '127.0.0.1']);
    const probes = (await sim().call('GET', '/requests?server=udp')) as { body: string }[];
    // One entry means a single search was sent, and 'serverip' is its whole text.
    expect(probes.map((p) => p.body)).toEqual(['serverip']);
    // The socket was let go: a second search can bind again.
    expect(await screen.searchLocalServer()).toBe(true);
  });

  it('choosing local clears automatic export and starts the search', async () => {
    setts.auto_export = true;
    const screen = await openScreen();
    // Watched before the mode is set, since the search starts within that call.
    const search = vi.spyOn(screen, 'searchLocalServer');
    screen.setServerMode(s.server_mode_local);
    expect([setts.auto_export, s.import_server_mode, s.ispress]).toEqual([false, s.server_mode_local, true]);
    expect(search).toHaveBeenCalled();
  });

  it('refuses to close while loading; closing after a login logs out and answers that a driver is set', async () => {
    Object.assign(s, { driver_id: 11, comp_opt_gps_guide: 'g' });
    const screen = await openScreen();
    screen.loginPass = '1234';
    // Holds the session answer back for 300 ms, long enough to find the screen still loading.
    await sim().call('POST', '/faults', { path: 'initialize', delayMs: 300 });
    // Not awaited here: the attempt to close has to fall while the login is running.
    const login = screen.login(true);
    await vi.waitFor(() => expect(screen.isLoading).toBe(true));
    // False refuses the back key. The next line confirms that the screen is still there, so the
    // login does not finish on a closed one.
    expect(screen.onSystemBack()).toBe(false);
    expect(phone().ui.top('RouteDataSync')).toBeDefined();
    await login;
    expect(screen.doClose()).toBe(true);
    await expect(closed).resolves.toBe(true);
    // Closing does not wait for the logout call, so the simulator is polled until it has arrived.
    await vi.waitFor(async () => expect(await calls()).toContain('logout'));
  });

  // Both rows make the same three calls. Driver 14 is told he is not active, but his finished
  // order is still sent and the screen still closes.
  it.each([
    { driver: 11, told: undefined },
    { driver: 14, told: 'driver not active' },
  ])('in export mode a pressed "Login" (driver $driver) sends, checks the driver and only then closes and logs out', async ({ driver, told }) => {
    Object.assign(s, { driver_id: driver, comp_opt_gps_guide: 'g' });
    // Stored before the screen opens, so there is something to send once the login succeeds.
    await finishedOrder(5001);
    const screen = await openScreen(WorkMode.work_mode_export);
    screen.loginPass = '1234';
    await screen.login(true);
    await expect(closed).resolves.toBe(true);
    await vi.waitFor(async () => expect(await calls()).toContain('logout'));
    // Read once the logout has arrived, so the list is complete from the first delivery to the end
    // of the session.
    const made = await calls();
    // The driver check goes under the session it belongs to, not after its logout.
    expect(made.slice(made.indexOf('LaterOrdersSetBillAsDelivered'))).toEqual(['LaterOrdersSetBillAsDelivered', 'ChehckDriver', 'logout']);
    // For driver 11 undefined is expected: no toast at all was shown.
    expect(phone().ui.toasts.at(-1)?.message).toBe(told);
  });

  it('in export mode with nothing finished, the screen closes itself after the automatic login', async () => {
    Object.assign(s, { driver_id: 11, comp_opt_gps_guide: 'g', IsLoaded: true, pay_methods_json: '{"result":[[]]}' });
    setts.auto_login_to_server = true;
    await openScreen(WorkMode.work_mode_export);
    // Nothing here presses or closes anything. If the screen stayed open, this promise would not
    // settle and the test would time out.
    await expect(closed).resolves.toBe(true);
  });
});

describe('a change of company', () => {
  // Stores one order with one material line and one payment under the same id, so the clearing can
  // be followed through the three tables.
  async function seed(id: number, status: number): Promise<void> {
    const db = (await database())!;
    const order = Object.assign(new Order(db), { nb: id, cus_name: 'C' + id, total: 10 });
    expect(await order.save(id)).toBe(true);
    // The status is written straight to the table after saving; for 0 the saved row is left as it
    // is.
    if (status !== 0) await db.execute('UPDATE orders SET ord_status = ? WHERE ord_id = ?', [status, id]);
    await Object.assign(new OrderMat(), { ord_id: id, mat_name: 'm' }).save(db, 0);
    await Choice.insert(db, Object.assign(new Choice('Cash', 1), { id, paidValue: '10' }));
  }

  it('offers to clear the old data, says how many deliveries are unsent, keeps them and asks for a driver again', async () => {
    await seed(1, 0);
    await seed(2, 1);
    // Statuses 1 and -1 both count as delivered but unsent, which gives the 2 in the message.
    // Order 1, with status 0, is the one that may be cleared.
    await seed(3, -1);
    const db = (await database())!;
    await db.execute("INSERT INTO location_logs (ll_notes) VALUES ('x')");
    // The company and branch the phone's data belongs to; they differ from those of the login
    // below, which is what sets off the question.
    Object.assign(s, { current_comp_id: 1, current_branch_id: 2, driver_id: 11 });
    const shown: AlertOptions[] = [];
    // Keeps each alert for the checks below and confirms it, as a driver agreeing to the clearing
    // would.
    phone().ui.answerAlert = (o) => {
      shown.push(o);
      return { button: 'confirm', fields: {} };
    };
    const asked = answerChoices(() => 0);
    const screen = await openScreen();
    await screen.initializeSession('ahmad', '1234');
    // False although the clearing was confirmed and done: the answer does not report whether the
    // data was cleared.
    expect(await screen.checkIfChangeCompany()).toBe(false);
    expect(shown[0].title).toBe('Company settings was changed');
    expect(shown[0].message).toContain('2\u2069 delivered orders are not sent yet');
    // Sorts by the selected column, so the comparison does not depend on the order in which rows
    // are stored. The names go into the SQL as text and are fixed ones from this test.
    const ids = async (table: string, column: string) => (await db.query(`SELECT ${column} AS id FROM ${table} ORDER BY 1`)).map((r) => r.id);
    expect(await ids('orders', 'ord_id')).toEqual([2, 3]);
    // Lines and payments must stay with their orders: a kept delivery without them could not be
    // sent in full.
    expect(await ids('order_mats', 'om_ord_id')).toEqual([2, 3]);
    expect(await ids('order_payment', 'ord_id')).toEqual([2, 3]);
    expect(await ids('location_logs', 'll_id')).toEqual([]);
    expect(asked).toEqual(['Select driver']);
    // The first choice is driver 11 again, so the dialog title above, not this id, shows that a
    // driver was asked for.
    expect(s.driver_id).toBe(11);
  });

  it('with no delivery unsent, the clearing empties every table', async () => {
    await seed(1, 0);
    // An order still to deliver is not counted as unsent, so nothing holds the clearing back.
    expect(await FunctionCalls.unsentCount()).toBe(0);
    expect(await FunctionCalls.deleteAllData()).toBe(true);
    expect((await (await database())!.query('SELECT COUNT(*) AS n FROM orders'))[0].n).toBe(0);
    // The list held in memory has to go as well, or screens could still show orders whose rows are
    // deleted.
    expect(globals.ordersList).toBeUndefined();
  });
});
