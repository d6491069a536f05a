/*
 * Drives the settings holders against the Node platform and checks what ends up in memory, in the
 * preference store and in the credential store. Values live in static fields, so a round trip
 * saves them, puts the holders back to their defaults with resetHolders() and loads again;
 * whatever returns must have come from a store. The rest covers missing or wrongly typed keys,
 * which operation writes which key, the device's identity, the database handle and a read that
 * fails midway.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NodePlatform } from '../platform/node';
import { platform } from '../platform/registry';
import { appConsts } from './app_consts';
import { globals } from '../common/globals';
import { setts, setts_import } from './settings';
import { resetHolders } from '../testing/holders';

/**
 * The cast gives the cases the Node platform's own extras, such as the entries maps, modelName and
 * failOpen, which they seed, inspect or switch directly.
 */
const node = () => platform() as NodePlatform;

/**
 * Looks at the raw entry, a type tag with its value, past the typed getters; undefined means the
 * key was never written.
 */
const stored = (key: string) => node().preferences.entries.get(key);

describe('settings on a fresh install', () => {
  it('keeps every default when nothing is stored', async () => {
    // Both values start away from their defaults, so the load itself has to put false and 0 back.
    // LoadSignOut() is called separately because loadAll() does not read log_out.
    setts_import.Is_SignOUt = true;
    globals.rest = 4;
    await setts_import.LoadSignOut();
    await setts.loadAll();
    expect(setts_import.import_port).toBe('8282');
    expect(setts_import.import_server_mode).toBe(setts_import.server_mode_unset);
    expect(setts.auto_login_to_server).toBe(true);
    expect(setts.lang_code).toBe('');
    expect(setts_import.paymentsId).toBeUndefined();
    // The two keys whose rows give a value for a missing key.
    expect(setts_import.Is_SignOUt).toBe(false);
    expect(globals.rest).toBe(0);
    expect(globals.comp_opt_gps_guide).toBe('');
  });

  // The setter made by field() skips undefined, so a load never resets such a member. Going back
  // to defaults takes resetHolders() or a stored value.
  it('a missing key leaves the in-memory value as it was', async () => {
    setts_import.import_server = '10.0.0.5';
    setts_import.driver_id = 12;
    setts.force_signature = true;
    await setts.loadAll();
    expect([setts_import.import_server, setts_import.driver_id, setts.force_signature]).toEqual(['10.0.0.5', 12, true]);
  });
});

