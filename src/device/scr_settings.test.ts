/*
 * Exercises the settings screen's state object: which rows it lists, when the check boxes are
 * stored, and what its buttons open. The screens behind the buttons are reached through the shared
 * routes table, so a test puts in either the real screen or a stub before it taps. Where a real
 * screen opens, the action stays pending until that screen closes; the test therefore keeps the
 * promise, works on the upper screen and awaits the action last.
 */
import { describe, expect, it, vi } from 'vitest';
import { globals } from '../common/globals';
import { setStoragePersistent } from '../common/storage_state';
import { WorkMode } from '../common/work_mode';
import { FunctionCalls } from '../server/FunctionCalls';
import { RouteDataSync, _RouteDataSyncState } from '../server/scr_data_sync';
import { routes } from '../ui/routes';
import { setts, setts_import as s } from '../storage/settings';
import { phone, snackTexts, useBackOffice } from '../testing/back_office';
import { _RouteRegisterDeviceState } from './scr_register_device';
import { _RouteSettingsState } from './scr_settings';

useBackOffice();

async function openScreen(): Promise<{ screen: _RouteSettingsState; closed: Promise<boolean> }> {
  const screen = new _RouteSettingsState();
  // Wrapped in an object on return, as awaiting this promise would last until the screen closes.
  const closed = phone().ui.push(screen);
  await screen.ready;
  return { screen, closed };
}

/** The data sync screen opens for real; the test closes it as the driver would. */
function realDataSync(): WorkMode[] {
  // The array is handed back while still empty and fills as screens are opened, so it also shows
  // how often that happened.
  const modes: WorkMode[] = [];
  routes.RouteDataSync = (mode) => {
    modes.push(mode);
    return phone().ui.push(new _RouteDataSyncState(new RouteDataSync(mode)));
  };
  return modes;
}

/**
 * Gives undefined while no such screen is on top, which lets waitFor poll until it has opened.
 */
const top = (screen: string) => phone().ui.top(screen)?.page;

describe('the list', () => {
  it('an unregistered device has no driver line and ends with "Reset All"; without a company the button reads "Settings"', async () => {
    Object.assign(s, { device_registered: false, import_comp_name: '', device_name: '' });
    const { screen } = await openScreen();
    expect(screen.rows()).toEqual(['lang', 'auto_sync', 'auto_login', 'signature', 'connection', 'reset']);
    expect(screen.connectionLabel()).toBe('Settings');
  });

  it.each([
    { exits: 0, lines: ['driver', 'device'] },
    { exits: 2, lines: ['driver', 'device', 'exit'] },
  ])('a registered device with $exits breaks today shows the lines $lines and all four buttons', async ({ exits, lines }) => {
    // Written before the screen opens, because opening is what brings the count into globals.rest.
    await phone().preferences.setInt('exit_num', exits);
    Object.assign(s, { device_registered: true, driver_name: 'Yousef Haddad', device_name: 'Van 7' });
    const { screen } = await openScreen();
    expect(globals.rest).toBe(exits);
    expect(screen.rows()).toEqual([...lines, 'lang', 'auto_sync', 'auto_login', 'signature', 'connection', 'reset', 'change_driver', 'unregister']);
    expect([screen.line('driver'), screen.line('device')]).toEqual([
      { label: '- Current Driver:', value: 'Yousef Haddad' },
      { label: '- Device Name:', value: 'Van 7' },
    ]);
    // A count of 0 gives no row at all rather than a row reading 0; a count of 2 is shown as the
    // text "2".
    if (exits) expect(screen.line('exit')).toEqual({ label: '- Exit for rest:', value: '2' });
    expect(screen.connectionLabel()).toBe('Al Noor');
  });

  it.each([
    { persistent: undefined, line: undefined },
    { persistent: true, line: { label: '- Storage:', value: 'kept on this phone' } },
    { persistent: false, line: { label: '- Storage:', value: 'the browser may clear it' } },
  ])('with storage persistent $persistent the storage line is $line', async ({ persistent, line }) => {
    // The device row appears here although the device is unregistered, whereas the driver row does
    // not.
    Object.assign(s, { device_registered: false, device_name: 'Van 7' });
    setStoragePersistent(persistent);
    try {
      const { screen } = await openScreen();
      // While persistence is unknown there is no storage row, and the device row is followed
      // directly by the language row.
      expect(screen.rows().slice(0, 2)).toEqual(line ? ['device', 'storage'] : ['device', 'lang']);
      if (line) expect(screen.line('storage')).toEqual(line);
    } finally {
      // The flag is shared by the whole module, so it is put back even when an expectation fails;
      // otherwise later row lists would gain a storage line.
      setStoragePersistent(undefined);
    }
  });
});

