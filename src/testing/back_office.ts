import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { config } from '../common/config';
import { lang } from '../common/utils_languages';
import { WorkMode } from '../common/work_mode';
import { Choice } from '../records/choice_utils';
import { Order } from '../records/order_classes';
import { SingleChoiceState } from '../ui/single_choice';
import type { NodePlatform } from '../platform/node/index';
import { platform } from '../platform/registry';
import type { PageHandle } from '../platform/ui';
import { RouteDataSync, _RouteDataSyncState } from '../server/scr_data_sync';
import { database } from '../storage/database';
import { setts, setts_import } from '../storage/settings';
import { type SimProcess, simAuthPassword, startSimProcess } from './simulator';

/** The device the simulated back office knows. */
export const device = 'phone-1';

export const phone = () => platform() as NodePlatform;

export const snackTexts = () => phone().ui.snackBars.map((b) => b.message);

/**
 * A back-office simulator for the file's tests, reset before each, with the phone
 * set up as a driver's that logged in once: local server, company 1, branch 1,
 * known device, stored login, English texts. Automatic login is off. `flags`: the
 * simulator's command-line options.
 */
export function useBackOffice(flags: string[] = []): { sim: () => SimProcess } {
  let sim: SimProcess;
  beforeAll(async () => {
    sim = await startSimProcess(flags);
  }, 30_000);
  afterAll(() => sim.stop());
  afterEach(() => {
    vi.restoreAllMocks();
  });
  beforeEach(async () => {
    await sim.call('POST', '/reset');
    await sim.call('POST', '/devices', { identifier: device });
    lang.lang_code_now = 'en';
    Object.assign(setts_import, {
      import_server: '127.0.0.1',
      import_port: String(sim.ports.rest),
      import_server_mode: setts_import.server_mode_local,
      import_comp_id: 1,
      import_comp_name: 'Al Noor',
      import_branch_id: 1,
      device_identifier: device,
      log_user: 'ahmad',
      log_pass: '1234',
      import_auth_password: simAuthPassword,
    });
    setts.auto_login_to_server = false;
    Object.assign(config, { discoveryBroadcastAddress: '127.0.0.1', discoveryPort: sim.ports.discovery, discoveryReplyPort: 0 });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  return { sim: () => sim };
}

/** The calls the back office received, by name, in order. */
export async function calls(sim: SimProcess): Promise<string[]> {
  const received = (await sim.call('GET', '/requests?server=rest')) as { url: string }[];
  return received.map((r) => r.url.split('/api/rest/TOstrelApi/')[1]?.split('/')[0] ?? r.url).filter((n) => !n.startsWith('__sim'));
}

/** Answers every single-choice dialog with `choose(title, titles)` (a position, or -1 to cancel); answers the titles asked. */
export function answerChoices(choose: (title: string, titles: string[]) => number): string[] {
  const asked: string[] = [];
  const ui = phone().ui;
  const open = ui.dialog.bind(ui);
  ui.dialog = <R,>(page: PageHandle<R>) => {
    const shown = open(page);
    if (page instanceof SingleChoiceState) {
      asked.push(page.title);
      queueMicrotask(() => page.pick(choose(page.title, page.entries.map((e) => e.title))));
    }
    return shown;
  };
  return asked;
}

/** The data sync screen, opened and past its opening steps, with its answer once it closes. */
export async function openDataSync(mode = WorkMode.work_mode_import_export): Promise<{ screen: _RouteDataSyncState; closed: Promise<boolean> }> {
  const screen = new _RouteDataSyncState(new RouteDataSync(mode));
  const closed = phone().ui.push(screen);
  await screen.ready;
  return { screen, closed };
}

/** Logins the screen starts by itself, to wait for them to end before the test does. */
export function watchLogins() {
  return vi.spyOn(_RouteDataSyncState.prototype, 'login');
}

export async function loginsDone(spy: ReturnType<typeof watchLogins>): Promise<void> {
  await vi.waitFor(() => expect(spy).toHaveBeenCalled());
  await Promise.all(spy.mock.results.map((r) => r.value));
}

const cashAndCards = JSON.stringify({
  result: [
    [
      { pt_id: 1, pt_type: 0, pt_name: 'Cash' },
      { pt_id: 2, pt_type: 1, pt_name: 'Visa' },
    ],
  ],
});

/** A logged-in screen with driver 11, the company's payment methods and nothing finished yet. */
export async function loggedInDataSync(mode = WorkMode.work_mode_import_export): Promise<_RouteDataSyncState> {
  Object.assign(setts_import, { driver_id: 11, pay_methods_json: cashAndCards });
  const { screen } = await openDataSync(mode);
  expect(await screen.initializeSession('ahmad', '1234')).toBe(true);
  return screen;
}

export const dbRows = async (sql: string, params: (string | number)[] = []) => (await (await database())!).query(sql, params);

/** A finished order on the phone, as the delivery step leaves it. */
export async function finishedOrder(id: number, fill: Partial<Order> = {}, payments: Partial<Choice>[] = []): Promise<void> {
  const db = (await database())!;
  const order = Object.assign(new Order(db), { nb: id, cus_name: 'C' + id, total: 20, paid: 5 }, fill);
  expect(await order.save(id)).toBe(true);
  await db.update('orders', { ord_status: 1, ord_delv_date: '202403071015', ord_delv_note: 'left at door' }, 'ord_id = ?', [id]);
  if (fill.picture) await Order.updatepic(db, Object.assign(order, { picture: fill.picture }));
  for (const p of payments) await Choice.insert(db, Object.assign(new Choice('Cash', 1), { id }, p));
}
