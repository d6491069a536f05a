/*
 * Checks the addresses built by `officeUrls` at two levels: as exact text, and as calls that a
 * simulated back office answers. The builders read the shared settings object when they are
 * called, so hooks refill it before each test and a test changes it just before it builds a URL.
 * The text tests split a URL back into path values to show that reserved characters, dots, amounts
 * and masking come out right. The simulator tests start one process for the block, reset it before
 * each test, and follow the order the server demands: a known device first, then a session, then
 * the calls within it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/registry';
import { readCloudServerHost } from './cloud_host';
import { HttpUtils, type HttpRes } from './http_utils';
import { PictureInfo } from '../server/PictureInfo';
import { officeUrls as u } from './office_urls';
import { setts_import as s } from '../storage/settings';
import { getHeader } from './sync_headers';
import { startSimProcess, type SimProcess } from '../testing/simulator';

/**
 * Written out in full instead of being built from the settings, so a change to `mainUrlPart` or to
 * the way `urlMain` joins its parts fails the tests. Host and port must match the values set in
 * the hook below.
 */
const base = 'http://10.0.0.5:8282/api/rest/TOstrelApi';

// The settings object is shared and changeable, and the tests overwrite its port, mode and driver.
// Filling it again here keeps one test's values out of the next. Hooks inside a `describe` run
// after this one, so the simulator block can replace these values.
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

// Puts `console.debug` back after a test has spied on it. Settings are not mocks, so this leaves
// them alone; the `beforeEach` above deals with them.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The path values after the base, each decoded on its own, as a server splits them. */
function pathValues(url: string): string[] {
  // Without this check a URL with another prefix would still be sliced at the same length and give
  // misleading values.
  expect(url.startsWith(base + '/')).toBe(true);
  // The split must come before the decoding: "s%2Fra" is one value here, but decoding first would
  // turn it into "s/ra" and cut it in two. Index 0 of the result is the name of the call.
  return url.slice(base.length + 1).split('/').map(decodeURIComponent);
}