describe('settings round trips', () => {
  it('every connection key saved is loaded back', async () => {
    // Each value differs from its field's default, so a key dropped from the save or load list
    // shows up as a default after the reset. A new connection key belongs here too.
    const values = {
      import_server_mode: setts_import.server_mode_cloud, import_server: 'srv.example', import_port: '9090',
      import_comp_id: 3, import_comp_name: 'Comp', import_branch_id: 4, import_branch_name: 'Branch',
      log_user: 'u1', log_pass: 'p1', driver_id: 5, driver_name: 'Driver', driver_guide: 'dg-1',
      comp_opt_gps_guide: 'gps-1', pay_methods_json: '[{"id":1}]', device_identifier: 'id-1', device_name: 'Van',
      import_cloud_user: 'cu', import_cloud_pass: 'cp', device_registered: true, import_register_user: 'ru',
      import_register_pass: 'rp', paymentsId: ['3', '7'], active_driver: 6, isAsk_askforEnforcePayment: true,
    };
    Object.assign(setts_import, values);
    expect(await setts_import.save()).toBe(true);
    resetHolders();
    await setts.loadAll();
    expect({ ...setts_import }).toMatchObject(values);
    // This key fills two holders: the connection list sets the field in setts_import, then
    // loadAll() reads the key a second time into globals.
    expect(globals.comp_opt_gps_guide).toBe('gps-1');
  });

  it('public flags, language and sign-out are saved by their own operations', async () => {
    Object.assign(setts, {
      auto_export: true, auto_login_to_server: false, is_dark_theme: true, auto_load_orders_by_drivers: true,
      force_signature: true, lang_code: 'ar',
    });
    setts_import.Is_SignOUt = true;
    await setts.savePublics();
    await setts.saveLang();
    await setts_import.saveSignOut();
    await setts_import.save();
    expect(stored('log_out')).toEqual({ t: 'b', v: true });
    resetHolders();
    await setts.loadAll();
    await setts_import.LoadSignOut();
    expect({ ...setts }).toMatchObject({
      auto_export: true, auto_login_to_server: false, is_dark_theme: true, auto_load_orders_by_drivers: true,
      force_signature: true, lang_code: 'ar',
    });
    expect(setts_import.Is_SignOUt).toBe(true);
  });

  it('save() does not write the public flags, the language or the sign-out flag', async () => {
    setts.auto_export = true;
    setts.lang_code = 'en';
    setts_import.Is_SignOUt = true;
    await setts_import.save();
    // exit_num is in the connection list but marked loadOnly, so saveKeys passes over it; the
    // other three keys are in lists that save() does not use. The second argument of expect names
    // the failing key.
    for (const key of ['auto_export', 'app_lang', 'log_out', 'exit_num']) expect(stored(key), key).toBeUndefined();
  });

  it('exit_num is read into the exit counter', async () => {
    await node().preferences.setInt('exit_num', 3);
    await setts_import.load();
    expect(globals.rest).toBe(3);
  });

  // The columns are the stored text, the loaded list and the text saved again. '3,,7' splits into
  // '3', '' and '7', the empty part is dropped, and the save writes '3,7,'. Repeating the cycle
  // shows that the text settles after the first save and gains no further commas.
  it.each([
    ['3,7,', ['3', '7'], '3,7,'],
    ['3,,7', ['3', '7'], '3,7,'],
    ['12,', ['12'], '12,'],
    ['', undefined, ''],
  ])('"pays_custom" %j loads as %j and stays %j over save/load cycles', async (text, list, saved) => {
    await node().preferences.setString('pays_custom', text);
    for (let cycle = 0; cycle < 3; cycle++) {
      resetHolders();
      await setts_import.load();
      expect(setts_import.paymentsId).toEqual(list);
      await setts_import.save();
      expect(stored('pays_custom')).toEqual({ t: 's', v: saved });
    }
  });

  // An empty text counts as a stored value meaning no list, so it clears the list, whereas a
  // missing key reaches the setter as undefined and changes nothing.
  it('a "pays_custom" text replaces a list held in memory; a missing key keeps it', async () => {
    setts_import.paymentsId = ['9'];
    await setts_import.load();
    expect(setts_import.paymentsId).toEqual(['9']);
    await node().preferences.setString('pays_custom', '');
    await setts_import.load();
    expect(setts_import.paymentsId).toBeUndefined();
  });

  it('ignores keys stored with another type', async () => {
    // The entries are planted by hand because the store's setters would tag each value with its
    // own type. A mismatch must read as missing: most members keep their default, and the language
    // and sign-out setters fall back to '' and false.
    const entries = node().preferences.entries;
    entries.set('import_port', { t: 'i', v: 9000 });
    entries.set('import_comp_id', { t: 's', v: '5' });
    entries.set('import_server_mode', { t: 'b', v: true });
    entries.set('device_registered', { t: 'i', v: 1 });
    // The default here is true, so a text 'false' that was wrongly accepted or converted would
    // show.
    entries.set('auto_login_to_server', { t: 's', v: 'false' });
    entries.set('app_lang', { t: 'i', v: 1 });
    entries.set('log_out', { t: 's', v: 'true' });
    await setts_import.LoadSignOut();
    await setts.loadAll();
    expect(setts_import.import_port).toBe('8282');
    expect(setts_import.import_comp_id).toBe(0);
    expect(setts_import.import_server_mode).toBe(0);
    expect(setts_import.device_registered).toBe(false);
    expect(setts.auto_login_to_server).toBe(true);
    expect(setts.lang_code).toBe('');
    expect(setts_import.Is_SignOUt).toBe(false);
  });
});

