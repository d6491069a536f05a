/*
 * Exercises the registration screen's state object without drawing it, against a simulated back
 * office. A test sets the stored settings first, because the screen reads them in its constructor,
 * then opens the screen, fills the fields and runs the action. Results are read from four places:
 * the settings object, the phone's stores, the messages shown and the simulator's record of calls
 * and devices. The search tests either replace the UDP socket or let the simulator answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { config } from '../common/config';
import type { UdpDatagram } from '../platform/udp';
import { openSession } from '../server/session';
import { database } from '../storage/database';
import { setts_import as s } from '../storage/settings';
import { SettingsTable } from '../storage/SettingsTable';
import { calls as callsOf, phone, snackTexts, useBackOffice } from '../testing/back_office';
import { _RouteRegisterDeviceState } from './scr_register_device';

/**
 * The simulator is looked up through functions at each use, so nothing asks for it while the
 * module is still loading.
 */
const backOffice = useBackOffice();
const sim = () => backOffice.sim();
const calls = () => callsOf(sim());

/** The screen, opened and past its opening steps, with its answer once it closes. */
async function openScreen(): Promise<{ screen: _RouteRegisterDeviceState; closed: Promise<boolean> }> {
  const screen = new _RouteRegisterDeviceState();
  // The promise from push settles only when the screen closes, so it is not awaited here. It is
  // returned inside an object because an async function that returned it directly would wait for
  // it too, and the test could never act on the open screen.
  const closed = phone().ui.push(screen);
  await screen.ready;
  return { screen, closed };
}

/**
 * Uses the same setters as the form. The texts go in untrimmed; registerDevice() trims them later.
 */
function fill(screen: _RouteRegisterDeviceState, user: string, password: string, name: string): void {
  screen.setUser(user);
  screen.setPassword(password);
  screen.setDeviceName(name);
}

/**
 * Reads the device name from both places that keep it. All matching rows are returned, not just
 * the first, so a leftover duplicate would fail the comparison.
 */
async function storedName(): Promise<{ pref: string | undefined; rows: string[] }> {
  const db = (await database())!;
  const rows = ((await SettingsTable.getAlls(db)) ?? []).filter((r) => r.name === 'device_name').map((r) => r.value);
  return { pref: await phone().preferences.getString('device_name'), rows };
}

describe('the two forms', () => {
  it('opens in the register form for an unknown device, with the register user of a local server and the phone\'s name', async () => {
    // A register password is stored here, yet the field is expected to be empty: in local mode
    // only the user is filled in, while cloud mode fills in both.
    Object.assign(s, { device_registered: false, import_register_user: 'admin', import_register_pass: 'admin2024' });
    const { screen } = await openScreen();
    expect([screen.title(), screen.registered, screen.isLocal]).toEqual(['Register device', false, true]);
    expect([screen.serverController, screen.userController, screen.passwordController]).toEqual(['127.0.0.1', 'admin', '']);
    expect([screen.deviceNameController, screen.obscurePassword, screen.loadingText()]).toEqual(['Test Phone', true, 'Registering']);
  });

  it('opens in the unregister form for a registered device, with the cloud account filled in', async () => {
    // The settings must be in place before the screen is opened, since the constructor copies the
    // registered flag and the account at once.
    Object.assign(s, { device_registered: true, device_name: 'Van 7', import_server_mode: s.server_mode_cloud, import_cloud_user: 'alnoor', import_cloud_pass: 'cloud 2024/x' });
    const { screen } = await openScreen();
    expect([screen.title(), screen.registered, screen.isLocal, screen.loadingText()]).toEqual(['Unregister device', true, false, 'Unregistering']);
    expect([screen.userController, screen.passwordController, screen.deviceNameController]).toEqual(['alnoor', 'cloud 2024/x', 'Van 7']);
  });
});

describe('validation', () => {
  // The checks run in the order user, password, device name, and the first text that is blank
  // after trimming decides the message. With user and password both missing, only the user is
  // reported.
  it.each([
    { what: 'user and password both empty', typed: ['', '', 'Van'], message: 'Enter user name' },
    { what: 'a user of blanks', typed: ['  ', 'x', 'Van'], message: 'Enter user name' },
    { what: 'a password of blanks', typed: ['admin', '   ', 'Van'], message: 'Enter password' },
    { what: 'no device name', typed: ['admin', 'admin2024', ' '], message: 'Please enter device name' },
  ])('$what: only "$message", for 25 seconds, and nothing sent or stored', async ({ typed, message }) => {
    // A name that differs from the typed one shows whether storeDeviceName() ran; validation has
    // to return before it.
    s.device_name = 'Old name';
    const { screen } = await openScreen();
    const [user, password, name] = typed;
    fill(screen, user, password, name);
    await screen.registerDevice();
    // Comparing the whole list also proves that no second message followed.
    expect(phone().ui.snackBars).toEqual([{ message, seconds: 25, kind: 1 }]);
    expect(await calls()).toEqual([]);
    expect(s.device_name).toBe('Old name');
  });
});

