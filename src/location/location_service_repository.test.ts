/*
 * Runs tracking from the home screen's start to the report at the simulated server, with the real
 * callbacks attached to the simulated location service. A delivered fix passes through the
 * callbacks into the log file, over the named port to the screen, and on to the tracking server.
 * Further cases cover how the start counter is read, a leftover port registration, and refused
 * permissions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../common/config';
import { globals } from '../common/globals';
import { setts, setts_import } from '../storage/settings';
import { phone, useBackOffice } from '../testing/back_office';
import { FileManager } from './file_manager';
import { HomeTracking, locatorSettings } from './home_tracking';
import { LocationCallbackHandler } from './location_callback_handler';
import { countFrom, isolateName } from './location_service_repository';

const { sim } = useBackOffice();

beforeEach(async () => {
  config.trackingServerUrl = `http://127.0.0.1:${sim().ports.tracking}`;
  Object.assign(setts_import, { comp_opt_gps_guide: '7c9e6679-7425-40de-944b-e07fc1f90ae7', driver_id: 4, driver_name: 'Ahmad' });
  await sim().call('POST', '/tracking-devices', { identifier: 'phone-1', name: 'Van 3' });
  // Attaches the callbacks to the simulated service, so that delivering a fix or unregistering
  // runs them as the background context would.
  phone().backgroundLocation.serve(LocationCallbackHandler.callbacks);
});

describe('LocationServiceRepository counter', () => {
  // Fractions are cut towards zero, so -2.9 gives -2 and not -3. A missing value counts as 0, and
  // one that cannot be read as a number gives -2.
  it.each<[string, Record<string, unknown>, number]>([
    ['missing', {}, 0],
    ['the text "7"', { countInit: '7' }, 7],
    ['2.9', { countInit: 2.9 }, 2],
    ['-2.9', { countInit: -2.9 }, -2],
    ['an integer', { countInit: 1 }, 1],
    ['a list', { countInit: [1] }, -2],
    ['a text that is no number', { countInit: 'x' }, -2],
  ])('%s', (_name, data, count) => {
    expect(countFrom(data)).toBe(count);
  });
});

describe('starting tracking from the home screen', () => {
  async function start(): Promise<HomeTracking> {
    const home = new HomeTracking();
    const updates = vi.spyOn(home, 'updateUI');
    await home.initLocationService();
    // `initLocationService` returns before the permission checks and the registration are done;
    // `running` is final only once `starting` has settled.
    await home.starting;
    expect(home.running).toBe(true);
    expect(updates).not.toHaveBeenCalled();
    return home;
  }

  it('registers the service with its settings; each fix is logged, forwarded to the screen and reported', async () => {
    const home = await start();
    expect(setts.StartTracking).toBe(true);
    expect(HomeTracking.isLocationServiceInited).toBe(true);
    expect(phone().backgroundLocation.registered).toEqual({ settings: locatorSettings(), initData: { countInit: 1 } });
    expect(locatorSettings()).toMatchObject({ accuracy: 4, intervalSeconds: 360, distanceFilter: 0, notificationTitle: 'Ostrel Drivers', notificationIconColor: 0xff9e9e9e });
    const fix = { latitude: 33.51235, longitude: 36.27651, isMocked: false };
    globals.isFirstSend = true;
    await phone().backgroundLocation.deliver(fix);
    expect(HomeTracking.lastUpdate).toEqual(fix);
    expect(HomeTracking.updates).toBe(1);
    // The callback does not wait for the report, so it may still be on its way when `deliver`
    // resolves; hence the polling, for up to ten seconds.
    await vi.waitFor(async () => expect(((await sim().call('GET', '/state')) as { trackingReports: unknown[] }).trackingReports).toHaveLength(1), { timeout: 10_000 });
    const log = await FileManager.readLogFile();
    expect(log).toMatch(/^------------\nstart: \d+:\d+:\d+\n------------\n1 : \d+:\d+:\d+ --> 33.5124 36.2765 --- isMocked: false\n$/);
    await phone().backgroundLocation.unRegisterLocationUpdate();
    expect(await FileManager.readLogFile()).toMatch(/end: \d+:\d+:\d+\n------------\n$/);
    // `running` keeps the state read during the start. Unregistering writes the "end" entry to the
    // log but does not update this field.
    expect(home.running).toBe(true);
    expect(HomeTracking.updates).toBe(1);
  });

  it('replaces a stale registration of the port, so the background reaches the new one', async () => {
    const stale = vi.fn();
    // Takes the name before the start. `initLocationService` must remove this mapping and register
    // its own port, or the fix would go to `stale` and the update count would stay 0.
    phone().ports.registerPortWithName({ send: stale }, isolateName);
    await start();
    await phone().backgroundLocation.deliver({ latitude: 1, longitude: 2 });
    expect(stale).not.toHaveBeenCalled();
    expect(HomeTracking.updates).toBe(1);
  });

  // The two permissions weigh differently: a foreground refusal ends the start, while a background
  // refusal does not prevent the registration.
  it.each<[string, 'granted' | 'deniedForever', boolean, boolean]>([
    ['foreground refused: no service', 'deniedForever', true, false],
    ['background refused, foreground granted: the service runs', 'granted', false, true],
  ])('%s', async (_name, permission, background, registered) => {
    Object.assign(phone().location, { permission: 'denied', grants: permission });
    Object.assign(phone().backgroundPermission, { granted: false, grants: background });
    const home = new HomeTracking();
    await home.initLocationService();
    await home.starting;
    expect(phone().backgroundLocation.registered !== undefined).toBe(registered);
    // The same expected value serves both checks, because the background question is asked only
    // after the foreground permission is granted, which is also when the service gets registered.
    expect(phone().backgroundPermission.asked.length > 0).toBe(registered);
  });
});