describe('passwords', () => {
  const passwords = { log_pass: 'p-log', import_cloud_pass: 'p-cloud', import_register_pass: 'p-reg' };

  it('are saved to the credential store only', async () => {
    Object.assign(setts_import, passwords);
    await setts_import.save();
    const plain = JSON.stringify([...node().preferences.entries]);
    for (const [key, value] of Object.entries(passwords)) {
      expect(stored(key), key).toBeUndefined();
      // Searching the whole serialized store also catches a password written under some other key.
      expect(plain).not.toContain(value);
      expect(node().credentials.entries.get(key)).toBe(value);
    }
  });

  it('are loaded from the credential store, never from the plain store', async () => {
    // read() picks the store by key name, so this plain copy is never consulted and log_pass keeps
    // its empty default.
    await node().preferences.setString('log_pass', 'plain-copy');
    node().credentials.entries.set('import_cloud_pass', 'p-cloud');
    await setts_import.load();
    expect(setts_import.log_pass).toBe('');
    expect(setts_import.import_cloud_pass).toBe('p-cloud');
  });
});

describe('device identity in the settings', () => {
  it('save() with no identifier computes one but stores it only on the next save', async () => {
    await setts_import.save();
    expect(setts_import.device_identifier).toMatch(/^[0-9a-f]{32}$/);
    // The empty text is a real entry, not a missing key: a load between the two saves would set
    // the identifier in memory back to '', and the next save would have to compute it again.
    expect(stored('device_identifier')).toEqual({ t: 's', v: '' });
    await setts_import.save();
    expect(stored('device_identifier')).toEqual({ t: 's', v: setts_import.device_identifier });
  });

  // A name in memory returns before any lookup starts, which the two untouched spies prove.
  it('getDeviceName() with a stored name consults neither the device nor the database', async () => {
    const model = vi.spyOn(node().device, 'model');
    const open = vi.spyOn(node().sql, 'open');
    setts_import.device_name = 'Van 3';
    expect(await setts_import.getDeviceName()).toBe('Van 3');
    expect(model).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it('getDeviceName() without a name takes the device model and stores it', async () => {
    node().device.modelName = 'Pixel 7';
    expect(await setts_import.getDeviceName()).toBe('Pixel 7');
    expect(setts_import.device_name).toBe('Pixel 7');
    // getDeviceName() starts the save without awaiting it, so the entry may appear after the name
    // is returned and has to be polled for.
    await vi.waitFor(() => expect(stored('device_name')).toEqual({ t: 's', v: 'Pixel 7' }));
  });

  it('loadFromDataBase() opens the database, keeps the handle and answers the rows', async () => {
    const rows = await setts_import.loadFromDataBase();
    expect(rows).toEqual([]);
    expect(appConsts.dbHelper).toBeDefined();
    // toBe compares identity: the handle kept in globals must be the very one the helper hands
    // out, not a second connection.
    expect(globals.db).toBe(await appConsts.dbHelper!.getDataBase());
  });

  // undefined keeps a failed open apart from the empty list that an empty table gives.
  it('loadFromDataBase() answers no list when the database cannot be opened', async () => {
    node().sql.failOpen = true;
    expect(await setts_import.loadFromDataBase()).toBeUndefined();
    expect(globals.db).toBeUndefined();
  });
});

describe('store failures', () => {
  it('a failing read ends the load with an error, keeping what was read before it', async () => {
    const prefs = node().preferences;
    await prefs.setString('import_server', 'srv');
    await prefs.setString('driver_guide', 'dg');
    // Taken before the spy replaces the method, otherwise the mock would call itself; bind keeps
    // the store as its receiver.
    const real = prefs.getString.bind(prefs);
    vi.spyOn(prefs, 'getString').mockImplementation((key) =>
      key === 'driver_name' ? Promise.reject(new Error('store broken')) : real(key),
    );
    await expect(setts_import.load()).rejects.toThrow('store broken');
    expect(setts_import.import_server).toBe('srv');
    // Keys load one after another in list order: import_server comes before driver_name and is
    // kept, driver_guide comes after it and is never read, though its value is stored.
    expect(setts_import.driver_guide).toBe('');
  });
});
