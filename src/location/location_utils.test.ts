/*
 * Checks which questions and prompts the location helpers put to the phone, and in what order. A
 * scripted phone gives the answers and records each step in its asked list, where "?" marks a
 * query and "!" a prompt shown to the user. The last group does the same for the background
 * permission.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from '../platform/location';
import { phone } from '../testing/back_office';
import { HomeTracking } from './home_tracking';
import { LocationUtils } from './location_utils';

/**
 * A field left out keeps the fake phone's own setting, because script copies only the keys that
 * are given.
 */
interface Phone {
  serviceOn?: boolean;
  acceptsService?: boolean;
  permission?: PermissionStatus;
  grants?: PermissionStatus;
}

function script(p: Phone) {
  const location = phone().location;
  Object.assign(location, p);
  return location;
}

describe('LocationUtils', () => {
  // checkPermistion answers for the permission alone: with the service declined it still gives
  // true. It prompts on "denied" but not on "deniedForever". getCurrentLocation needs the service
  // as well, and gives no position without it.
  it.each<{ name: string; phone: Phone; checked: boolean; checkAsked: string[]; got: boolean; getAsked: string[] }>([
    {
      name: 'service off, switched on at the prompt, permission granted',
      phone: { serviceOn: false, acceptsService: true, permission: 'granted' },
      checked: true,
      checkAsked: ['service?', 'service!', 'permission?'],
      got: true,
      getAsked: ['service?', 'permission?', 'position'],
    },
    {
      name: 'service off and declined',
      phone: { serviceOn: false, acceptsService: false, permission: 'denied', grants: 'granted' },
      checked: true,
      checkAsked: ['service?', 'service!', 'permission?', 'permission!'],
      // The permission was granted by the first call; the service is still off.
      got: false,
      getAsked: ['service?', 'service!'],
    },
    {
      name: 'permission denied, then granted at the prompt',
      phone: { permission: 'denied', grants: 'granted' },
      checked: true,
      checkAsked: ['service?', 'permission?', 'permission!'],
      got: true,
      getAsked: ['service?', 'permission?', 'position'],
    },
    {
      name: 'permission denied at the prompt',
      phone: { permission: 'denied', grants: 'deniedForever' },
      checked: false,
      checkAsked: ['service?', 'permission?', 'permission!'],
      got: false,
      getAsked: ['service?', 'permission?'],
    },
    {
      name: 'permission refused for good',
      phone: { permission: 'deniedForever' },
      checked: false,
      checkAsked: ['service?', 'permission?'],
      got: false,
      getAsked: ['service?', 'permission?'],
    },
  ])('$name', async ({ phone: p, checked, checkAsked, got, getAsked }) => {
    const location = script(p);
    expect(await LocationUtils.checkPermistion()).toBe(checked);
    // splice(0) empties the list while returning it, so the later comparison sees only what
    // getCurrentLocation asked.
    expect(location.asked.splice(0)).toEqual(checkAsked);
    // Runs on the phone as the first call left it: a service switched on there is not prompted for
    // again.
    const position = await LocationUtils.getCurrentLocation();
    expect(position !== undefined).toBe(got);
    if (got) expect(position).toEqual(location.position);
    expect(location.asked).toEqual(getAsked);
  });

  it('initLocation without a handle answers false and asks nothing', async () => {
    expect(await LocationUtils.initLocation(undefined)).toBe(false);
    expect(phone().location.asked).toEqual([]);
  });

  it('passes a failure of the platform on to the caller', async () => {
    // Without a position the fake phone fails with "no fix". The helper rejects instead of
    // returning undefined, so callers such as sendBreakLocation catch the error themselves.
    phone().location.position = undefined;
    await expect(LocationUtils.getCurrentLocation()).rejects.toThrow('no fix');
  });
});

describe('MyHomePageState._checkLocationPermission', () => {
  it.each<[string, boolean, boolean, boolean, string[]]>([
    ['already granted: no prompt', true, false, true, ['background?']],
    ['granted at the prompt', false, true, true, ['background?', 'background!']],
    ['refused at the prompt', false, false, false, ['background?', 'background!']],
  ])('%s', async (_name, granted, grants, answer, asked) => {
    // grants is the answer the prompt will give. In the first row it is false, so the true result
    // can only come from the permission already held.
    Object.assign(phone().backgroundPermission, { granted, grants });
    expect(await new HomeTracking()._checkLocationPermission()).toBe(answer);
    expect(phone().backgroundPermission.asked).toEqual(asked);
  });
});
