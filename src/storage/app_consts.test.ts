/*
 * Checks `appConsts` end to end against the Node platform: date texts, address and map links,
 * messages, the device's identity and name, and replacement of the database helper. A case steers
 * the platform through fields of `node()` such as `device.mac`, `launcher.maps` or `sql.failOpen`,
 * calls through `appConsts`, then compares what the platform recorded or what the settings table
 * holds. The recorded lists and the table are compared whole, so each case counts on starting with
 * empty records and no settings rows.
 */
import { parseISO } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { config } from '../common/config';
import type { NodePlatform } from '../platform/node';
import { platform } from '../platform/registry';
import { SettingsTable } from './SettingsTable';
import { appConsts } from './app_consts';

/**
 * Looked up on each call instead of being held in a constant, so a case talks to the platform
 * registered at that moment. The cast opens up the recording lists and failure switches.
 */
const node = () => platform() as NodePlatform;


/**
 * Gives name and value only, so comparisons rest on those and on row order, not on ids. An
 * unreadable table comes out as [], the same as an empty one.
 */
async function settingsRows(): Promise<string[][]> {
  // The holder has no helper until `init` or `database()` has run, so the `!` on the next line
  // depends on this call.
  appConsts.init();
  const db = (await appConsts.dbHelper!.getDataBase())!;
  return ((await SettingsTable.getAlls(db)) ?? []).map((r) => [r.name, r.value]);
}

/**
 * Inserts the rows one after another in the given order. Seeding a single unrelated name is enough
 * to make the table non-empty, which the identifier cases depend on.
 */
async function seedSettings(...rows: [string, string][]) {
  appConsts.init();
  const db = (await appConsts.dbHelper!.getDataBase())!;
  for (const [name, value] of rows) await SettingsTable.insert(db, new SettingsTable(name, value));
}

describe('dates', () => {
  // Taken while the suite is being collected, because the `it.each` table below is built before
  // any case runs.
  const { dateFormat4Db: d4db, dateFormat4Api: d4api, dateFormat4View: d4view } = appConsts;
  const { dateTimeFormat4Db: dt4db, dateTimeFormat4View: dt4view } = appConsts;

  // The rule behind the rows: blank text gives '', and text that does not fit the whole source
  // format comes back unchanged. So 2/29/2024 becomes 20240229, while 2/29/2023, a day that does
  // not exist, stays as it is. The API form puts the month first and the view form the day, hence
  // '3-5-2021' turns into '5/3/2021'.
  it.each([
    ['202105031430', dt4db, dt4view, '03-05-2021 14:30'],
    ['5/3/2021', d4api, d4db, '20210503'],
    ['12/31/2021', d4api, d4view, '31-12-2021'],
    ['20210503', d4db, d4view, '03-05-2021'],
    ['20210503', d4db, d4api, '5/3/2021'],
    ['', dt4db, dt4view, ''],
    ['   ', d4api, d4db, ''],
    ['not a date', d4api, d4db, 'not a date'],
    ['13/45/2021', d4api, d4db, '13/45/2021'],
    ['2021050', d4db, d4view, '2021050'],
    ['202113031430', dt4db, dt4view, '202113031430'],
    ['2021-05-03', d4db, d4view, '2021-05-03'],
    ['03/07/2024', d4api, d4db, '20240307'],
    ['2/29/2024', d4api, d4db, '20240229'],
    ['2/29/2023', d4api, d4db, '2/29/2023'],
    ['5/3/2021 10:00', d4api, d4db, '5/3/2021 10:00'],
    ['5//2021', d4api, d4db, '5//2021'],
    ['31-04-2021', d4view, d4db, '31-04-2021'],
    ['3-5-2021', d4view, d4api, '5/3/2021'],
  ])('strDateToStr(%j, %s, %s) is %j', (text, from, to, expected) => {
    expect(appConsts.strDateToStr(text, from, to)).toBe(expected);
  });

  it('writes dates in the stored forms with Latin digits', () => {
    // Months count from zero here, so 4 is May, and the parts are local time.
    const d = new Date(2021, 4, 3, 14, 30);
    expect(appConsts.dateToStr4Db(d)).toBe('20210503');
    expect(appConsts.dateTime2Str4Db(d)).toBe('202105031430');
    expect(appConsts.dateToStr(d, dt4view)).toBe('03-05-2021 14:30');
    // An invalid date gives an empty text instead of an exception.
    expect(appConsts.dateToStr(new Date(NaN), d4db)).toBe('');
  });

  // The "T" goes in after the eighth character. A bare date still gets it at the end, and a text
  // too short to hold a date is left alone.
  it.each([
    ['202105031430', '20210503T1430'],
    ['20210503', '20210503T'],
    ['2021', '2021'],
    ['', ''],
  ])('dateTime4DBCorrect(%j) is %j', (text, expected) => {
    expect(appConsts.dateTime4DBCorrect(text)).toBe(expected);
  });

  it('dateTime4DBCorrect gives a text the standard parser reads, and passes an absent text through', () => {
    const corrected = appConsts.dateTime4DBCorrect(appConsts.dateTime2Str4Db(new Date(2021, 4, 3, 14, 30)));
    // `parseISO` takes a text without a zone as local time, so it equals a Date built from local
    // parts.
    expect(parseISO(corrected)).toEqual(new Date(2021, 4, 3, 14, 30));
    expect(appConsts.dateTime4DBCorrect(undefined)).toBeUndefined();
  });
});

