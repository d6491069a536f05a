import { describe, expect, it } from 'vitest';
import { setts_import } from '../storage/settings';
import { LocationTracker } from './location_tracker';

describe('LocationTracker.isSubscribed1', () => {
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