describe('register and unregister against the back office', () => {
  it('a local registration keeps the register login, closes with true, and the next session start opens', async () => {
    s.device_identifier = 'new-phone';
    // Fixes the starting point: the same login that is turned away here must open at the end, with
    // only the registration in between.
    expect((await openSession('ahmad', '1234')).kind).toBe('unregistered');
    const { screen, closed } = await openScreen();
    // The blanks around the user and the device name must be gone both from the call and from what
    // is kept: " Van 7 " is stored as "Van 7".
    fill(screen, ' admin ', 'admin2024', ' Van 7 ');
    await screen.registerDevice();
    await expect(closed).resolves.toBe(true);
    expect([s.import_register_user, s.import_register_pass, s.device_registered, s.device_name]).toEqual(['admin', 'admin2024', true, 'Van 7']);
    // Stored at once, passwords in the credential store.
    expect(await phone().preferences.getBool('device_registered')).toBe(true);
    // saveImportSettings() is awaited before the screen closes, so the stores can be read straight
    // away, without polling.
    expect(phone().credentials.entries.get('import_register_pass')).toBe('admin2024');
    expect((await openSession('ahmad', '1234')).kind).toBe('opened');
  });

  it('a cloud registration keeps the cloud account; unregistering then takes the device off the office\'s list', async () => {
    Object.assign(s, { device_identifier: 'cloud-phone', import_server_mode: s.server_mode_cloud });
    const first = await openScreen();
    fill(first.screen, 'alnoor', 'cloud 2024/x', 'Van 9');
    await first.screen.registerDevice();
    await expect(first.closed).resolves.toBe(true);
    expect([s.import_cloud_user, s.import_cloud_pass, s.device_registered]).toEqual(['alnoor', 'cloud 2024/x', true]);

    // A new screen is needed because the form is chosen at construction. It now finds the
    // registered flag set and the cloud account kept by the first run, so it passes validation
    // without anything being typed.
    const second = await openScreen();
    expect(second.screen.title()).toBe('Unregister device');
    await second.screen.registerDevice();
    await expect(second.closed).resolves.toBe(true);
    expect(s.device_registered).toBe(false);
    // The order matters as well: one registration, then one removal, with no call in between.
    expect(await calls()).toEqual(['RegisterCloudDriverDevice', 'UnRegisterCloudDriverDevice']);
    const devices = ((await sim().call('GET', '/state')) as { devices: Record<string, unknown> }).devices;
    expect(Object.keys(devices)).not.toContain('cloud-phone');
  });

  it('an identifier not yet known is computed first, so the call names this phone', async () => {
    s.device_identifier = '';
    const { screen, closed } = await openScreen();
    fill(screen, 'admin', 'admin2024', 'Van');
    await screen.registerDevice();
    await expect(closed).resolves.toBe(true);
    // send() works out the identifier before it builds the URL and keeps it in the settings. The
    // value is 32 lower-case hexadecimal digits, and the office must list the device under exactly
    // that value.
    expect(s.device_identifier).toMatch(/^[0-9a-f]{32}$/);
    const devices = ((await sim().call('GET', '/state')) as { devices: Record<string, unknown> }).devices;
    expect(Object.keys(devices)).toContain(s.device_identifier);
  });

  it('"SUCCESS" in capitals counts as success', async () => {
    // The result is lower-cased before it is compared with "success", so this reply takes the same
    // path as the usual one.
    await sim().call('POST', '/faults', { path: 'RegisterDriverDevice', body: '{"result":[{"result":"SUCCESS","value":"ok"}]}' });
    const { screen, closed } = await openScreen();
    fill(screen, 'admin', 'admin2024', 'Van');
    await screen.registerDevice();
    await expect(closed).resolves.toBe(true);
    expect(s.device_registered).toBe(true);
  });

  it('a refusal keeps the flag and the screen, but the name is already stored in the preferences and the settings table', async () => {
    s.device_identifier = 'new-phone';
    const { screen } = await openScreen();
    // The slash and the blank make the typed password differ from its path form: "p/ss 1234"
    // becomes "p%2Fss%201234" in a URL.
    fill(screen, 'ahmad', 'p/ss 1234', 'Van 3');
    await screen.registerDevice();
    expect(snackTexts()).toEqual(['This user may not register devices']);
    // A refusal has to leave the screen usable: still open, no longer loading, and the registered
    // flag as it was.
    expect([s.device_registered, screen.isClosed, screen.loading]).toEqual([false, false, false]);
    // The table row is awaited before the request goes out, but the preference is saved without
    // waiting, hence the polling.
    await vi.waitFor(async () => expect(await storedName()).toEqual({ pref: 'Van 3', rows: ['Van 3'] }));
    // The password is never printed, neither as typed nor as a path value.
    const printed = JSON.stringify(vi.mocked(console.debug).mock.calls);
    // Shows that the URL really was printed; without this the next check would also pass on an
    // empty log. Both need console.debug to be mocked already by the test setup.
    expect(printed).toContain('RegisterDriverDevice');
    expect(printed).not.toMatch(/p%2Fss|p\/ss/);
  });

  it('an error text that carries the password shows it masked', async () => {
    // The error text holds the password in its encoded form, "s3cr%2Ft" for "s3cr/t".
    // withoutPassword() replaces both forms, so a server echoing the path reveals neither.
    await sim().call('POST', '/faults', { path: 'RegisterDriverDevice', status: 500, body: '{"error":"no route for /RegisterDriverDevice/x/admin/s3cr%2Ft/Van"}' });
    const { screen } = await openScreen();
    fill(screen, 'admin', 's3cr/t', 'Van');
    await screen.registerDevice();
    expect(snackTexts()).toEqual(['{error: no route for /RegisterDriverDevice/x/admin/*****/Van}']);
  });

  it('an unreachable server reads "No connection to the office (server:port)"; a typed "host:port" is split first', async () => {
    s.import_server = '127.0.0.1:1';
    const { screen } = await openScreen();
    fill(screen, 'admin', 'admin2024', 'Van');
    await screen.registerDevice();
    // The split leaves the host in the server setting and "1" in the port setting, and the field
    // is brought into line with the host. The two escapes in the message are Unicode's
    // left-to-right isolate and its end mark, which keep the address in order inside Arabic text.
    expect([snackTexts(), s.import_server, s.import_port, screen.serverController]).toEqual([['No connection to the office (\u2066127.0.0.1:1\u2069)'], '127.0.0.1', '1', '127.0.0.1']);
  });
});

