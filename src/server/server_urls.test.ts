/*
 * Checks the exact text of the back-office URLs that the settings object builds: the routes for
 * local and cloud mode, the escaping of typed values, the payment list inside the delivered call,
 * and the masking of passwords for the log. All tests work on the one shared settings object,
 * which beforeEach refills, and a test then changes only the mode, host or port it is about. Where
 * escaping matters, pathValues takes the URL apart again and compares the decoded pieces with what
 * went in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setts_import as s } from './server_urls';
import { readCloudServerHost } from './cloud_host';

/**
 * Has to agree with the server and port set in beforeEach, as the expected URLs start with it.
 */
const base = 'http://10.0.0.5:8282/api/rest/TOstrelApi';

// The settings object outlives each test, and tests overwrite its mode, port and server, so these
// fields are set afresh or one test would leak into the next.
beforeEach(() => {
  s.import_server = '10.0.0.5';
  s.import_port = '8282';
  s.import_server_mode = s.server_mode_local;
  s.import_comp_id = 3;
  s.driver_id = 11;
  s.device_identifier = 'dev-1';
  s.import_cloud_user = 'cu';
  s.import_cloud_pass = 'cp';
  s.import_cloud_appid = 16;
});

// Puts console.debug back after the tests that silence it with a spy.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The path values after the base, each decoded on its own, as a server splits them. */
function pathValues(url: string): string[] {
  // The slice below assumes this prefix; without the check a wrong base would show up as puzzling
  // path values.
  expect(url.startsWith(base + '/')).toBe(true);
  // Splitting comes before decoding: "s%2Fra" stays one value "s/ra", while decoding first would
  // break it into "s" and "ra".
  return url.slice(base.length + 1).split('/').map(decodeURIComponent);
}

