/*
 * Checks when the home screen begins location tracking and which reports a delivery sends, against
 * the simulated phone and back office. The `home` helper builds a screen and waits until its
 * start, and any tracking start it set off, has settled, so the tests can read flags and service
 * state directly. The delivery cases store a bill first, run `reportDelivery`, and then read what
 * the simulated tracking server received or what is left in `location_logs`.
 */
import { describe, expect, it, vi } from 'vitest';
import { globals } from '../common/globals';
import { Order } from '../records/order_classes';
import { routes } from '../ui/routes';
import { MyHomePageState } from '../home/home';
import { database } from '../storage/database';
import { setts, setts_import } from '../storage/settings';
import { phone, useBackOffice } from '../testing/back_office';
import { config } from '../common/config';
import { reportDelivery } from '../orders/delivery_reports';
import { HomeTracking } from './home_tracking';

const { sim } = useBackOffice();
const companyGuide = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

/** The home screen past its start, and past the start of tracking when it began one. */
async function home(): Promise<MyHomePageState> {
  // The spy calls through to the real method; it only tells whether this screen began tracking.
  // When it did, `starting` has to be awaited too, because `initLocationService` returns before
  // the permission question and the registration are over.
  const start = vi.spyOn(HomeTracking.prototype, 'initLocationService');
  const screen = new MyHomePageState(() => 'en');
  await screen.started;
  if (start.mock.calls.length > 0) await screen.tracking!.starting;
  // Restored here so that a test spying on the same method afterwards counts from zero.
  start.mockRestore();
  return screen;
}

describe('the home screen starts tracking', () => {
  it.each<[string, string, boolean, boolean]>([
    ['subscribed, at work: asked once, the service runs', companyGuide, false, true],
    ['not subscribed: no question, no service', '', false, false],
    ['signed out: not before the driver continues', companyGuide, true, false],
  ])('%s', async (_name, guide, signedOut, tracked) => {
    Object.assign(setts_import, { comp_opt_gps_guide: guide, Is_SignOUt: signedOut });
    await home();
    expect(phone().location.asked.length > 0).toBe(tracked);
    expect(await phone().backgroundLocation.isServiceRunning()).toBe(tracked);
    expect(setts.StartTracking).toBe(tracked);
    expect(HomeTracking.isLocationServiceInited).toBe(tracked);
  });

  it('once per process, and after a data sync when it was not started yet', async () => {
    setts_import.comp_opt_gps_guide = companyGuide;
    await home();
    const start = vi.spyOn(HomeTracking.prototype, 'initLocationService');
    const again = new MyHomePageState(() => 'en');
    await again.started;
    expect(start).not.toHaveBeenCalled();
    // Clearing the static flag puts the process back to "tracking not started". A sync that
    // answers false must still leave it alone; the next one, answering true, starts it exactly
    // once.
    HomeTracking.isLocationServiceInited = false;
    routes.RouteDataSync = async () => false;
    await again.syncData(false);
    expect(start).not.toHaveBeenCalled();
    routes.RouteDataSync = async () => true;
    await again.syncData(false);
    expect(start).toHaveBeenCalledTimes(1);
    await again.tracking!.starting;
    expect(globals.ISFirstStartUp).toBe(true);
  });
});

describe('the reports of a delivery', () => {
  async function delivered(): Promise<Order> {
    const db = (await database())!;
    const order = Object.assign(new Order(db), { nb: 7001, cus_name: 'Maya Darwish', cus_guide: 'cus-71', total: 10 });
    await order.save(71);
    return order;
  }

  // The last column lists the requests in the order they must arrive: `image` for the picture,
  // otherwise the `visittype` sent. Latitude 0 suppresses the visit report but not the picture.
  it.each<[string, number, boolean, string[]]>([
    ['signed: the picture, then the visit report', 33.5, true, ['image', '1']],
    ['unsigned: the visit report only', 33.5, false, ['1']],
    ['a latitude of 0: the picture, no visit report', 0, true, ['image']],
  ])('%s', async (_name, latitude, signed, sent) => {
    config.trackingServerUrl = `http://127.0.0.1:${sim().ports.tracking}`;
    setts_import.comp_opt_gps_guide = companyGuide;
    await sim().call('POST', '/tracking-devices', { identifier: 'phone-1', name: 'Van 3' });
    phone().location.position = { latitude, longitude: 36.2 };
    await reportDelivery(await delivered(), signed ? new Uint8Array([1, 2, 3]) : undefined);
    const received = (await sim().call('GET', '/requests?server=tracking')) as { body: string }[];
    // A request with an `image` field counts as the picture, any other is named by its
    // `visittype`, so one comparison covers both the kind and the order.
    expect(received.map((r) => new URLSearchParams(r.body)).map((f) => (f.has('image') ? 'image' : f.get('visittype')))).toEqual(sent);
  });

  it('a tracking server that fails is only noted: the report ends without an error', async () => {
    // Replaces the simulator's address so that sending fails. The report must still resolve, and
    // its row must stay in `location_logs` with visit type 1.
    config.trackingServerUrl = 'http://127.0.0.1:9';
    setts_import.comp_opt_gps_guide = companyGuide;
    await expect(reportDelivery(await delivered(), new Uint8Array([1]))).resolves.toBeUndefined();
    const [row] = await (await database())!.query('SELECT ll_visit_type, ll_client_name FROM location_logs');
    expect(row).toEqual({ ll_visit_type: 1, ll_client_name: 'Maya Darwish' });
  });
});
