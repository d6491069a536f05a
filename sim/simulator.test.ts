/*
 * Drives a running simulator over real HTTP and UDP and checks both its replies and the state it
 * keeps. One simulator on free ports is shared by nearly all the tests, and a reset before each
 * one clears what the previous test left. Tests prepare a situation through the /__sim addresses,
 * call the server as a client would, then read the outcome from the reply or from /__sim/state.
 * Cases that need other start options run a second simulator and stop it themselves. The strict
 * switch outlives a reset, so the test that turns it on must turn it off.
 */
import { createSocket } from 'node:dgram';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadSeed } from './seed';
import { startSimulator, type RunningSimulator } from './simulator';

let sim: RunningSimulator;
let rest = '';
/**
 * Joins the default user name to the password that beforeAll passes in; changing either side alone
 * turns the authorized calls into 401s.
 */
const auth = 'Basic ' + Buffer.from('drivers:test-pw').toString('base64');
const api = '/api/rest/TOstrelApi';

beforeAll(async () => {
  sim = await startSimulator({ restPort: 0, cloudPort: 0, trackingPort: 0, discoveryPort: 0, authPassword: 'test-pw' });
  rest = `http://127.0.0.1:${sim.ports.rest}`;
});

afterAll(() => sim.stop());

// Drops armed faults, sessions and recorded requests and puts the seed's devices back, so a fault
// left unused by one test cannot hit the next.
beforeEach(async () => {
  await fetch(rest + '/__sim/reset', { method: 'POST' });
});

/**
 * Await this before sending the request it is meant for; a fault still on its way would miss it. A
 * fault without times hits once.
 */
const arm = (fault: object) => fetch(rest + '/__sim/faults', { method: 'POST', body: JSON.stringify(fault) });
const companies = () => fetch(rest + api + '/CompanyGetlist/', { headers: { authorization: auth } });

/**
 * Registers the device first, because initialize answers an unknown device with error 101 and no
 * session. A reset drops both the device and the session, so call this again after one.
 */
async function openSession(): Promise<string> {
  await fetch(rest + '/__sim/devices', { method: 'POST', body: JSON.stringify({ identifier: 'dev-1', name: 'Van' }) });
  const res = await fetch(rest + api + '/initialize/1/1/ahmad/1234/dev-1', { headers: { authorization: auth } });
  return ((await res.json()) as { result: { session: string }[] }).result[0].session;
}