describe('URL builders', () => {
  // Each url is a function because the table is built before beforeEach runs; a plain string would
  // be made from settings not yet filled in. Mode 1 is local, 2 is cloud, and 0 must give the
  // local route.
  it.each([
    { name: 'session, local', mode: 1, url: () => s.urlInitialize(3, 0, 'u', 'p'), path: '/initialize/3/0/u/p/dev-1' },
    { name: 'session, unset mode is local', mode: 0, url: () => s.urlInitialize(3, 0, 'u', 'p'), path: '/initialize/3/0/u/p/dev-1' },
    { name: 'session, cloud', mode: 2, url: () => s.urlInitialize(3, 0, 'u', 'p'), path: '/initializecloud/3/0/u/p/dev-1/cu/cp/16' },
    { name: 'logout', mode: 1, url: () => s.urlCloseSession(), path: '/logout' },
    { name: 'companies', mode: 1, url: () => s.urlCompanylist(), path: '/CompanyGetlist/' },
    { name: 'branches', mode: 1, url: () => s.urlBranchesList(), path: '/BranchesGetBranchList/3' },
    { name: 'table query, trimmed', mode: 1, url: () => s.urlTableQuery('  paytype '), path: '/TableQuery/paytype/' },
    { name: 'drivers', mode: 1, url: () => s.urlGetDrivers(), path: '/TableQuery/driver/' },
    { name: 'company options', mode: 1, url: () => s.urlCompanyOptions(), path: '/CompanyOptions' },
    { name: 'payment methods', mode: 1, url: () => s.urlPayMethods(), path: '/paytype/' },
    { name: 'public payment methods', mode: 1, url: () => s.urlPublicPayMethods(), path: '/TableQuery/paytype/' },
    { name: 'driver active', mode: 1, url: () => s.urlDriverActive(), path: '/ChehckDriver/11' },
    { name: 'load order, number as typed', mode: 1, url: () => s.urlGetOrders(' 1013'), path: '/LoadDriverOrder/%201013/11' },
    { name: 'set order driver', mode: 1, url: () => s.urlSetOrderDriver(5013), path: '/LaterOrdersSetDriver/5013/11' },
    { name: 'hand an order back', mode: 1, url: () => s.urlChangeOrderDriver(5013, 0), path: '/LaterOrdersSetDriver/5013/0' },
    { name: 'signature upload', mode: 1, url: () => s.urlOrderPicture(), path: '/DriverRecipientSignature' },
    { name: 'register, local', mode: 1, url: () => s.urlRegisterDriverDevice('admin', 'pw', 'Van 3'), path: '/RegisterDriverDevice/dev-1/admin/pw/Van%203' },
    { name: 'register, cloud', mode: 2, url: () => s.urlRegisterDriverDevice('cu', 'cp', 'Van'), path: '/RegisterCloudDriverDevice/dev-1/cu/cp/Van' },
    { name: 'unregister, local', mode: 1, url: () => s.urlUnRegisterDriverDevice('admin', 'pw'), path: '/UnRegisterDriverDevice/dev-1/admin/pw' },
    { name: 'unregister, cloud', mode: 2, url: () => s.urlUnRegisterDriverDevice('cu', 'cp'), path: '/UnRegisterCloudDriverDevice/dev-1/cu/cp' },
  ])('$name', ({ mode, url, path }) => {
    s.import_server_mode = mode;
    expect(url()).toBe(base + path);
  });

  // The port setting is 9000 here, yet the expected URL has 8282, and the host comes from the
  // argument, not from import_server.
  it('the account information always goes to port 8282', () => {
    s.import_port = '9000';
    expect(s.urlCloudAccountInfo('cloud.example', 'alnoor', 'x')).toBe('http://cloud.example:8282/api/rest/TOstrelApi/CloudGetBasicAccountInfo/alnoor/x');
  });

  it('a cloud look-up reply "host-port" gives the host and leaves the port setting alone', () => {
    s.import_port = '9000';
    s.import_server = readCloudServerHost('192.168.1.20-8282');
    expect(s.urlMain()).toBe('http://192.168.1.20:9000/api/rest/TOstrelApi');
    expect(readCloudServerHost('cloud.example')).toBe('cloud.example');
  });

  it.each([
    { name: 'a "/", a "?" and a blank', value: 's/ra 2024?' },
    { name: 'a "#", a "%" and Arabic', value: 'كلمة#100%' },
  ])('a password holding $name stays one path value', ({ value }) => {
    const url = s.urlInitialize(3, 0, 'sara', value);
    // A raw "?" or "#" would end the path and start a query or fragment, so the values after it
    // would no longer be path values.
    expect(url).not.toMatch(/[?# ]/);
    expect(pathValues(url)).toEqual(['initialize', '3', '0', 'sara', value, 'dev-1']);
    expect(pathValues(s.urlRegisterDriverDevice('admin', value, 'Van'))).toEqual(['RegisterDriverDevice', 'dev-1', 'admin', value, 'Van']);
  });
});

describe('the delivered call', () => {
  // Months count from 0 in Date, so 2 is March and the URL must say 3. The constructor uses local
  // time, which keeps the expected hour the same in every time zone.
  const at = new Date(2024, 2, 7, 9, 5);
  const choice = (pay_id: number, paidValue: string, creditCard: string, IsSaved: number) => ({ pay_id, paidValue, creditCard, IsSaved });

  it('sends the local date and time fields unpadded, and the open amount as one cash entry with its decimal place', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // With no list, the amount 12.5 - 2.5 = 10 becomes one entry with id 1. It must read 10.0,
    // whereas JSON.stringify would write 10.
    const url = s.urlSetOrderDelivered(5013, at, undefined, 12.5 - 2.5, '');
    // The order is order number, day, month, year, hour, minute, payments, note, then the fixed 1
    // and 0. An empty note still holds its place as an empty piece.
    expect(pathValues(url)).toEqual(['LaterOrdersSetBillAsDelivered', '5013', '7', '3', '2024', '9', '5', '[{"id":1,"value":10.0,"cardno":""}]', '', '1', '0']);
    expect(console.debug).toHaveBeenCalledWith(url);
  });

  // Entries with IsSaved 1 are left out and those with 0 are sent. Once the list has entries the
  // amount no longer counts: the prepaid-only row sends [] although 3 is open, and the mixed row
  // ignores 99.
  it.each([
    { name: 'an empty list sends the open amount', list: [], amount: 7.25, json: '[{"id":1,"value":7.25,"cardno":""}]' },
    { name: 'prepaid entries only send an empty array', list: [choice(2, '5', '4111', 1)], amount: 3, json: '[]' },
    {
      name: 'only the entries recorded at the door are sent',
      list: [choice(2, '5', '4111', 1), choice(1, '25', '', 0), choice(3, '7.5', '5454 12', 0)],
      amount: 99,
      json: '[{"id":1,"value":25.0,"cardno":""},{"id":3,"value":7.5,"cardno":"5454 12"}]',
    },
    { name: 'an unreadable amount counts as 0.0', list: [choice(1, '', '', 0)], amount: 1, json: '[{"id":1,"value":0.0,"cardno":""}]' },
  ])('$name', ({ list, amount, json }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const values = pathValues(s.urlSetOrderDelivered(1, at, list, amount, undefined));
    // Compared as text, because 25.0 and 25 are equal once parsed; the parse below shows in
    // addition that the text is valid JSON.
    expect(values[7]).toBe(json);
    expect(JSON.parse(values[7])).toEqual(JSON.parse(json));
  });

  it('a note holding "/" and "?" stays one path value before the fixed "/1/0"', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const url = s.urlSetOrderDelivered(5013, at, [], 0, 'الباب الخلفي / ring twice?');
    expect(url.endsWith('/1/0')).toBe(true);
    expect(pathValues(url).slice(8)).toEqual(['الباب الخلفي / ring twice?', '1', '0']);
  });

  // URL parsers drop the path pieces "." and "..", even when percent-encoded, which would shift
  // the values behind them. A trailing blank prevents that; "..." has no such meaning and is sent
  // as it is.
  it.each([
    { note: '.', sent: '. ' },
    { note: '..', sent: '.. ' },
    { note: '...', sent: '...' },
  ])('a note "$note" survives the URL parser as a path value', ({ note, sent }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const url = s.urlSetOrderDelivered(5013, at, [], 0, note);
    // An unchanged href proves that the parser removed or rewrote nothing.
    expect(new URL(url).href).toBe(url);
    expect(pathValues(url).slice(8)).toEqual([sent, '1', '0']);
  });
});