describe('closing', () => {
  it('ignores the system back action, and back and cancel while a request runs; cancel answers false', async () => {
    // The delay holds the request open long enough for the taps below to fall inside it.
    await sim().call('POST', '/faults', { path: 'RegisterDriverDevice', delayMs: 300 });
    const { screen, closed } = await openScreen();
    expect(screen.onSystemBack()).toBe(false);
    fill(screen, 'admin', 'admin2024', 'Van');
    // Not awaited, so the test can act while the request runs. Loading starts only after the
    // device name has been stored, which is why the next line polls for it.
    const request = screen.registerDevice();
    await vi.waitFor(() => expect(screen.loading).toBe(true));
    // A second tap sends nothing more.
    await screen.registerDevice();
    // Must be ignored: closing now would answer false although the office is about to agree.
    screen.cancel();
    expect(screen.isClosed).toBe(false);
    await request;
    await expect(closed).resolves.toBe(true);
    expect((await calls()).filter((c) => c === 'RegisterDriverDevice')).toHaveLength(1);

    // The same cancel on an idle screen does close it, so it was the running request that blocked
    // the first one.
    const again = await openScreen();
    again.screen.cancel();
    await expect(again.closed).resolves.toBe(false);
  });
});

describe('local-server search', () => {
  it('asks "server" on its ports; every answer, also the later one, becomes the server until the screen closes', async () => {
    // Holds the callback the search gives to bind(), so the test can play the network and deliver
    // answers whenever it likes.
    let deliver: (d: UdpDatagram) => void = () => {};
    const sent: { text: string; address: string; port: number; bound: number }[] = [];
    let closedSockets = 0;
    vi.spyOn(phone().udp, 'bind').mockImplementation(async (port, onMessage) => {
      deliver = onMessage;
      return {
        // The void operator drops the new length that push returns, so send resolves to undefined.
        send: async (data, address, to) => void sent.push({ text: new TextDecoder().decode(data), address, port: to, bound: port }),
        close: () => void closedSockets++,
      };
    });
    const { screen } = await openScreen();
    await screen.searchLocalServer();
    // One datagram is expected, sent from a socket bound to the reply port, so that answers come
    // back to the port being listened on.
    expect(sent).toEqual([{ text: 'server', address: config.discoveryBroadcastAddress, port: config.registerDiscoveryPort, bound: config.registerDiscoveryReplyPort }]);
    expect([config.registerDiscoveryPort, config.registerDiscoveryReplyPort]).toEqual([4546, 8887]);
    // The server's address is taken from the sender of the datagram; the text inside it does not
    // become the server.
    const answer = (address: string) => deliver({ data: new TextEncoder().encode('here'), address, port: 4546 });
    answer('10.0.0.5');
    answer('10.0.0.7');
    expect([screen.serverController, s.import_server]).toEqual(['10.0.0.7', '10.0.0.7']);
    // cancel() goes through close(), which stops the search before the screen is gone.
    screen.cancel();
    expect(closedSockets).toBe(1);
    // The test still holds the callback and can deliver after the stop; a late answer must no
    // longer change the settings.
    answer('10.0.0.9');
    expect(s.import_server).toBe('10.0.0.7');
  });

  it('the simulator\'s answer over loopback fills the server field', async () => {
    // Port 0 lets the operating system pick a free reply port, so the test does not depend on a
    // fixed one being available.
    Object.assign(config, { registerDiscoveryPort: sim().ports.discovery, registerDiscoveryReplyPort: 0 });
    s.import_server = '';
    const { screen } = await openScreen();
    await screen.searchLocalServer();
    // The search call returns without waiting for an answer, so the field has to be polled.
    await vi.waitFor(() => expect(screen.serverController).toBe('127.0.0.1'));
  });
});