describe('the check boxes', () => {
  it('stay in memory until the screen closes; unticking "Auto sync" and the system back action store false, closing once with true', async () => {
    // The stored value starts as true, so that the false found at the end can only have come from
    // closing the screen.
    setts.auto_export = true;
    await setts.savePublics();
    const { screen, closed } = await openScreen();
    screen.setChecked('auto_sync', false);
    screen.setChecked('signature', true);
    // The first two values are the ones in memory, already changed; the third is the stored one,
    // still true.
    expect([setts.auto_export, screen.checked('auto_sync'), await phone().preferences.getBool('auto_export')]).toEqual([false, false, true]);
    // The spy only counts; the real close still runs and settles the promise.
    const close = vi.spyOn(screen, 'close');
    // The answer is false, yet the screen does close afterwards. The second press arrives before
    // the first has finished and must not close it again.
    expect(screen.onSystemBack()).toBe(false);
    expect(screen.onSystemBack()).toBe(false);
    await expect(closed).resolves.toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    expect(await phone().preferences.getBool('auto_export')).toBe(false);
    expect(await phone().preferences.getBool('force_signature')).toBe(true);
  });
});

describe('the connection buttons', () => {
  it('"Reset All" stores no server mode and no driver at once; leaving the sync screen without success keeps them so', async () => {
    // A real driver is saved first, so the zero read back later shows that the reset reached the
    // store.
    Object.assign(s, { driver_id: 12 });
    await s.save();
    const modes = realDataSync();
    const { screen } = await openScreen();
    // Not awaited: it stays pending until the sync screen is closed further down, and waiting here
    // would hang the test.
    const reset = screen.resetAll();
    // A second tap while the sync screen is open opens nothing more.
    await screen.resetAll();
    await vi.waitFor(() => expect(top('RouteDataSync')).toBeDefined());
    // A single entry proves that the second tap opened nothing.
    expect(modes).toEqual([WorkMode.work_mode_export]);
    (top('RouteDataSync') as _RouteDataSyncState).doClose();
    await reset;
    const prefs = phone().preferences;
    // Both saves run without being waited for.
    await vi.waitFor(async () => expect([await prefs.getInt('import_server_mode'), await prefs.getInt('driver_id')]).toEqual([0, 0]));
    expect([s.import_server_mode, s.driver_id, s.change_setting]).toEqual([0, 0, true]);
  });

  it('the connection button opens the sync screen without its automatic login and reads the settings again after a success', async () => {
    // The automatic login is switched on, so the change_setting flag has to be raised for this
    // opening.
    setts.auto_login_to_server = true;
    const { screen } = await openScreen();
    let sawChange = false;
    routes.RouteDataSync = async (mode) => {
      // Sampled inside the stub, because what counts is the flag's value at the moment the sync
      // screen opens.
      sawChange = s.change_setting && mode === WorkMode.work_mode_export;
      // Only the stored company name changes here, not the one in memory. The new label can
      // therefore appear only if the settings are read again after the success.
      await phone().preferences.setString('import_comp_name', 'Al Noor - Zarqa');
      return true;
    };
    await screen.openConnection();
    expect([sawChange, screen.connectionLabel()]).toEqual([true, 'Al Noor - Zarqa']);
  });

  it.each([
    { answer: true, reports: 1 },
    { answer: false, reports: 0 },
  ])('a driver change answering $answer starts $reports on-demand reports', async ({ answer, reports }) => {
    s.device_registered = true;
    // Both calls are stubbed, so the test covers just the decision: a report follows a driver
    // change that answers true and none follows false.
    const change = vi.spyOn(FunctionCalls, 'ChangeDriver').mockResolvedValue(answer);
    const report = vi.spyOn(FunctionCalls, 'SendCurrentLocation').mockResolvedValue();
    const { screen } = await openScreen();
    await screen.changeDriver();
    expect(change).toHaveBeenCalledWith(globals.modeChangeDriver);
    expect(report).toHaveBeenCalledTimes(reports);
  });
});

describe('unregister', () => {
  it('opens the registration screen in its unregister form; a success says "Device unregistered", a cancel says nothing', async () => {
    Object.assign(s, { device_registered: true, import_register_user: 'admin' });
    // The real registration screen is used, so its own closing result, true or false, decides
    // whether a message appears.
    routes.RouteRegisterDevice = () => phone().ui.push(new _RouteRegisterDeviceState());
    const { screen } = await openScreen();

    // Settles only after the registration screen has closed, so the cancel comes first and the
    // await after it.
    const cancelled = screen.unregister();
    await vi.waitFor(() => expect(top('RouteRegisterDevice')).toBeDefined());
    (top('RouteRegisterDevice') as _RouteRegisterDeviceState).cancel();
    await cancelled;
    expect(snackTexts()).toEqual([]);

    const done = screen.unregister();
    await vi.waitFor(() => expect(top('RouteRegisterDevice')).toBeDefined());
    const form = top('RouteRegisterDevice') as _RouteRegisterDeviceState;
    // The device name is filled in asynchronously and validation refuses a blank one, so the form
    // must be ready before its button is used.
    await form.ready;
    expect(form.title()).toBe('Unregister device');
    // Only the password has to be typed: the local form fills in the stored register user but
    // leaves the password to be entered.
    form.setPassword('admin2024');
    await form.registerDevice();
    await done;
    // The list holds a single message, so the cancelled attempt before it added none.
    expect([snackTexts(), s.device_registered]).toEqual([['Device unregistered'], false]);
  });
});
