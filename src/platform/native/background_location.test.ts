/*
 * Drives the native tracking service and its permission wrapper with a fake location plugin, a
 * fake worker and a hand-set clock. Each test registers the service or asks the permission, then
 * compares what reached the worker with what the plugin was asked to do. Fixes are pushed by hand
 * through the callback the service gave to the plugin, so no real time passes.
 */
import { describe, expect, it } from 'vitest';
import type { Location } from '@capgo/background-geolocation';
import type { LocatorSettings } from '../background_location';
import type { LocationWorkerMessage } from '../web/background_location';
import { NativeBackgroundLocation, NativeBackgroundPermission, type GeolocationPlugin } from './background_location';

const settings = { intervalSeconds: 360, distanceFilter: 0, notificationTitle: 'Tracking', notificationMsg: 'On duty' } as LocatorSettings;
const at = (latitude: number): Location => ({ latitude, longitude: 55, accuracy: 5, altitude: null, altitudeAccuracy: null, simulated: false, bearing: null, speed: null, time: null });

/**
 * With startFails the plugin rejects before it keeps the callback, so deliver stays the empty
 * function and no position can arrive.
 */
function setUp(startFails = false) {
  let clock = 0;
  let deliver: Parameters<GeolocationPlugin['start']>[1] = () => {};
  const sent: LocationWorkerMessage[] = [];
  const calls: string[] = [];
  const plugin: GeolocationPlugin = {
    start: async (options, callback) => {
      calls.push('start:' + options.requestPermissions);
      if (startFails) throw new Error('NOT_AUTHORIZED');
      deliver = callback;
    },
    stop: async () => void calls.push('stop'),
    checkPermissions: async () => ({ backgroundLocation: 'when_in_use' }),
    requestPermissions: async () => ({ backgroundLocation: 'denied' }),
  };
  const port = () => new MessageChannel().port1;
  const service = new NativeBackgroundLocation(plugin, {
    newWorker: () => ({ postMessage: (m: LocationWorkerMessage) => void sent.push(m) }),
    newDbPort: port,
    newRelayPort: port,
    startContext: () => ({}),
    kind: 'android',
    now: () => clock,
  });
  // The clock is set before the delivery because the service reads now() inside the callback;
  // seconds become milliseconds here.
  return { service, plugin, sent, calls, move: (seconds: number, latitude: number) => ((clock = seconds * 1000), deliver(at(latitude))) };
}

describe('background tracking over the location plugin', () => {
  it('hands the worker one fix per interval, however often the plugin reports', async () => {
    const { service, sent, calls, move } = setUp();
    await service.registerLocationUpdate(settings, {});
    // The limit is 360 s since the last fix sent. The first passes because nothing was sent yet;
    // 100 and 359 are too early; 360 - 0 passes; 700 - 360 = 340 is dropped; 721 - 360 = 361
    // passes.
    for (const [s, lat] of [[0, 1], [100, 2], [359, 3], [360, 4], [700, 5], [721, 6]]) move(s, lat);
    expect(sent[0]).toMatchObject({ kind: 'start', native: { kind: 'android' } });
    expect(sent.slice(1).map((m) => (m.kind === 'fix' ? m.position.latitude : m.kind))).toEqual([1, 4, 6]);
    expect(calls).toEqual(['start:false']);
    await service.unRegisterLocationUpdate();
    move(2000, 7);
    // The position at 2000 s was due, but the service had let go of its worker, so the stop
    // message stays the last.
    expect(sent.at(-1)).toEqual({ kind: 'stop' });
    expect(await service.isServiceRunning()).toBe(false);
  });

  it('a service refused its start stops the worker again and says why', async () => {
    const { service, sent } = setUp(true);
    await expect(service.registerLocationUpdate(settings, {})).rejects.toThrow('NOT_AUTHORIZED');
    // The worker gets its start message before the plugin is started, so a refusal has to be
    // followed by a stop.
    expect(sent.map((m) => m.kind)).toEqual(['start', 'stop']);
    expect(await service.isServiceRunning()).toBe(false);
  });

  it('"while in use" and a refused request do not count as the background permission', async () => {
    const permission = new NativeBackgroundPermission(setUp().plugin);
    expect([await permission.isGranted(), await permission.request()]).toEqual([false, false]);
  });
});
