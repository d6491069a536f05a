/*
 * Checks how NativeLocation maps the plugin's permission answers and errors to the app's own
 * statuses, and how it reshapes a position. The stub plugin is given one answer for the check and
 * one for the request, and either may be an error, which stands for the location service being
 * off.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from '@capacitor/geolocation';
import { NativeLocation, type PositionPlugin } from './location';

function geolocation(check: PermissionStatus | Error, request: PermissionStatus | Error): PositionPlugin {
  // An Error becomes a rejected promise, as the handle expects from a failing plugin; any other
  // value is the resolved answer.
  const answer = async (a: PermissionStatus | Error) => (a instanceof Error ? Promise.reject(a) : a);
  return {
    checkPermissions: () => answer(check),
    requestPermissions: () => answer(request),
    getCurrentPosition: async () => ({ timestamp: 5, coords: { latitude: 25.2, longitude: 55.3, accuracy: 8, altitude: null, altitudeAccuracy: null, speed: null, heading: null, magneticHeading: null, trueHeading: null, headingAccuracy: null, course: null, courseAccuracy: null } }),
  };
}

const off = new Error('Location services are not enabled');

describe('the position and its permission', () => {
  // The wanted values are hasPermission, requestPermission and serviceEnabled, in that order. With
  // "prompt" then "denied", the check gives denied, since asking is still possible, and the
  // request gives deniedForever. The service counts as on whenever the check answers at all, even
  // with a refusal, and as off only when it throws.
  it.each([
    { name: 'granted', check: { location: 'granted', coarseLocation: 'granted' }, request: { location: 'granted', coarseLocation: 'granted' }, want: ['granted', 'granted', true] },
    { name: 'not asked yet, then refused', check: { location: 'prompt', coarseLocation: 'prompt' }, request: { location: 'denied', coarseLocation: 'denied' }, want: ['denied', 'deniedForever', true] },
    { name: 'only the coarse position allowed', check: { location: 'denied', coarseLocation: 'granted' }, request: { location: 'denied', coarseLocation: 'granted' }, want: ['granted', 'granted', true] },
    { name: 'location service off', check: off, request: off, want: ['denied', 'deniedForever', false] },
  ] as { name: string; check: PermissionStatus | Error; request: PermissionStatus | Error; want: unknown[] }[])('$name', async ({ check, request, want }) => {
    const handle = new NativeLocation(geolocation(check, request)).create();
    expect([await handle.hasPermission(), await handle.requestPermission(), await handle.serviceEnabled()]).toEqual(want);
  });

  it('reads a fix as the app takes it', async () => {
    // Uses the shared handle instead of a created one. getLocation goes straight to
    // getCurrentPosition, so the error given for the request plays no part.
    const handle = new NativeLocation(geolocation({ location: 'granted', coarseLocation: 'granted' }, off)).shared;
    // The time is the plugin's timestamp, and isMocked is a constant false in the handle.
    expect(await handle.getLocation()).toEqual({ latitude: 25.2, longitude: 55.3, accuracy: 8, time: 5, isMocked: false });
  });
});