describe('URLs in the debug log', () => {
  // The cloud session URL carries two passwords and both must be masked, while user names stay
  // readable. "top/secret" must become a single mask, and a URL without a password is logged
  // unchanged.
  it.each([
    { mode: 1, url: () => s.urlInitialize(3, 0, 'u', 'top/secret'), logged: `${base}/initialize/3/0/u/*****/dev-1` },
    { mode: 2, url: () => s.urlInitialize(3, 0, 'u', 'p1'), logged: `${base}/initializecloud/3/0/u/*****/dev-1/cu/*****/16` },
    { mode: 1, url: () => s.urlRegisterDriverDevice('admin', 'pw', 'Van'), logged: `${base}/RegisterDriverDevice/dev-1/admin/*****/Van` },
    { mode: 2, url: () => s.urlUnRegisterDriverDevice('cu', 'cp'), logged: `${base}/UnRegisterCloudDriverDevice/dev-1/cu/*****` },
    { mode: 1, url: () => s.urlCloudAccountInfo('10.0.0.5', 'cu', 'cp'), logged: `${base}/CloudGetBasicAccountInfo/cu/*****` },
    { mode: 1, url: () => s.urlGetOrders('1013'), logged: `${base}/LoadDriverOrder/1013/11` },
  ])('$logged', ({ mode, url, logged }) => {
    s.import_server_mode = mode;
    expect(s.urlForLog(url())).toBe(logged);
  });
});