describe('URL builders', () => {
  // `url` is a function in each row because Vitest reads the table before any hook has run. A URL
  // built right there would miss the settings of the test.
  it.each([
    { name: 'session, local', mode: 1, url: () => u.urlInitialize(3, 0, 'u', 'p'), path: '/initialize/3/0/u/p/dev-1' },
    { name: 'session, unset mode is local', mode: 0, url: () => u.urlInitialize(3, 0, 'u', 'p'), path: '/initialize/3/0/u/p/dev-1' },
    { name: 'session, cloud', mode: 2, url: () => u.urlInitialize(3, 0, 'u', 'p'), path: '/initializecloud/3/0/u/p/dev-1/cu/cp/16' },
    { name: 'logout', mode: 1, url: () => u.urlCloseSession(), path: '/logout' },
    { name: 'companies', mode: 1, url: () => u.urlCompanylist(), path: '/CompanyGetlist/' },
    { name: 'branches', mode: 1, url: () => u.urlBranchesList(), path: '/BranchesGetBranchList/3' },
    { name: 'table query, trimmed', mode: 1, url: () => u.urlTableQuery('  paytype '), path: '/TableQuery/paytype/' },
    { name: 'drivers', mode: 1, url: () => u.urlGetDrivers(), path: '/TableQuery/driver/' },
    { name: 'company options', mode: 1, url: () => u.urlCompanyOptions(), path: '/CompanyOptions' },
    { name: 'payment methods', mode: 1, url: () => u.urlPayMethods(), path: '/paytype/' },
    { name: 'public payment methods', mode: 1, url: () => u.urlPublicPayMethods(), path: '/TableQuery/paytype/' },
    { name: 'driver active', mode: 1, url: () => u.urlDriverActive(), path: '/ChehckDriver/11' },
    { name: 'load order, number as typed', mode: 1, url: () => u.urlGetOrders(' 1013'), path: '/LoadDriverOrder/%201013/11' },
    { name: 'set order driver', mode: 1, url: () => u.urlSetOrderDriver(5013), path: '/LaterOrdersSetDriver/5013/11' },
    { name: 'hand an order back', mode: 1, url: () => u.urlChangeOrderDriver(5013, 0), path: '/LaterOrdersSetDriver/5013/0' },
    { name: 'signature upload', mode: 1, url: () => u.urlOrderPicture(), path: '/DriverRecipientSignature' },
    { name: 'register, local', mode: 1, url: () => u.urlRegisterDriverDevice('admin', 'pw', 'Van 3'), path: '/RegisterDriverDevice/dev-1/admin/pw/Van%203' },
    { name: 'register, cloud', mode: 2, url: () => u.urlRegisterDriverDevice('cu', 'cp', 'Van'), path: '/RegisterCloudDriverDevice/dev-1/cu/cp/Van' },
    { name: 'unregister, local', mode: 1, url: () => u.urlUnRegisterDriverDevice('admin', 'pw'), path: '/UnRegisterDriverDevice/dev-1/admin/pw' },
    { name: 'unregister, cloud', mode: 2, url: () => u.urlUnRegisterDriverDevice('cu', 'cp'), path: '/UnRegisterCloudDriverDevice/dev-1/cu/cp' },
  ])('$name', ({ mode, url, path }) => {
    // The mode has to be set before `url()` runs. Mode 0 takes the local path because `isCloud`
    // tests for equality with the cloud mode and treats any other value as local.
    s.import_server_mode = mode;
    expect(url()).toBe(base + path);
  });

  it('the account information always goes to port 8282', () => {
    // A port that differs from 8282 is needed here, as the usual test setting would hide a builder
    // that read `import_port`.
    s.import_port = '9000';
    expect(u.urlCloudAccountInfo('cloud.example', 'alnoor', 'x')).toBe('http://cloud.example:8282/api/rest/TOstrelApi/CloudGetBasicAccountInfo/alnoor/x');
  });

  it('a cloud look-up reply "host-port" gives the host and leaves the port setting alone', () => {
    s.import_port = '9000';
    // The part from the "-" on is dropped by `readCloudServerHost`, so the port in the reply does
    // not replace the 9000 set above. A text without that part comes back unchanged, as the last
    // check shows.
    s.import_server = readCloudServerHost('192.168.1.20-8282');
    expect(u.urlMain()).toBe('http://192.168.1.20:9000/api/rest/TOstrelApi');
    expect(readCloudServerHost('cloud.example')).toBe('cloud.example');
  });

  it.each([
    { name: 'a "/", a "?" and a blank', value: 's/ra 2024?' },
    { name: 'a "#", a "%" and Arabic', value: 'كلمة#100%' },
  ])('a password holding $name stays one path value', ({ value }) => {
    const url = u.urlInitialize(3, 0, 'sara', value);
    // A raw "?" or "#" would end the path and the server would lose the device identifier that
    // follows the password.
    expect(url).not.toMatch(/[?# ]/);
    // Comparing the whole list also proves that no extra value appeared. The "%" is the delicate
    // case: it has to travel as "%25", or decoding on the other side would fail or give another
    // text.
    expect(pathValues(url)).toEqual(['initialize', '3', '0', 'sara', value, 'dev-1']);
    expect(pathValues(u.urlRegisterDriverDevice('admin', value, 'Van'))).toEqual(['RegisterDriverDevice', 'dev-1', 'admin', value, 'Van']);
  });
});

describe('the delivered call', () => {
  // Months count from 0 in `Date`, so this is 7 March 2024, 09:05 local time. The path is expected
  // to carry 7, 3, 2024, 9, 5.
  const at = new Date(2024, 2, 7, 9, 5);
  // Builds a payment entry in the shape the delivered call takes. The amount is text, as entered,
  // and `IsSaved` decides whether the entry is sent: 0 goes out, 1 is left out.
  const choice = (pay_id: number, paidValue: string, creditCard: string, IsSaved: number) => ({ pay_id, paidValue, creditCard, IsSaved });

  it('sends the local date and time fields unpadded, and the open amount as one cash entry with its decimal place', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const url = u.urlSetOrderDelivered(5013, at, undefined, 12.5 - 2.5, '');
    // The payments are compared as text because parsing would turn 10.0 into 10 and hide a missing
    // decimal place. The empty value after them is the empty note, which keeps its place so that
    // "1" and "0" stay at indexes 9 and 10.
    expect(pathValues(url)).toEqual(['LaterOrdersSetBillAsDelivered', '5013', '7', '3', '2024', '9', '5', '[{"id":1,"value":10.0,"cardno":""}]', '', '1', '0']);
    // The logged text equals the URL here because the card number is empty: masking decodes the
    // payments, changes nothing and encodes them again to the same text.
    expect(console.debug).toHaveBeenCalledWith(url);
  });

  // The open amount is a stand-by for a list with no entries at all. A list holding just a prepaid
  // entry gives "[]", not the 3 of the row, and in the last row the 99 is ignored in favour of the
  // two entries with `IsSaved` 0.
  it.each([
    { name: 'an empty list sends the open amount', list: [], amount: 7.25, json: '[{"id":1,"value":7.25,"cardno":""}]' },
    { name: 'prepaid entries only send an empty array', list: [choice(2, '5', '4111', 1)], amount: 3, json: '[]' },
    {
      name: 'only the entries recorded at the door are sent',
      list: [choice(2, '5', '4111', 1), choice(1, '25', '', 0), choice(3, '7.5', '5454 12', 0)],
      amount: 99,
      json: '[{"id":1,"value":25.0,"cardno":""},{"id":3,"value":7.5,"cardno":"5454 12"}]',
    },
  ])('$name', ({ list, amount, json }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const values = pathValues(u.urlSetOrderDelivered(1, at, list, amount, undefined));
    expect(values[7]).toBe(json);
    // With the text already matched, this adds that what is sent can be parsed as JSON, including
    // amounts written as 25.0.
    expect(JSON.parse(values[7])).toEqual(JSON.parse(json));
  });

  it.each([
    { name: 'an empty amount', list: [choice(1, '', '', 0)] },
    { name: 'a word', list: [choice(1, '25', '', 0), choice(3, 'abc', '', 0)] },
  ])('refuses $name instead of sending another amount', ({ list }) => {
    // The call is wrapped in a function so that `expect` can catch the throw. No spy on
    // `console.debug` is needed, since the payments are turned into JSON before the URL is built
    // and logged.
    expect(() => u.urlSetOrderDelivered(1, at, list, 1, undefined)).toThrow('Invalid amount');
  });

  it('a note holding "/" and "?" stays one path value before the fixed "/1/0"', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const url = u.urlSetOrderDelivered(5013, at, [], 0, 'الباب الخلفي / ring twice?');
    expect(url.endsWith('/1/0')).toBe(true);
    // Index 8 is the note: the name of the call, the bill, five date and time fields and the
    // payments take 0 to 7.
    expect(pathValues(url).slice(8)).toEqual(['الباب الخلفي / ring twice?', '1', '0']);
  });

  // One and two dots are path steps to a URL parser, so they get a trailing blank. Three dots have
  // no such meaning and must go out unchanged.
  it.each([
    { note: '.', sent: '. ' },
    { note: '..', sent: '.. ' },
    { note: '...', sent: '...' },
  ])('a note "$note" survives the URL parser as a path value', ({ note, sent }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const url = u.urlSetOrderDelivered(5013, at, [], 0, note);
    // The parser removes dot segments while it normalises, so an unchanged `href` shows that no
    // value was dropped on the way.
    expect(new URL(url).href).toBe(url);
    expect(pathValues(url).slice(8)).toEqual([sent, '1', '0']);
  });
});

