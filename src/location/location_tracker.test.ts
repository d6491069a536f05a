/*
 * Runs the tracking client against a simulated tracking server and a scripted phone. Before each
 * test the company is subscribed and the device is known to the server; a test then changes
 * orders, connectivity or the server's answers and compares the reports received with the rows
 * left in location_logs. LocationTracker keeps its registration flag and its current resend run in
 * static fields, which some tests set or clear directly. Resending and registration can continue
 * after a send has returned, so tests wait for them before checking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../common/config';
import { globals } from '../common/globals';
import { Order } from '../records/order_classes';
import { FunctionCalls } from '../server/FunctionCalls';
import { database } from '../storage/database';
import { setts, setts_import } from '../storage/settings';
import { phone, useBackOffice } from '../testing/back_office';
import type { SimProcess } from '../testing/simulator';
import { LocationLog } from './location_log';
import { LocationTracker } from './location_tracker';

const companyGuide = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const { sim } = useBackOffice();

type Report = Record<string, string>;
/**
 * Asks the simulator anew at each call. The reports come in the order the server took them, which
 * the tests on sending order depend on.
 */
const reports = async () => ((await sim().call('GET', '/state')) as { trackingReports: Report[] }).trackingReports;
/**
 * The filter has to match the spelling in LocationTracker.urlRegisterDevice, "registerdevide";
 * with another spelling the count would be 0.
 */
const registrations = async (s: SimProcess) =>
  ((await s.call('GET', '/requests?server=tracking')) as { url: string }[]).filter((r) => r.url.includes('registerdevide')).length;
/**
 * Sorting by ll_id gives the rows in the order they were stored, whatever their times.
 */
const storedRows = async () => (await (await database())!.query('SELECT ll_datetime, ll_visit_type FROM location_logs ORDER BY ll_id'));
/**
 * The note travels as JSON text inside one form field, so it is parsed before its keys are
 * compared.
 */
const note = (r: Report) => JSON.parse(r.notes) as Record<string, string>;

/**
 * Stores an order under a chosen id, so that a note can be checked against it: storeOrder(21, 0)
 * later shows up as orderid "21" and trackid "bill-21". The position decides which stop comes
 * next, 0 before 1.
 */
async function storeOrder(id: number, position: number): Promise<void> {
  const db = (await database())!;
  const order = Object.assign(new Order(db), { nb: id + 1000, cus_name: 'Customer ' + id, cus_guide: 'cus-' + id, bill_uuId: 'bill-' + id, total: 10, position });
  order.id = 0;
  expect(await order.save(id)).toBe(true);
}

beforeEach(async () => {
  // The tracker builds its addresses from config at each request, so setting the port here is
  // enough to direct all of them to the simulator.
  config.trackingServerUrl = `http://127.0.0.1:${sim().ports.tracking}`;
  Object.assign(setts_import, { comp_opt_gps_guide: companyGuide, driver_id: 4, driver_name: 'Ahmad', driver_guide: 'drv-4', device_name: 'Van 3' });
  // This identifier has to equal the DEVICEGUIDE header the client sends; the reports below are
  // expected to carry "phone-1".
  await sim().call('POST', '/tracking-devices', { identifier: 'phone-1', name: 'Van 3' });
});

describe('LocationTracker.isSubscribed1', () => {
  // The blank in the second row counts as an identifier: the value is not trimmed before the
  // check.
  it.each<[string | undefined, boolean]>([
    ['9f1c-company', true],
    [' ', true],
    ['', false],
    [undefined, false],
  ])('with the tracking identifier %j: %s', (guide, subscribed) => {
    (setts_import as { comp_opt_gps_guide: string | undefined }).comp_opt_gps_guide = guide;
    expect(LocationTracker.isSubscribed1()).toBe(subscribed);
    setts_import.comp_opt_gps_guide = '';
  });
});