describe('getAddress', () => {
  // Link pieces are dropped and each piece kept is followed by a space, which explains the
  // trailing blank in the results. An address that is only a link therefore gives ''.
  it.each([
    ['Main Street 5', 'Main Street 5 '],
    ['https://maps.example/p/1', ''],
    ['', ''],
    ['Main Street 5 - Cairo - https://maps.example/p/1', 'Main Street 5 Cairo '],
    ['https://maps.example/p/1 - Cairo', 'Cairo '],
    ['a - b', 'a b '],
  ])('getAddress(%j) is %j', (address, expected) => {
    expect(appConsts.getAddress(address)).toBe(expected);
  });
});

describe('launchers', () => {
  it('openMap4Address opens the link piece of an address, not a search', async () => {
    const launcher = node().launcher;
    expect(await appConsts.openMap4Address('Main Street 5 - https://maps.example/p?q=1 - Cairo')).toBe(true);
    expect(launcher.opened).toEqual(['https://maps.example/p?q=1']);
  });

  // A plain address is encoded as one query value, so '#' and '&' become %23 and %26 and cannot
  // cut the search short. A link is encoded as a whole URL: Arabic letters are escaped, but an
  // existing %20 must not turn into %2520.
  it.each([
    ['Main St 5, Cairo', config.mapSearchUrl + 'Main%20St%205%2C%20Cairo'],
    ['Bldg 4 # 2 & Co', config.mapSearchUrl + 'Bldg%204%20%23%202%20%26%20Co'],
    ['https://maps.example/شارع', 'https://maps.example/%D8%B4%D8%A7%D8%B1%D8%B9'],
    ['https://maps.example/a%20b', 'https://maps.example/a%20b'],
  ])('openMap4Address(%j) opens %j', async (address, url) => {
    expect(await appConsts.openMap4Address(address)).toBe(true);
    expect(node().launcher.opened).toEqual([url]);
  });

  it('a link only inside the text opens nothing; an unopenable or unencodable address answers false', async () => {
    const launcher = node().launcher;
    expect(await appConsts.openMap4Address('Shop near http corner')).toBe(false);
    // Broken text (a lone surrogate) cannot be encoded: false, not a rejected promise.
    expect(await appConsts.openMap4Address('Main St \uD800')).toBe(false);
    expect(await appConsts.openMap4Address('Main St - https://maps.example/\uD800')).toBe(false);
    // Switched only now, since earlier it would make the encoding cases answer false for a
    // different reason.
    launcher.openable = () => false;
    expect(await appConsts.openMap4Address('Main St 5')).toBe(false);
    expect(launcher.opened).toEqual([]);
  });

  // Google Maps is preferred even when listed second; without it the first application listed is
  // used.
  it.each([
    [['Waze', 'Google Maps'], 'Google Maps'],
    [['Waze', 'OsmAnd'], 'Waze'],
  ])('openMap with %j installed uses %s', async (maps, app) => {
    node().launcher.maps = maps;
    expect(await appConsts.openMap(30.05, 31.25)).toBe(true);
    expect(node().launcher.directions).toEqual([{ app, latitude: 30.05, longitude: 31.25 }]);
  });

  it('openMap without a maps application answers false', async () => {
    node().launcher.maps = [];
    expect(await appConsts.openMap(1, 2)).toBe(false);
  });

  it('makeCall opens the dialler when it can, and does nothing otherwise', async () => {
    const launcher = node().launcher;
    await appConsts.makeCall('+201001234567');
    expect(launcher.opened).toEqual(['tel:+201001234567']);
    // The list must still hold just the first number afterwards, which shows that the second call
    // opened nothing.
    launcher.openable = () => false;
    await appConsts.makeCall('123');
    expect(launcher.opened).toEqual(['tel:+201001234567']);
  });
});

describe('messages', () => {
  it('toastDone with no message shows the default Arabic success text for 1 second', () => {
    appConsts.toastDone(undefined, '');
    appConsts.toastDone(undefined, 'Saved');
    expect(node().ui.snackBars).toEqual([
      { message: 'تمت العملية بنجاح', seconds: 1, kind: 3 },
      { message: 'Saved', seconds: 1, kind: 3 },
    ]);
  });

  it('toastError shows an error for 10 seconds unless told', () => {
    appConsts.toastError(undefined, 'No connection');
    appConsts.toastError(undefined, 'Brief', 3);
    expect(node().ui.snackBars).toEqual([
      { message: 'No connection', seconds: 10, kind: 1 },
      { message: 'Brief', seconds: 3, kind: 1 },
    ]);
  });

  it('toastMsg shows the plain system toast in the error style', () => {
    appConsts.toastMsg('Scan failed');
    expect(node().ui.toasts).toEqual([{ message: 'Scan failed', style: 'error', length: 'short' }]);
  });

  it('a snack bar that cannot be shown is swallowed', () => {
    // A message that cannot be shown must not interrupt the caller, so the exception has to stop
    // inside `toastError`.
    node().ui.snackBar = () => {
      throw new Error('no scaffold');
    };
    expect(() => appConsts.toastError(undefined, 'x')).not.toThrow();
  });
});