describe('URLs in the debug log', () => {
  // Masking goes by the name of the call and the index of the value. In the cloud session call,
  // indexes 4 and 7 are starred; the order call has no entry in the table and is logged as built.
  // The "/" in the first password is encoded, so the whole password is one segment and is starred
  // as one.
  it.each([
    { mode: 1, url: () => u.urlInitialize(3, 0, 'u', 'top/secret'), logged: `${base}/initialize/3/0/u/*****/dev-1` },
    { mode: 2, url: () => u.urlInitialize(3, 0, 'u', 'p1'), logged: `${base}/initializecloud/3/0/u/*****/dev-1/cu/*****/16` },
    { mode: 1, url: () => u.urlRegisterDriverDevice('admin', 'pw', 'Van'), logged: `${base}/RegisterDriverDevice/dev-1/admin/*****/Van` },
    { mode: 2, url: () => u.urlUnRegisterDriverDevice('cu', 'cp'), logged: `${base}/UnRegisterCloudDriverDevice/dev-1/cu/*****` },
    { mode: 1, url: () => u.urlCloudAccountInfo('10.0.0.5', 'cu', 'cp'), logged: `${base}/CloudGetBasicAccountInfo/cu/*****` },
    { mode: 1, url: () => u.urlGetOrders('1013'), logged: `${base}/LoadDriverOrder/1013/11` },
  ])('$logged', ({ mode, url, logged }) => {
    s.import_server_mode = mode;
    expect(u.urlForLog(url())).toBe(logged);
  });

  // Blanks count as characters: the second card has 19, so 15 stars and the last four remain. The
  // quote is stored as \" in the JSON, and the row checks that the masking does not take it for
  // the end of the value: five characters give one star and four kept.
  it.each([
    { name: 'a 16-digit card', card: '4111111111111111', shown: '************1111' },
    { name: 'a card with blanks', card: '4111 1111 1111 1234', shown: '***************1234' },
    { name: 'a card of four digits or fewer', card: '987', shown: '987' },
    { name: 'a card holding a quote', card: '41"11', shown: '*1"11' },
  ])('the delivered call shows $name by its last four only', ({ card, shown }) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const payments = [
      { pay_id: 2, paidValue: '10.5', creditCard: card, IsSaved: 0 },
      { pay_id: 1, paidValue: '4', creditCard: '', IsSaved: 0 },
    ];
    const url = u.urlSetOrderDelivered(5013, new Date(2024, 2, 7, 9, 5), payments, 14.5, 'gate 4');
    const logged = u.urlForLog(url);
    // `JSON.stringify` writes the expected card with the same escaping as the payments text, which
    // matters for the card holding a quote. The second entry shows that an empty card number stays
    // empty.
    expect(pathValues(logged)[7]).toBe(`[{"id":2,"value":10.5,"cardno":${JSON.stringify(shown)}},{"id":1,"value":4.0,"cardno":""}]`);
    // Only the card field is masked: the rest of the call reads as sent.
    expect(pathValues(logged).filter((_, i) => i !== 7)).toEqual(pathValues(url).filter((_, i) => i !== 7));
    // The builder logs by itself, so this proves that the masked form is what reached the console.
    expect(debug).toHaveBeenCalledWith(logged);
    // Cards of four characters or fewer are logged whole, so the check must skip them. The card is
    // encoded first because the log holds the path in its encoded form.
    if (card.length > 4) expect(debug.mock.calls.flat().join(' ')).not.toContain(encodeURIComponent(card));
  });
});