describe('reports to the tracking server', () => {
  it('a position report is accepted, with the credentials, both headers and the next stop', async () => {
    await storeOrder(21, 0);
    await storeOrder(22, 1);
    await FunctionCalls.LoadNextOrder();
    expect(await LocationTracker.sendCurrentLocation()).toBe(true);
    const [r] = await reports();
    expect(r).toMatchObject({ USERGUIDE: companyGuide, DEVICEGUIDE: 'phone-1', lat: '33.5138', long: '36.2765', visittype: '0', agentname: 'Ahmad', agentguide: 'drv-4' });
    expect(note(r)).toEqual({ remainvisits: '2', toclient: 'Customer 21', orderid: '21', trackid: 'bill-21' });
    // An accepted report is never written to the phone; only an unaccepted one reaches
    // record.save().
    expect(await storedRows()).toEqual([]);
  });

  it('names the next stop and the count from the orders still to deliver when the report is made', async () => {
    await storeOrder(21, 0);
    await storeOrder(22, 1);
    await FunctionCalls.LoadNextOrder();
    // Both are delivered before the next report: none is left, whatever the last report knew.
    const db = (await database())!;
    // Taking order 21 out of the open ones lowers the count from 2 to 1. The test does not call
    // LoadNextOrder again, so the new count can only come from _sendLocation, which reloads the
    // next stop before it fills the note.
    await db.execute('UPDATE orders SET ord_status = 1 WHERE ord_id = 21');
    expect(await LocationTracker.sendCurrentLocation()).toBe(true);
    await db.execute('UPDATE orders SET ord_status = 1 WHERE ord_id = 22');
    expect(await LocationTracker.sendCurrentLocation()).toBe(true);
    const [one, none] = await reports();
    expect(note(one)).toEqual({ remainvisits: '1', toclient: 'Customer 22', orderid: '22', trackid: 'bill-22' });
    // With no next order, noteFor passes no bill identifier, so the parsed note has no trackid key
    // at all.
    expect(note(none)).toEqual({ remainvisits: '0', toclient: '', orderid: '' });
  });

  // Two separate rules meet in this table. A report is kept only while the device counts as
  // registered, whatever made the sending fail. A toast appears only when the HTTP request itself
  // fails with an error text; a refusal such as errorcode 3 arrives in a successful reply and
  // stays silent.
  it.each<{ name: string; cut: (s: SimProcess) => Promise<unknown>; registered: boolean; rows: number; toast: boolean }>([
    { name: 'offline, device registered: kept', cut: async () => (phone().connectivity.type = 'none'), registered: true, rows: 1, toast: false },
    { name: 'offline, device unregistered: dropped', cut: async () => (phone().connectivity.type = 'none'), registered: false, rows: 0, toast: false },
    { name: 'server failing: kept, the failure shown', cut: (s) => s.call('POST', '/faults', { server: 'tracking', status: 503 }), registered: true, rows: 1, toast: true },
    { name: 'refused with another code: kept', cut: (s) => s.call('POST', '/tracking-refusals', { errorcode: 3 }), registered: true, rows: 1, toast: false },
  ])('$name', async ({ cut, registered, rows, toast }) => {
    await cut(sim());
    // Set after the cut and before the send, because checkFirstCondition reads the flag once the
    // attempt has failed.
    LocationTracker.is_device_registred = registered;
    expect(await LocationTracker.sendCurrentLocation()).toBe(false);
    expect(await storedRows()).toHaveLength(rows);
    expect(phone().ui.toasts.length > 0).toBe(toast);
    expect(await reports()).toEqual([]);
  });

  it('error code 2: one registration, the report dropped, later reports go through', async () => {
    await sim().call('POST', '/tracking-refusals', { errorcode: 2 });
    expect(await LocationTracker.sendCurrentLocation()).toBe(false);
    // On code 2 the client starts _registerDevice without waiting for it. That method clears
    // is_device_registred before its first await, so checkFirstCondition already sees false and
    // does not store the report.
    expect(await storedRows()).toEqual([]);
    // The registration runs on after sendCurrentLocation has returned, so its end can only be seen
    // by polling the flag.
    await vi.waitFor(async () => expect(LocationTracker.is_device_registred).toBe(true), { timeout: 10_000 });
    expect(await registrations(sim())).toBe(1);
    const requests = (await sim().call('GET', '/requests?server=tracking')) as { url: string; body: string; headers: Record<string, string> }[];
    const registration = requests.find((r) => r.url.includes('registerdevide'))!;
    expect(JSON.parse(registration.body)).toEqual({ registered_device_name: 'Van 3' });
    expect(registration.headers).toMatchObject({ userguide: companyGuide, deviceguide: 'phone-1' });
    expect(await LocationTracker.sendCurrentLocation()).toBe(true);
    // One report, not two: the refused one was neither recorded by the server nor kept for later.
    expect(await reports()).toHaveLength(1);
  });

  it('a failed registration says why, and reports are no longer kept', async () => {
    await sim().call('POST', '/tracking-refusals', { errorcode: 2 });
    // A phone without a name: the server refuses the registration with code 3.
    setts_import.device_name = '';
    phone().device.modelName = '';
    await LocationTracker.sendCurrentLocation();
    // The number at the end is the errorcode of the server's reply, which _registerDevice appends
    // to its message.
    await vi.waitFor(() => expect(phone().ui.toasts.map((t) => t.message)).toContain('error in register device 3'), { timeout: 10_000 });
    expect(LocationTracker.is_device_registred).toBe(false);
    phone().connectivity.type = 'none';
    await LocationTracker.sendCurrentLocation();
    // The flag is still false after the failed registration, so this offline report is dropped
    // instead of waiting on the phone.
    expect(await storedRows()).toEqual([]);
  });

  it('reports kept offline go out oldest first with their own times once the server accepts again', async () => {
    phone().connectivity.type = 'none';
    // Only Date is faked. The timers stay real, so that requests and database calls can still
    // complete while the clock is set by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (const minute of [1, 2, 3]) {
      // Months count from 0, so 2 is March. The 30 seconds are there on purpose: the kept reports
      // are expected to go out with second 0, as the stored time holds only whole minutes.
      vi.setSystemTime(new Date(2024, 2, 7, 8, minute, 30));
      await LocationTracker.sendCurrentLocation();
    }
    vi.setSystemTime(new Date(2024, 2, 7, 9, 0, 0));
    expect(await storedRows()).toHaveLength(3);
    phone().connectivity.type = 'wifi';
    expect(await LocationTracker.sendCurrentLocation()).toBe(true);
    // sendCurrentLocation starts the resend but does not wait for it. The shared promise lets the
    // test wait until the kept rows have gone out.
    await LocationTracker.resending;
    vi.useRealTimers();
    const sent = await reports();
    // The new report of 9:00 comes first, because the resend starts only after the server has
    // accepted it; the kept ones follow from 8:01 to 8:03.
    expect(sent.map((r) => [r.record_hour, r.record_minute, r.record_second])).toEqual([
      ['9', '0', '0'],
      ['8', '1', '0'],
      ['8', '2', '0'],
      ['8', '3', '0'],
    ]);
    expect(await storedRows()).toEqual([]);
  });

  it('more kept reports than one read holds all go out, in order', async () => {
    const db = (await database())!;
    // One read takes at most 200 rows, so 250 need a read of 200, one of 50 and a last one that
    // finds nothing. The latitude serves as a sequence number: i = 7 is stored as 33.007, so a
    // lost, doubled or misplaced row shows in the comparison.
    for (let i = 0; i < 250; i++) {
      const log = new LocationLog(33 + i / 1000, 36, 4, 'Ahmad', '202403070800');
      log.setNotes('{remainvisits: 0, toclient: , orderid: , logoutreason: null, trackid: null}');
      await LocationLog.insert(db, log);
    }
    await LocationTracker.sendSavedLocations();
    const sent = await reports();
    expect(sent).toHaveLength(250);
    expect(sent.map((r) => Number(r.lat))).toEqual([...Array(250).keys()].map((i) => 33 + i / 1000));
    expect(await storedRows()).toEqual([]);
  });

  it('two contexts sending the kept reports at once send each of them once', async () => {
    phone().connectivity.type = 'none';
    for (let i = 0; i < 3; i++) await LocationTracker.sendCurrentLocation();
    phone().connectivity.type = 'wifi';
    // Not awaited, so that the second run starts while this one is still under way.
    const first = LocationTracker.sendSavedLocations();
    // The other context has its own copy of the holder: nothing of this run is known there.
    LocationTracker.resending = undefined;
    // With the holder cleared, this call starts a run of its own instead of returning the first
    // promise. Only the platform lock on the table name now separates the two: the second run
    // reads the rows after the first has removed them.
    const second = LocationTracker.sendSavedLocations();
    await Promise.all([first, second]);
    expect(await reports()).toHaveLength(3);
    expect(await storedRows()).toEqual([]);
  });

  it('a registration sends the kept reports; a refusal on the way stops and keeps the rest in order', async () => {
    phone().connectivity.type = 'none';
    for (let i = 0; i < 3; i++) await LocationTracker.sendCurrentLocation();
    phone().connectivity.type = 'wifi';
    // With times: 1 the server refuses once and then accepts again, so the second registration
    // below can finish what the first could not.
    await sim().call('POST', '/tracking-refusals', { errorcode: 5, times: 1 });
    LocationTracker.is_device_registred = true;
    await LocationTracker._registerDevice();
    // A row is removed only after the server has accepted it, and a refusal ends the run, so the
    // later rows wait behind the refused one.
    expect(await storedRows()).toHaveLength(3);
    await LocationTracker._registerDevice();
    expect(await storedRows()).toEqual([]);
    expect(await reports()).toHaveLength(3);
  });

  it('the delivery report names the next customer; with none left it keeps the one served', async () => {
    await storeOrder(31, 0);
    await FunctionCalls.LoadNextOrder();
    // The customer passed in is the one just served. While another stop is left, noteFor replaces
    // name and identifier with those of that stop, so "Customer 30" goes out as "Customer 31".
    expect(await LocationTracker.sendLocation4Order(33.1, 36.2, 'Customer 30', 'cus-30')).toBe(true);
    const db = (await database())!;
    // With no order left, noteFor returns before the replacement, and the report keeps the
    // customer passed in.
    await db.execute('DELETE FROM orders');
    await FunctionCalls.LoadNextOrder();
    expect(await LocationTracker.sendLocation4Order(33.1, 36.2, 'Customer 31', 'cus-31')).toBe(true);
    const [first, second] = await reports();
    expect(first).toMatchObject({ visittype: '1', duration: '2', clientname: 'Customer 31', clientguide: 'cus-31', lat: '33.1', long: '36.2' });
    expect(note(first)).toEqual({ remainvisits: '1', toclient: 'Customer 31', orderid: '31', trackid: 'bill-31' });
    expect(second).toMatchObject({ clientname: 'Customer 31', clientguide: 'cus-31' });
    expect(note(second)).toEqual({ remainvisits: '0', toclient: '', orderid: '' });
  });

  it('a visit whose bill was not delivered says why in its note, also when it waited on the phone', async () => {
    await storeOrder(32, 0);
    await FunctionCalls.LoadNextOrder();
    phone().connectivity.type = 'none';
    // Offline, CallPost fills the note only for a report with a failure reason. Without that step
    // the reason would be missing from the stored row and from the later resend.
    expect(await LocationTracker.sendLocation4Order(33.1, 36.2, 'Customer 30', 'cus-30', 'other: gate shut')).toBe(false);
    phone().connectivity.type = 'wifi';
    expect(await LocationTracker.sendLocation4Order(33.1, 36.2, 'Customer 31', 'cus-31', 'absent')).toBe(true);
    await LocationTracker.resending;
    await vi.waitFor(async () => expect(await reports()).toHaveLength(2));
    // The fresh report arrives first and the older, kept one second, since its acceptance is what
    // starts the resend.
    const [now, waited] = await reports();
    expect(note(now)).toEqual({ remainvisits: '1', toclient: 'Customer 32', orderid: '32', trackid: 'bill-32', reason: 'absent' });
    expect(note(waited)).toMatchObject({ reason: 'other: gate shut' });
  });

  it('the break report carries the reason, orderid "0", then work ends', async () => {
    await storeOrder(41, 0);
    await FunctionCalls.LoadNextOrder();
    // Starts the background service, so that the last check shows the break stopping it and not
    // merely that it never ran.
    await phone().backgroundLocation.registerLocationUpdate({} as never, {});
    await LocationTracker.sendBreakLocation('For launch');
    const [r] = await reports();
    expect(r.visittype).toBe('3');
    // A break has a branch of its own in noteFor: the count of open orders stays, but the next
    // customer is not named, although order 41 is open.
    expect(note(r)).toEqual({ remainvisits: '1', toclient: '', orderid: '0', logoutreason: 'For launch' });
    expect(phone().app.closed).toBe(1);
    expect(phone().app.awake).toBe(false);
    expect(await phone().backgroundLocation.isServiceRunning()).toBe(false);
  });

  it('without the subscription the break closes the app and sends nothing', async () => {
    setts_import.comp_opt_gps_guide = '';
    await LocationTracker.sendBreakLocation('Finish Work');
    expect(phone().app.closed).toBe(1);
    // Looks at every request to the tracking server, not just at accepted reports, so a refused
    // attempt would show here too.
    expect(await sim().call('GET', '/requests?server=tracking')).toEqual([]);
  });

  it('the signature picture goes as standard Base64 under the name "image", without credentials', async () => {
    // sendOrderSignature takes its picture from globals.data when called without an argument. The
    // last bytes are picked for the alphabet: 0x47 0xfb 0xff encodes to "R/v/", where the URL-safe
    // variant of Base64 would have "_" in place of "/".
    globals.data = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xfb, 0xff]);
    await LocationTracker.sendOrderSignature();
    const state = (await sim().call('GET', '/state')) as { trackingSignatures: unknown[] };
    expect(state.trackingSignatures).toEqual([{ name: 'image', bytes: 6, USERGUIDE: companyGuide, DEVICEGUIDE: 'phone-1' }]);
    const [req] = (await sim().call('GET', '/requests?server=tracking')) as { body: string; headers: Record<string, string> }[];
    // Reading the body as a form undoes the percent-encoding, so the comparison sees the Base64
    // text itself.
    expect(new URLSearchParams(req.body).get('image')).toBe('iVBOR/v/');
    expect(req.headers.authorization).toBeUndefined();
  });

  // The middle row fixes the order of the checks: the permission question comes even when tracking
  // has not started, and StartTracking decides only whether a report follows.
  it.each<[string, string, boolean, boolean, number]>([
    ['not subscribed: no question, nothing sent', '', true, false, 0],
    ['tracking not started: asks, sends nothing', companyGuide, false, true, 0],
    ['tracking started: asks, one report', companyGuide, true, true, 1],
  ])('SendCurrentLocation, %s', async (_name, guide, started, asked, count) => {
    setts_import.comp_opt_gps_guide = guide;
    setts.StartTracking = started;
    await FunctionCalls.SendCurrentLocation();
    expect(phone().location.asked.includes('permission?')).toBe(asked);
    expect(await reports()).toHaveLength(count);
  });
});