// Together the cases fix the order of sources: a non-empty stored identifier, then the Wi-Fi MAC,
// then the platform id.
describe('device identifier', () => {
  // Registered devices are known by these digests: the framing must never change.
  const macDigest = 'ace41ce0c84b1649cc93080928067b45'; // AA:BB:CC:DD:EE:FF
  const platformIdDigest = 'ab4b0ba191b03943aa794e0d6046a617'; // test-installation-id

  it.each(['aa:bb:cc:dd:ee:ff', 'AA:BB:CC:DD:EE:FF'])('first run with Wi-Fi MAC %s: digest of the framed upper-cased MAC, stored', async (mac) => {
    node().device.mac = mac;
    expect(await appConsts.getDeviceIdentifier()).toBe(macDigest);
    expect(await settingsRows()).toEqual([['device_identifier', macDigest]]);
  });

  it('the stored identifier wins after the MAC changes', async () => {
    node().device.mac = 'aa:bb:cc:dd:ee:ff';
    // Called for its side effect of storing the digest. The second MAC would hash to something
    // else, so an equal answer must come from the table.
    await appConsts.getDeviceIdentifier();
    node().device.mac = '11:22:33:44:55:66';
    expect(await appConsts.getDeviceIdentifier()).toBe(macDigest);
    expect(await settingsRows()).toEqual([['device_identifier', macDigest]]);
  });

  // Blanks count as no MAC; hashed as they are, they would give devices reporting the same blanks
  // one shared identity.
  it.each([undefined, '', '   '])('without a MAC (%j) the platform id is the raw value', async (mac) => {
    node().device.mac = mac;
    expect(await appConsts.getDeviceIdentifier()).toBe(platformIdDigest);
  });

  // One unrelated row is enough to prevent storing: the missing name alone does not cause a write.
  it('rows without an identifier: the computed one is answered but not stored', async () => {
    await seedSettings(['device_name', 'Van 3']);
    node().device.mac = 'aa:bb:cc:dd:ee:ff';
    expect(await appConsts.getDeviceIdentifier()).toBe(macDigest);
    expect(await settingsRows()).toEqual([['device_name', 'Van 3']]);
  });

  it('a stored empty identifier does not win over the computed one', async () => {
    await seedSettings(['device_identifier', '']);
    expect(await appConsts.getDeviceIdentifier()).toBe(platformIdDigest);
  });

  it('an unopenable database leaves the computed identifier unstored until it opens', async () => {
    node().sql.failOpen = true;
    expect(await appConsts.getDeviceIdentifier()).toBe(platformIdDigest);
    node().sql.failOpen = false;
    // The same digest is computed again, and this time the table can be reached, so the row
    // appears.
    expect(await appConsts.getDeviceIdentifier()).toBe(platformIdDigest);
    expect(await settingsRows()).toEqual([['device_identifier', platformIdDigest]]);
  });

  it('no raw value at all gives "" and stores nothing, so a later run can still fix the identity', async () => {
    node().device.failing = true;
    // The empty raw value is not hashed, since its digest would be identical on every device
    // without one.
    expect(await appConsts.getDeviceIdentifier()).toBe('');
    expect(await settingsRows()).toEqual([]);
    node().device.failing = false;
    expect(await appConsts.getDeviceIdentifier()).toBe(platformIdDigest);
  });
});

describe('device name', () => {
  it('is the device model, unless the settings table holds a registered name', async () => {
    node().device.modelName = 'Pixel 7';
    // Asked before and after seeding, so the second answer also shows that the first was not
    // remembered.
    expect(await appConsts.getDeviceName()).toBe('Pixel 7');
    await seedSettings(['device_name', 'Van 3']);
    expect(await appConsts.getDeviceName()).toBe('Van 3');
  });

  it.each(['web', 'ios'] as const)('on %s the model is taken too', async (kind) => {
    node().device.kind = kind;
    expect(await appConsts.getDeviceName()).toBe('Test Phone');
  });

  it('is "" when the device service fails and nothing is registered', async () => {
    node().device.failing = true;
    expect(await appConsts.getDeviceName()).toBe('');
  });
});

describe('init', () => {
  it('replaces the helper with a new one for delivery.db at version 14', () => {
    appConsts.init();
    // Kept before the second `init`, because `dbHelper` reads the shared holder and would then
    // give the new helper.
    const first = appConsts.dbHelper;
    appConsts.init();
    expect(appConsts.dbHelper).not.toBe(first);
    expect([appConsts.dbHelper?.name, appConsts.dbHelper?.version]).toEqual(['delivery.db', 14]);
  });
});