describe('browser access', () => {
  it('answers a preflight for the headers the app sends', async () => {
    const res = await fetch(rest + api + '/CompanyGetlist/', {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,pragma' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Header names ignore case, so the list is lowered before comparing. A missing header becomes
    // an empty text and fails the comparison instead of throwing on null.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['authorization', 'pragma', 'content-type', 'userguide', 'deviceguide']));
    expect(res.headers.get('access-control-allow-methods')).toMatch(/PUT/);
  });

  it('lets a page read every answer, errors included', async () => {
    // Sent without credentials on purpose. A browser hides a cross-origin reply that lacks the
    // allow-origin header, so a page could not even see the 401.
    const res = await fetch(rest + api + '/CompanyGetlist/');
    expect(res.status).toBe(401);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('record and faults', () => {
  it('records what it received, raw, until a reset', async () => {
    await fetch(rest + api + '/CompanyGetlist/', { headers: { authorization: auth, pragma: 'x' } });
    // The record was emptied before this test, so the first entry is the call above.
    const [entry] = (await (await fetch(rest + '/__sim/requests?server=rest')).json()) as { url: string; headers: Record<string, string> }[];
    expect(entry.url).toBe(api + '/CompanyGetlist/');
    expect(entry.headers.authorization).toBe(auth);
    await fetch(rest + '/__sim/reset', { method: 'POST' });
    // The reset and this read go to the same server, yet neither may appear in the record.
    expect(await (await fetch(rest + '/__sim/requests')).json()).toEqual([]);
  });

  it('answers an armed status and body, then goes back to normal', async () => {
    await arm({ path: '/CompanyGetlist', status: 500, body: '' });
    // The first call uses the fault up and removes it, so the second reaches the real handler.
    expect((await companies()).status).toBe(500);
    expect((await companies()).status).toBe(200);
  });

  it('hits as many times as armed, and only the matching server', async () => {
    // With times 0 this fault never runs out, and it stands first in the list. The calls below go
    // to the rest server, so the search must pass over it and find the second fault.
    await arm({ server: 'tracking', times: 0, status: 503 });
    await arm({ server: 'rest', path: '/CompanyGetlist', times: 2, malformed: true });
    // The calls run one after another, which fixes who gets what: the count goes from 2 to 1, then
    // the fault is removed, and the third body is real JSON.
    const bodies = [await (await companies()).text(), await (await companies()).text(), await (await companies()).text()];
    expect(() => JSON.parse(bodies[0])).toThrow();
    expect(() => JSON.parse(bodies[1])).toThrow();
    expect(JSON.parse(bodies[2]).result[0].companies.length).toBeGreaterThan(0);
  });

  it('drops the connection without an answer', async () => {
    await arm({ path: '/CompanyGetlist', drop: true });
    // With no status line to read, fetch itself rejects instead of resolving with an error status.
    await expect(companies()).rejects.toThrow();
  });

  it('answers late when told to be slow', async () => {
    await arm({ path: '/CompanyGetlist', delayMs: 30 });
    const res = await companies();
    // A fault that holds nothing but a delay still lets the handler's own answer through.
    expect(res.status).toBe(200);
  });

  it('redirects where told, with the status armed', async () => {
    await arm({ path: '/CompanyGetlist', status: 307, location: 'http://127.0.0.1:9/elsewhere' });
    // Without manual redirect handling fetch would follow the location, and the 307 and its header
    // could not be checked.
    const res = await fetch(rest + api + '/CompanyGetlist/', { headers: { authorization: auth }, redirect: 'manual' });
    expect([res.status, res.headers.get('location')]).toEqual([307, 'http://127.0.0.1:9/elsewhere']);
  });

  it('marks its own answers as ones a browser may keep, while armed', async () => {
    await arm({ cacheable: true, times: 2 });
    const cacheControl = async () => (await companies()).headers.get('cache-control');
    // Two armed hits give the cacheable header twice; the third answer shows that the usual
    // no-store is back.
    expect([await cacheControl(), await cacheControl(), await cacheControl()]).toEqual(['private, max-age=3600', 'private, max-age=3600', 'no-store']);
  });
});

describe('sessions', () => {
  it('a session ends when the test expires it', async () => {
    const id = await openSession();
    const options = () => fetch(rest + api + '/CompanyOptions', { headers: { pragma: `dssession=${id}` } });
    // Shows the session was good beforehand, so the refusal further down can be put down to the
    // expiry.
    expect((await options()).status).toBe(200);
    await fetch(rest + '/__sim/expire-sessions', { method: 'POST' });
    const res = await options();
    expect(res.status).not.toBe(200);
    expect(await res.json()).toEqual({ SessionExpired: 'The specified session has expired due to inactivity or was an invalid Session ID' });
  });

  it('a session ends after the idle time', async () => {
    // Needs its own simulator, since the shared one keeps the default idle time of 20 minutes. Its
    // state is separate too, so the device has to be registered again here.
    const short = await startSimulator({ restPort: 0, cloudPort: 0, trackingPort: 0, discoveryPort: 0, authPassword: 'test-pw', sessionIdleMs: 1 });
    try {
      const base = `http://127.0.0.1:${short.ports.rest}`;
      await fetch(base + '/__sim/devices', { method: 'POST', body: JSON.stringify({ identifier: 'dev-1' }) });
      const init = await fetch(base + api + '/initialize/1/0/ahmad/1234/dev-1', { headers: { authorization: auth } });
      const id = ((await init.json()) as { result: { session: string }[] }).result[0].session;
      // 20 ms is well past the 1 ms idle limit, even with a coarse timer.
      await new Promise((r) => setTimeout(r, 20));
      const res = await fetch(base + api + '/CompanyOptions', { headers: { pragma: `dssession=${id}` } });
      expect(await res.json()).toHaveProperty('SessionExpired');
    } finally {
      await short.stop();
    }
  });
});

describe('bills', () => {
  const get = (session: string, path: string) => fetch(rest + api + path, { headers: { pragma: 'dssession=' + session } }).then((r) => r.json());
  // The bills are the list in the first element of result; reducing them to their ids keeps the
  // comparisons short.
  const billsOf = async (session: string, driver: number) =>
    ((await get(session, `/LoadDriverOrder/1001/${driver}`)) as { result: { Bill_id: number }[][] }).result[0].map((b) => b.Bill_id);

  it('serves a bill to its driver only, once it has one', async () => {
    const session = await openSession();
    // Nobody has been assigned yet, and driver 11 already gets the bill.
    expect(await billsOf(session, 11)).toEqual([5001]);
    await get(session, '/LaterOrdersSetDriver/5001/11');
    // Once 11 is assigned, the same bill must be absent from the list of driver 12.
    expect([await billsOf(session, 11), await billsOf(session, 12)]).toEqual([[5001], []]);
  });

  it('books a delivery once, however often it is sent', async () => {
    const session = await openSession();
    // The payments travel as JSON inside one path segment, so quotes and brackets have to be
    // percent-encoded.
    const delivered = '/LaterOrdersSetBillAsDelivered/5001/7/3/2024/10/15/' + encodeURIComponent('[{"id":1,"value":96.25,"cardno":""}]') + '/note/1/0';
    for (let i = 0; i < 2; i++) await get(session, delivered);
    const state = (await (await fetch(rest + '/__sim/state')).json()) as { deliveries: Record<string, unknown> };
    // Deliveries are kept by bill id, so two calls for 5001 leave one key. It is a text here
    // because JSON object keys are texts.
    expect(Object.keys(state.deliveries)).toEqual(['5001']);
    expect(await billsOf(session, 11)).toEqual([]);
  });

  it('in strict mode books every delivered call it receives, a repeat as a second booking; a reset keeps the mode', async () => {
    await fetch(rest + '/__sim/strict', { method: 'POST', body: JSON.stringify({ on: true }) });
    try {
      const session = await openSession();
      const delivered = '/LaterOrdersSetBillAsDelivered/5001/7/3/2024/10/15/' + encodeURIComponent('[]') + '/n/1/0';
      for (let i = 0; i < 2; i++) await get(session, delivered);
      const before = (await (await fetch(rest + '/__sim/state')).json()) as { bookings: unknown[]; deliveries: object };
      // Two identical calls make two bookings in the list but one entry among the deliveries,
      // which hold one per bill.
      expect([before.bookings.length, Object.keys(before.deliveries).length]).toEqual([2, 1]);
      await fetch(rest + '/__sim/reset', { method: 'POST' });
      const state = (await (await fetch(rest + '/__sim/state')).json()) as { strict: boolean; bookings: unknown[] };
      expect(state).toMatchObject({ strict: true, bookings: [] });
      // The reset dropped the session and the device, so the old session id would be refused here.
      await get(await openSession(), delivered);
      // The path part 7/3/2024/10/15 is day, month, year, hour and minute, and is stored
      // zero-padded as 2024-03-07 10:15. The single entry also shows that the two earlier bookings
      // are gone.
      expect(((await (await fetch(rest + '/__sim/state')).json()) as { bookings: unknown[] }).bookings).toEqual([
        { bill: 5001, at: '2024-03-07 10:15', payments: [], note: 'n' },
      ]);
    } finally {
      // A reset keeps strict mode, so without this the tests that follow would run in it, even
      // after a failure above.
      await fetch(rest + '/__sim/strict', { method: 'POST', body: JSON.stringify({ on: false }) });
    }
  });

  it('a fault armed "after" lets the office act first, then replaces its reply', async () => {
    const session = await openSession();
    // The path is matched as a piece of the request path, so it needs no leading slash.
    await arm({ path: 'LaterOrdersSetDriver', after: true, status: 500 });
    const res = await fetch(rest + api + '/LaterOrdersSetDriver/5001/12', { headers: { pragma: 'dssession=' + session } });
    expect(res.status).toBe(500);
    // The caller saw a 500, yet the bill has moved from driver 11 to 12: the change was made
    // before the reply was replaced.
    expect(await billsOf(session, 11)).toEqual([]);
    expect(await billsOf(session, 12)).toEqual([5001]);
  });
});

describe('device registration', () => {
  const get = (path: string) => fetch(rest + api + path, { headers: { authorization: auth } }).then((r) => r.text());
  // Each call is a new attempt to initialize, so its answer tells whether the device is registered
  // at that moment.
  const session = () => get('/initialize/1/1/ahmad/1234/dev-9');

  // Both forms go through the same cycle. The cloud row has %2F inside a path value: the server
  // must split the path before decoding it, or that slash would count as a separator.
  it.each([
    { form: 'local', register: '/RegisterDriverDevice/dev-9/admin/admin2024/Van', unregister: '/UnRegisterDriverDevice/dev-9/admin/admin2024' },
    { form: 'cloud', register: '/RegisterCloudDriverDevice/dev-9/alnoor/cloud%202024%2Fx/Van', unregister: '/UnRegisterCloudDriverDevice/dev-9/alnoor/cloud%202024%2Fx' },
  ])('keeps a device registered in the $form form until it is unregistered', async ({ register, unregister }) => {
    expect(await session()).toContain('"errorcode":101');
    expect(await get(register)).toContain('"result":"success"');
    expect(await session()).toContain('"session"');
    expect(await get(unregister)).toContain('"value":"Device unregistered"');
    expect(await session()).toContain('"errorcode":101');
    // A second unregister finds nothing to remove and must say so instead of reporting success
    // again.
    expect(await get(unregister)).toContain('This device is not registered');
  });

  it('refuses a user who may not register devices', async () => {
    expect(await get('/RegisterDriverDevice/dev-9/ahmad/1234/Van')).toContain('This user may not register devices');
    // The refusal must also leave no trace: the device is still unknown afterwards.
    expect(await session()).toContain('"errorcode":101');
  });
});

describe('tracking server', () => {
  const track = (action: string, body: string, headers: Record<string, string>) =>
    fetch(`http://127.0.0.1:${sim.ports.tracking}/api/index.php?action=${action}`, { method: 'POST', body, headers });
  // beforeAll sets no tracking credentials, so these must match the simulator's defaults.
  const trackerAuth = 'Basic ' + Buffer.from('tracker:tracker-sim').toString('base64');

  // Missing credentials fail with HTTP 401, while an unknown company or device gets status 200 and
  // an errorcode in the body. A client that looks at the status alone would take those two for
  // success.
  it.each<{ name: string; headers: Record<string, string>; status: number; reply: string }>([
    { name: 'no credentials', headers: { USERGUIDE: '7c9e6679-7425-40de-944b-e07fc1f90ae7', DEVICEGUIDE: 'd' }, status: 401, reply: '' },
    { name: 'an unknown company', headers: { authorization: trackerAuth, USERGUIDE: 'nope', DEVICEGUIDE: 'd' }, status: 200, reply: '"errorcode":1' },
    {
      name: 'an unregistered device',
      headers: { authorization: trackerAuth, USERGUIDE: '7c9e6679-7425-40de-944b-e07fc1f90ae7', DEVICEGUIDE: 'd' },
      status: 200,
      reply: '"errorcode":2',
    },
  ])('refuses a location report from $name', async ({ headers, status, reply }) => {
    const res = await track('location', 'lat=1&long=2', headers);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(reply);
  });

  it('takes the signature picture without credentials and records it', async () => {
    const res = await track('location', 'image=iVBORw0KGgo%3D&name=image', {});
    expect(await res.json()).toEqual({ type: 'success' });
    const state = (await (await fetch(rest + '/__sim/state')).json()) as { trackingSignatures: unknown[] };
    // The size is that of the decoded picture: 12 base64 characters with one padding sign give 9 -
    // 1 = 8 bytes.
    expect(state.trackingSignatures).toEqual([{ name: 'image', bytes: 8, USERGUIDE: '', DEVICEGUIDE: '' }]);
  });

  it('registers a device, then takes its reports, and refuses on request with the asked code', async () => {
    const headers = { authorization: trackerAuth, USERGUIDE: '7c9e6679-7425-40de-944b-e07fc1f90ae7', DEVICEGUIDE: 'dev-9' };
    expect(await (await track('registerdevide', '{"registered_device_name":"Van 9"}', headers)).json()).toEqual({ type: 'success' });
    // Queues one refusal, which the next location report uses up.
    await fetch(rest + '/__sim/tracking-refusals', { method: 'POST', body: JSON.stringify({ errorcode: 2 }) });
    expect(await (await track('location', 'lat=1.0&long=2.0', headers)).json()).toMatchObject({ errorcode: 2 });
    // Refused with 2, the server has forgotten the device until it registers again.
    expect(await (await track('location', 'lat=1.0&long=2.0', headers)).json()).toMatchObject({ errorcode: 2 });
    await track('registerdevide', '{"registered_device_name":"Van 9"}', headers);
    expect(await (await track('location', 'lat=1.0&long=2.0', headers)).json()).toEqual({ type: 'success' });
    const state = (await (await fetch(rest + '/__sim/state')).json()) as { trackingReports: unknown[]; trackingDevices: unknown };
    expect(state.trackingDevices).toEqual({ 'dev-9': 'Van 9' });
    // Three reports were sent and one is stored, so refused reports are not kept. The coordinates
    // stay texts: "1.0" does not become 1.
    expect(state.trackingReports).toEqual([{ lat: '1.0', long: '2.0', USERGUIDE: headers.USERGUIDE, DEVICEGUIDE: 'dev-9' }]);
  });
});

describe('cloud main server', () => {
  it('answers the look-up at its one address only', async () => {
    const cloud = `http://127.0.0.1:${sim.ports.cloud}`;
    const res = await fetch(cloud + '/cloudmainserver.php');
    // The reply joins host and port with a dash, and the port is that of the rest server, not of
    // the cloud server that answers.
    expect(await res.text()).toBe(`127.0.0.1-${sim.ports.rest}`);
    expect((await fetch(cloud + '/')).status).toBe(404);
  });
});

describe('push service stand-in', () => {
  // Encoding keeps a space or slash inside its own path segment; the service decodes both names
  // before it builds the key.
  const tags = (app: string, installation: string) =>
    `http://127.0.0.1:${sim.ports.cloud}/push/apps/${encodeURIComponent(app)}/installations/${encodeURIComponent(installation)}/tags`;
  const put = (url: string, body: string) => fetch(url, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body });

  it('keeps one tag set per application and installation; a new value replaces the old', async () => {
    expect((await put(tags('app-1', 'phone 1'), '{"driverguid":"u-11"}')).status).toBe(204);
    await put(tags('app-1', 'phone 1'), '{"driverguid":"u-12"}');
    await put(tags('app-2', 'phone 1'), '{"driverguid":"u-13"}');
    // The second PUT overwrote u-11 under the same key, and u-13 went to another application, so
    // u-12 remains.
    expect(await (await fetch(tags('app-1', 'phone 1'))).json()).toEqual({ driverguid: 'u-12' });
    // An installation that never stored tags reads as an empty set, not as a 404.
    expect(await (await fetch(tags('app-1', 'phone 2'))).json()).toEqual({});
    expect(sim.state.snapshot().pushTags).toEqual({ 'app-1/phone 1': { driverguid: 'u-12' }, 'app-2/phone 1': { driverguid: 'u-13' } });
  });

  // The first two parse but have the wrong shape, an array and a number as value; the third fails
  // to parse. Each is refused before anything is stored.
  it.each(['[1]', '{"driverguid": 7}', 'not json'])('refuses the tags %s', async (body) => {
    expect((await put(tags('app-1', 'p'), body)).status).toBe(400);
    expect(sim.state.pushTags.size).toBe(0);
  });
});

describe('local-server discovery', () => {
  // The listener's port is unknown until it is bound, so the table holds a marker instead of a
  // number.
  it.each([
    { name: 'to the probe\'s own port', replyPort: undefined },
    { name: 'to the configured reply port', replyPort: 'listener' as const },
  ])('answers a probe $name', async ({ replyPort }) => {
    const listener = createSocket('udp4');
    // The port can be read only after the bind has finished, and the second simulator needs it as
    // an option.
    await new Promise<void>((r) => listener.bind(0, '127.0.0.1', () => r()));
    const udp = replyPort
      ? await startSimulator({ restPort: 0, cloudPort: 0, trackingPort: 0, discoveryPort: 0, discoveryReplyPort: listener.address().port })
      : sim;
    // With a reply port configured, the probe leaves from another socket. An answer at the
    // listener then proves it went to that port and not back to the sender.
    const prober = replyPort ? createSocket('udp4') : listener;
    try {
      // Listens before the probe is sent, so that a quick answer is not lost.
      const answer = new Promise<{ address: string }>((resolve) => listener.once('message', (_m, rinfo) => resolve(rinfo)));
      prober.send('serverip', udp.ports.discovery, '127.0.0.1');
      expect((await answer).address).toBe('127.0.0.1');
    } finally {
      listener.close();
      // In the other case the prober is the listener, already closed, and the simulator is the
      // shared one, which must stay up for later tests.
      if (replyPort) {
        prober.close();
        await udp.stop();
      }
    }
  });
});

describe('seed', () => {
  it('every bill has its own id and number and at least one line', () => {
    // Bills of all companies are pooled because assignments and deliveries are kept by bill id
    // alone; the same id in two companies would mix their records.
    const bills = loadSeed().companies.flatMap((c) => c.bills);
    expect(new Set(bills.map((b) => b.Bill_id)).size).toBe(bills.length);
    expect(new Set(bills.map((b) => b.Bill_tid)).size).toBe(bills.length);
    expect(bills.every((b) => Array.isArray(b.Bill_Details) && b.Bill_Details.length > 0)).toBe(true);
  });
});