describe('the calls against the back-office simulator', () => {
  let sim: SimProcess;
  let ports: SimProcess['ports'];
  let control = '';

  // One process serves the whole block, and its ports are known once it has started, which is why
  // the settings are filled in a later hook. The longer limit leaves time for the start.
  beforeAll(async () => {
    sim = await startSimProcess();
    // The outer parentheses are required: a statement that begins with a brace would be read as a
    // block, not as an assignment to the two variables.
    ({ ports, control } = sim);
  }, 30_000);

  afterAll(() => sim.stop());

  beforeEach(async () => {
    // Several tests compare the complete list of assignments or reports, so anything left from an
    // earlier test would break them.
    await fetch(control + '/reset', { method: 'POST' });
    // Assigns into the existing object because the builders hold a reference to that same object.
    // The device identifier must equal the one `registerDevice` sends, and the session id stored
    // by an earlier `login` is overwritten.
    Object.assign(s, {
      import_server: '127.0.0.1',
      import_port: String(ports.rest),
      import_server_mode: s.server_mode_local,
      import_comp_id: 1,
      import_branch_id: 1,
      driver_id: 11,
      device_identifier: 'phone-1',
      import_sessionId: '',
      import_auth_user: 'drivers',
      import_auth_password: 'Drv#2024sim',
      import_cloud_user: '',
      import_cloud_pass: '',
    });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  // Checks the error before parsing, so a failed call shows the server's text instead of a JSON
  // syntax error. The result type is both a record and an array because some calls answer with an
  // object in element 0 and others with a list.
  const first = (res: HttpRes) => {
    expect(res.error).toBe('');
    return (JSON.parse(res.body) as { result: unknown[] }).result[0] as Record<string, unknown> & unknown[];
  };
  const withAuth = (url: string) => HttpUtils.getWithAuth(url, s.import_auth_user, s.import_auth_password);
  // Reads what the simulator has stored, so a test can check the effect of a call and not just its
  // reply.
  const simState = async () => (await (await fetch(control + '/state')).json()) as Record<string, Record<string, unknown>>;
  // Registers through the control address, for tests in which registration is a precondition and
  // not the subject.
  const registerDevice = () => fetch(control + '/devices', { method: 'POST', body: JSON.stringify({ identifier: 'phone-1', name: 'Van 3' }) });

  // Needs a registered device, otherwise the server refuses and the check on "success" fails
  // before a session id is stored. The URL follows the current mode, so the same helper opens a
  // local or a cloud session.
  async function login(user = 'ahmad', password = '1234'): Promise<void> {
    const reply = first(await withAuth(u.urlInitialize(s.import_comp_id, s.import_branch_id, user, password)));
    expect(reply.result).toBe('success');
    s.import_sessionId = reply.session as string;
  }

  describe('calls with basic authentication', () => {
    it('lists the companies and the chosen company\'s branches', async () => {
      const companies = first(await withAuth(u.urlCompanylist())).companies as { companyid: number; companyname: string }[];
      expect(companies[0]).toEqual({ companyid: 1, companyname: expect.any(String) });
      const branches = first(await withAuth(u.urlBranchesList())).branches as { branch_id: number; branchname: string }[];
      expect(branches.length).toBeGreaterThan(1);
      expect(branches[0]).toEqual({ branch_id: expect.any(Number), branchname: expect.any(String) });
    });

    it('a wrong basic-authentication password is refused', async () => {
      const res = await HttpUtils.getWithAuth(u.urlCompanylist(), 'drivers', 'wrong');
      expect(res).toEqual({ success: false, body: '', error: 'Error (statusCode : 401) : Unauthorized' });
    });

    it('an unknown device gets error code 101; once registered it opens a session', async () => {
      const refused = first(await withAuth(u.urlInitialize(1, 1, 'ahmad', '1234')));
      expect(refused.result).not.toBe('success');
      // A refusal of this kind is an ordinary reply with a code in its body, not an HTTP error, so
      // `first` lets it through. Other tests write the same code as 101.
      expect(refused.errorcode).toBe(s.errorCode_unRegisterDevice);

      // A driver's own login opens sessions but may not register a device. The device is still
      // unknown after this call, so the registration that follows is a real one.
      const notAllowed = first(await withAuth(u.urlRegisterDriverDevice('ahmad', '1234', 'Van 3')));
      expect(notAllowed).toEqual({ result: 'Error', value: expect.any(String) });
      expect(first(await withAuth(u.urlRegisterDriverDevice('admin', 'admin2024', 'Van 3'))).result).toBe('success');
      await login();
      expect((await simState()).devices['phone-1']).toEqual({ name: 'Van 3', cloud: false });
    });

    it('a password holding "/", "?" and a blank reaches the server as one value', async () => {
      await registerDevice();
      await login('sara', 's/ra 2024?');
      // Registration went through the control address and `login` made one call, so the first
      // entry in the list is the session call.
      const [sent] = (await (await fetch(control + '/requests?server=rest')).json()) as { url: string }[];
      // Compares the path as received, before any decoding: "/" as %2F, blank as %20 and "?" as
      // %3F.
      expect(sent.url).toBe('/api/rest/TOstrelApi/initialize/1/1/sara/s%2Fra%202024%3F/phone-1');
    });

    it('unregistering makes the device unknown again', async () => {
      await registerDevice();
      expect(first(await withAuth(u.urlUnRegisterDriverDevice('admin', 'admin2024'))).result).toBe('success');
      expect(first(await withAuth(u.urlInitialize(1, 1, 'ahmad', '1234'))).errorcode).toBe(101);
    });
  });

  describe('calls within a session', () => {
    // Runs after the two outer hooks, on a freshly reset simulator. The order matters, as a login
    // from an unknown device is refused.
    beforeEach(async () => {
      await registerDevice();
      await login();
    });

    it('drivers, company options, both payment-method calls and the driver check answer what the app reads', async () => {
      const drivers = first(await HttpUtils.get(u.urlGetDrivers())) as unknown as Record<string, unknown>[];
      expect(drivers[0]).toEqual({ driver_id: expect.any(Number), driver_name: expect.any(String), driver_uuid: expect.any(String) });

      const options = first(await HttpUtils.get(u.urlCompanyOptions()));
      // Names the options that must be present and allows others, unlike the exact comparisons for
      // drivers and payment methods.
      expect(Object.keys(options)).toEqual(expect.arrayContaining(['DriverGpsGuid', 'Cur_Paytypes', 'Cur_Use_PosProperty', 'enforcecardnumforpt']));

      // The two calls use different paths but must answer with the same fields, so either list can
      // be read the same way.
      for (const url of [u.urlPayMethods(), u.urlPublicPayMethods()]) {
        const methods = first(await HttpUtils.get(url)) as unknown as Record<string, unknown>[];
        expect(methods.map((m) => m.pt_type)).toContain(0);
        expect(methods[0]).toEqual({ pt_id: expect.any(Number), pt_name: expect.any(String), pt_type: expect.any(Number) });
      }

      expect(first(await HttpUtils.get(u.urlDriverActive())).value).toBe('1');
      // Takes effect in the next line because `urlDriverActive` reads the driver when it is
      // called. The session stays the same; just the number in the path changes from 11 to 14.
      s.driver_id = 14;
      expect(first(await HttpUtils.get(u.urlDriverActive())).value).toBe('0');
    });

    it('a bill comes with its lines and prepaid payments, and changes driver', async () => {
      // A bill is loaded by its `Bill_tid`, 1005, while the calls that change its driver take its
      // `Bill_id`, 5005. Mixing up the two numbers would address another bill or none.
      const [bill] = first(await HttpUtils.get(u.urlGetOrders('1005'))) as unknown as Record<string, unknown>[];
      expect(bill).toMatchObject({ Bill_id: 5005, Bill_tid: 1005, Bill_paytype: 'N' });
      expect((bill.Bill_Details as object[])[0]).toEqual({ Mat_Id: expect.any(Number), Mat_Name: expect.any(String), Mat_Count: expect.any(Number) });
      expect((bill.PaymentDetails as object[])[0]).toEqual(
        expect.objectContaining({ pay_typeid: 1, pay_type: 0, pay_typename: expect.any(String), PayVal: expect.any(Number), CurEqual: 1, Curid: 1 }),
      );
      const [prepaidByFlag] = first(await HttpUtils.get(u.urlGetOrders('1003'))) as unknown as Record<string, unknown>[];
      expect(prepaidByFlag).toMatchObject({ Bill_paytype: 'Y', Bill_PaymentVal: 0 });
      // An unknown number is not an error: the call succeeds with an empty list in element 0.
      expect(first(await HttpUtils.get(u.urlGetOrders('999999')))).toEqual([]);

      // No driver is passed, so the 11 from the settings goes out, as the stored assignment shows.
      // The next call names driver 0 and replaces that entry; a bill id the server does not know
      // makes the call fail.
      expect((await HttpUtils.get(u.urlSetOrderDriver(5005))).success).toBe(true);
      expect((await simState()).assignments).toEqual({ 5005: 11 });
      expect((await HttpUtils.get(u.urlChangeOrderDriver(5005, 0))).success).toBe(true);
      expect((await simState()).assignments).toEqual({ 5005: 0 });
      expect((await HttpUtils.get(u.urlChangeOrderDriver(1, 0))).success).toBe(false);
    });

    it('the export uploads the signature, then the delivered call carries time, payments and note', async () => {
      const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
      // Sends the picture with PUT through the platform's own HTTP layer, so the reply body
      // arrives as bytes and is decoded by the test.
      const put = (picture: Uint8Array) =>
        platform().http.send({
          method: 'PUT',
          url: u.urlOrderPicture(),
          headers: getHeader(),
          body: JSON.stringify(PictureInfo.forSignature(5013, picture, 42).toJson()),
        });
      const upload = JSON.parse(new TextDecoder().decode((await put(png)).body)) as { result: { result: string; value: string }[] };
      expect(upload.result[0].result).toBe('success');
      // A picture of two bytes is refused in the reply's result, so a caller has to read the body
      // to learn of it.
      const refused = JSON.parse(new TextDecoder().decode((await put(new Uint8Array([1, 2]))).body)) as typeof upload;
      expect(refused.result[0]).toEqual({ result: 'error', value: expect.any(String) });

      const note = 'الباب الخلفي / ring twice?';
      const res = await HttpUtils.get(u.urlSetOrderDelivered(5013, new Date(2024, 2, 7, 9, 5), [], 12.5 - 2.5, note));
      expect(res.success).toBe(true);
      const state = await simState();
      // The file name joins the 42 and the bill id 5013 given to `forSignature`, and the byte
      // count shows that the picture arrived at full length.
      expect(state.signatures[5013]).toEqual({ fileName: 'signature_42_5013.png', bytes: png.length });
      // The simulator pads the time fields, so 9 and 5 read "09:05". The empty payment list became
      // one cash entry over 12.5 - 2.5 = 10, and the note kept its "/" and "?".
      expect(state.deliveries[5013]).toEqual({ at: '2024-03-07 09:05', payments: [{ id: 1, value: 10, cardno: '' }], note });
      // Once delivered, the bill can no longer be loaded: its number now gives an empty list.
      expect(first(await HttpUtils.get(u.urlGetOrders('1013')))).toEqual([]);
    });

    it('an expired session answers the text that makes the import open a new one', async () => {
      await fetch(control + '/expire-sessions', { method: 'POST' });
      const res = await HttpUtils.get(u.urlGetOrders('1005'));
      // The text is compared in full, braces included, because the import recognises an expired
      // session by it.
      expect(res.error).toBe('{SessionExpired: The specified session has expired due to inactivity or was an invalid Session ID}');
    });

    it('logout ends the session', async () => {
      expect((await HttpUtils.get(u.urlCloseSession())).success).toBe(true);
      expect((await HttpUtils.get(u.urlCompanyOptions())).error).toMatch(/^\{SessionExpired: /);
    });

    // The error text depends on what the server sent: an empty body gives the status line, a
    // quoted JSON text is shown without its quotes, and for a dropped connection any text will do
    // as long as there is some.
    it.each([
      { fault: { status: 500, body: '' }, error: 'Error (statusCode : 500) : Internal Server Error ' },
      { fault: { status: 404, body: '"Bill is locked"' }, error: 'Bill is locked' },
      { fault: { drop: true }, error: expect.stringMatching(/./) },
    ])('a fault reaches the caller as a failed HttpRes: $fault', async ({ fault, error }) => {
      // The fault is tied to the path of the order call, and it is set after the hook has logged
      // in, so just the call under test meets it.
      await fetch(control + '/faults', { method: 'POST', body: JSON.stringify({ path: '/LoadDriverOrder/', ...fault }) });
      expect(await HttpUtils.get(u.urlGetOrders('1005'))).toEqual({ success: false, body: '', error });
    });
  });

  describe('cloud mode', () => {
    it('finds the server, reads the account, registers the device and opens a cloud session', async () => {
      // Points the look-up at the simulator. Its reply supplies the host for the account call
      // below, so the steps of this test build on each other.
      s.urlMainCloud = `http://127.0.0.1:${ports.cloud}/cloudmainserver.php`;
      const lookUp = await HttpUtils.get(s.urlMainCloud);
      expect(lookUp.success).toBe(true);
      const host = readCloudServerHost(lookUp.body);
      expect(host).toBe('127.0.0.1');

      // The account call always names port 8282; the simulator here listens elsewhere.
      const account = (user: string, pass: string) => withAuth(u.urlCloudAccountInfo(host, user, pass).replace(':8282/', `:${ports.rest}/`));
      const wrong = await account('alnoor', 'nope');
      // Looks at the raw body because a wrong account still gets a normal reply; the refusal is in
      // its text.
      expect(wrong.body).toContain('"result":"Error"');
      const info = await account('alnoor', 'cloud 2024/x');
      expect(info.body).not.toContain('"result":"Error"');
      const reply = first(info);
      expect(readCloudServerHost(reply.serverip as string)).toBe('127.0.0.1');
      expect((reply.companies as { branches: unknown[] }[])[0].branches.length).toBeGreaterThan(0);

      // The mode changes after the account call, which does not depend on it. From here on the
      // session, register and unregister builders choose their cloud paths, and `login` follows
      // without a change.
      Object.assign(s, { import_server_mode: s.server_mode_cloud, import_cloud_user: 'alnoor', import_cloud_pass: 'cloud 2024/x' });
      expect(first(await withAuth(u.urlInitialize(1, 1, 'ahmad', '1234'))).errorcode).toBe(101);
      expect(first(await withAuth(u.urlRegisterDriverDevice('alnoor', 'cloud 2024/x', 'Van 3'))).result).toBe('success');
      await login();
      expect(first(await withAuth(u.urlUnRegisterDriverDevice('alnoor', 'cloud 2024/x'))).result).toBe('success');
    });
  });

  describe('tracking server', () => {
    it('a report from an unknown device gets code 2; after registering the device it is accepted', async () => {
      const url = (action: string) => `http://127.0.0.1:${ports.tracking}/api/index.php?action=${action}`;
      const headers = { USERGUIDE: '7c9e6679-7425-40de-944b-e07fc1f90ae7', DEVICEGUIDE: 'phone-1' };
      const report = { lat: '31.95', long: '35.91', agentname: 'أحمد صالح', visittype: '0' };
      // A function, so that the same report can be sent before and after the device is registered.
      const send = () => HttpUtils.postWithAuth(url('location'), 'tracker', 'tracker-sim', report, headers);

      expect(JSON.parse((await send()).body)).toMatchObject({ errorcode: 2 });
      const registered = await HttpUtils.postWithAuth(url('registerdevide'), 'tracker', 'tracker-sim', '{"registered_device_name":"Van 3"}', headers);
      expect(JSON.parse(registered.body)).toEqual({ type: 'success' });
      expect(JSON.parse((await send()).body)).toEqual({ type: 'success' });
      // Exactly one report is stored, so the refused first one left no trace. The simulator keeps
      // the two header values together with the report's own fields.
      expect((await simState()).trackingReports).toEqual([{ ...report, ...headers }]);
    });
  });
});
