/*
 * Exports finished orders to a simulated back office while answers get lost, calls are refused or
 * database writes fail, and checks that each order is booked exactly once. A typical test delivers
 * orders, sets a fault at the office or wraps `db.batch`, exports, and then exports again to see
 * the recovery. The outcome is read from three places: the office's request log and bookings, the
 * phone's `orders` and `order_office` rows, and the last message shown. `noAnswerOrders` lives in
 * memory beside those rows, so tests that act out a restart empty it and have it read back from
 * the database.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { setts_import as s } from '../storage/settings';
import { database } from '../storage/database';
import { clearExportedLeftovers, noAnswerBills, noAnswerOrders } from '../storage/office_calls';
import { dbRows, finishedOrder, loggedInDataSync, phone, snackTexts, useBackOffice } from '../testing/back_office';
import { exportData } from './sync_export';

// The seed's office with a second company, whose bills are 6001… (numbers 2001…), for the company change.
function twoCompanySeed(): string {
  const seed = JSON.parse(readFileSync(path.resolve('sim/seed.json'), 'utf8')) as { companies: Record<string, unknown>[] };
  const first = seed.companies[0] as { bills: { Bill_id: number; Bill_tid: number }[] };
  // Both the id and the number move up by 1000, so bill 5001 with number 1001 becomes 6001 with
  // 2001. Without the shift the two companies' orders would share ids and a test could not tell
  // whose bill was booked.
  const bills = first.bills.slice(0, 3).map((b) => ({ ...b, Bill_id: b.Bill_id + 1000, Bill_tid: b.Bill_tid + 1000 }));
  seed.companies.push({ ...seed.companies[0], companyid: 2, companyname: 'Second Co', bills });
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'ostrel-seed-')), 'seed.json');
  writeFileSync(file, JSON.stringify(seed));
  return file;
}

/**
 * The seed file is written while this argument is evaluated, so it exists before the back office
 * is given its path.
 */
const backOffice = useBackOffice(['--seed', twoCompanySeed(), '--strict', 'on']);
const sim = () => backOffice.sim();

/**
 * Just the fields compared here. `at` is the delivery time with separators, as in 2024-03-07
 * 10:15, unlike the bare digits the phone stores.
 */
type Booking = { bill: number; at: string; note: string };
const bookings = async () => ((await sim().call('GET', '/state')) as { bookings: Booking[] }).bookings;
/**
 * Gives the URLs of one call in the order of the office's log. The slashes on both sides make the
 * name match as a whole path segment. Reading does not empty the log, so a length of 1 after two
 * exports means the second one sent nothing.
 */
const received = async (call: string) => ((await sim().call('GET', '/requests?server=rest')) as { url: string }[]).map((r) => r.url).filter((u) => u.includes('/' + call + '/'));
const delivered = (id: number, nb: number) => finishedOrder(id, { nb });
const ledgerRow = async (id: number) => (await database())!.insert('day_ledger', { dl_ord_id: id, dl_ord_nb: id, dl_time: '202403071015', dl_kind: 1 });

describe('a delivered call whose answer is lost', () => {
  it.each([
    ['answers 500', { status: 500 }],
    ['cuts the connection', { drop: true }],
  ])('the office books it and %s: "Sent, no answer", then asked and cleared without a resend', async (_name, fault) => {
    await sim().call('POST', '/strict', { on: true });
    const screen = await loggedInDataSync();
    await delivered(5004, 1004);
    await ledgerRow(5004);
    // `after: true` makes the fault strike once the office has booked the bill, so only the answer
    // is lost. The same fault without it, used further down, leaves the bill unbooked. The phone
    // sees a failure both times and cannot tell them apart without asking.
    await sim().call('POST', '/faults', { path: 'LaterOrdersSetBillAsDelivered', after: true, ...fault });
    expect(await screen.exportData()).toBe(false);
    // The count stays at 0 of 1 although the office has the booking: an order counts as sent only
    // when its acceptance reached the phone.
    expect(snackTexts().at(-1)).toMatch(/^Sent \u20660\u2069 of \u20661\u2069\nSending stopped at bill \u20661004\u2069: \u2068Sent, no answer from the office\n/);
    expect(noAnswerOrders.has(5004)).toBe(true);
    expect(screen.noAnswerBills).toEqual([1004]);
    expect(await dbRows('SELECT oo_no_answer, oo_comp_id FROM order_office WHERE oo_ord_id = 5004')).toEqual([{ oo_no_answer: 1, oo_comp_id: 1 }]);

    expect(await screen.exportData()).toBe(true);
    // The question names bill 1004 and driver 11. The office's answer settles that the bill is
    // booked, so the order is cleared while the log still holds a single delivered call.
    expect(await received('LoadDriverOrder')).toEqual([expect.stringContaining('/LoadDriverOrder/1004/11')]);
    expect((await bookings()).map((b) => b.bill)).toEqual([5004]);
    expect(await received('LaterOrdersSetBillAsDelivered')).toHaveLength(1);
    for (const table of ['orders', 'order_payment', 'order_office']) expect(await dbRows(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
    expect(await dbRows('SELECT dl_sent FROM day_ledger')).toEqual([{ dl_sent: 1 }]);
    expect(noAnswerOrders.has(5004)).toBe(false);
    expect(screen.noAnswerBills).toEqual([]);
  });

  it('the office books it and answers after the 40 s time-out: "Sent, no answer", not sent again', async () => {
    const screen = await loggedInDataSync();
    await delivered(5004, 1004);
    await sim().call('POST', '/faults', { path: 'LaterOrdersSetBillAsDelivered', after: true, delayMs: 60_000 });
    // Only the time-out functions are faked, so the 40 seconds can be skipped while dates stay
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const done = screen.exportData();
      // The booking has to exist before the clock is moved. If the time-out fired first, the call
      // might not have reached the office, and this would no longer be a booked bill with a late
      // answer.
      await vi.waitFor(async () => expect((await bookings()).length).toBe(1), { interval: 20 });
      await vi.advanceTimersByTimeAsync(40_000);
      expect(await done).toBe(false);
    } finally {
      // Put back even when an expectation fails, or the frozen time-outs would carry over into the
      // export below and the tests after this one.
      vi.useRealTimers();
    }
    expect(snackTexts().at(-1)).toBe('Sent \u20660\u2069 of \u20661\u2069\nSending stopped at bill \u20661004\u2069: \u2068Sent, no answer from the office\nTimeout\u2069');
    expect(await screen.exportData()).toBe(true);
    expect(await received('LaterOrdersSetBillAsDelivered')).toHaveLength(1);
  });

  it('after a driver change the office is asked about the bill as the driver who sent it', async () => {
    const screen = await loggedInDataSync();
    await delivered(5004, 1004);
    await sim().call('POST', '/faults', { path: 'LaterOrdersSetBillAsDelivered', after: true, status: 502 });
    expect(await screen.exportData()).toBe(false);
    // The phone now belongs to driver 12, yet the question below must still carry 11. The driver
    // therefore has to be kept with the sent call and not read from the settings when asking.
    s.driver_id = 12;
    expect(await screen.exportData()).toBe(true);
    expect(await received('LoadDriverOrder')).toEqual([expect.stringContaining('/LoadDriverOrder/1004/11')]);
    expect(await received('LaterOrdersSetBillAsDelivered')).toHaveLength(1);
  });

  it('a call the office never acted on is resent byte for byte, though the order changed since', async () => {
    const screen = await loggedInDataSync();
    await delivered(5004, 1004);
    // With no `after` here the office fails before booking, so this bill really has to go again.
    await sim().call('POST', '/faults', { path: 'LaterOrdersSetBillAsDelivered', status: 503 });
    expect(await screen.exportData()).toBe(false);
    // The stored time and note change; the resend must still be the call that went.
    await (await database())!.update('orders', { ord_delv_date: '202403081130', ord_delv_note: 'other' }, 'ord_id = ?', [5004]);
    expect(await screen.exportData()).toBe(true);
    const [first, again] = await received('LaterOrdersSetBillAsDelivered');
    // The whole URL is compared, so a call rebuilt from the changed row would fail here: it would
    // carry 2024-03-08 11:30 and the note "other". The single booking below shows the first
    // delivery's time and note.
    expect(again).toBe(first);
    expect(await bookings()).toEqual([expect.objectContaining({ bill: 5004, at: '2024-03-07 10:15', note: 'left at door' })]);
  });

  it('a call the office refused (4xx) is known not booked: "Not sent" stays, no question before the next try', async () => {
    const screen = await loggedInDataSync();
    await delivered(5004, 1004);
    // A 4xx answer is still an answer: the office says it did not take the bill. The order
    // therefore stays out of `noAnswerOrders`, and the next export sends it straight away with no
    // `LoadDriverOrder` before it.
    await sim().call('POST', '/faults', { path: 'LaterOrdersSetBillAsDelivered', status: 404, body: '"Bill is locked"' });
    expect(await screen.exportData()).toBe(false);
    expect(snackTexts().at(-1)).toBe('Sent \u20660\u2069 of \u20661\u2069\nSending stopped at bill \u20661004\u2069: \u2068Bill is locked\u2069');
    expect(noAnswerOrders.has(5004)).toBe(false);
    expect(await screen.exportData()).toBe(true);
    expect(await received('LoadDriverOrder')).toEqual([]);
  });

  it('an unanswered call whose office cannot be asked is not resent', async () => {
    const screen = await loggedInDataSync();
    await delivered(5004, 1004);
    // The two faults hit different exports: the first loses the answer of the delivered call, the
    // second cuts off the question asked at the next try. With the booking still in doubt, the
    // order must stay on the phone, unsent, because a resend could book it twice.
    await sim().call('POST', '/faults', [
      { path: 'LaterOrdersSetBillAsDelivered', status: 500 },
      { path: 'LoadDriverOrder', drop: true },
    ]);
    expect(await screen.exportData()).toBe(false);
    expect(await screen.exportData()).toBe(false);
    expect(await received('LaterOrdersSetBillAsDelivered')).toHaveLength(1);
    expect(await dbRows('SELECT ord_id FROM orders')).toEqual([{ ord_id: 5004 }]);
  });
});

describe('an export that goes on while the order before is stored', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
  const signatures = async () => ((await sim().call('GET', '/requests?server=rest')) as { url: string }[]).filter((r) => r.url.includes('DriverRecipientSignature'));

  it('the 3rd signature goes while the 2nd order\'s flag commits; refused, it stops the run after the 2nd is stored, and its record goes back', async () => {
    const screen = await loggedInDataSync();
    await delivered(5004, 1004);
    await delivered(5005, 1005);
    await finishedOrder(5006, { nb: 1006, picture: png });
    await sim().call('POST', '/faults', { path: 'DriverRecipientSignature', body: JSON.stringify({ result: [{ result: 'error', value: 'refused' }] }) });
    const db = (await database())!;
    // The real method is bound before the spy replaces it, so the mock can pass batches on without
    // calling itself.
    const batch = db.batch.bind(db);
    vi.spyOn(db, 'batch').mockImplementation(async (statements) => {
      // The 2nd order's flag waits until the 3rd order's signature has reached the office.
      if (statements[0]!.sql.includes('ord_exported = 1') && statements[0]!.params?.[0] === 5005) {
        // This holds back the flag of 5005 until the signature of 5006 is in the office's log. An
        // export that stored one order before starting the next would never send that signature,
        // the wait would run out and this write would fail.
        await vi.waitFor(async () => expect(await signatures()).toHaveLength(1), { interval: 10 });
      }
      return batch(statements);
    });
    try {
      // The export answers true although bill 1006 stopped it. In these tests a refused signature
      // ends the sending without making the result false, while a refused delivered call makes it
      // false.
      expect(await screen.exportData()).toBe(true);
    } finally {
      vi.mocked(db.batch).mockRestore();
    }
    expect(snackTexts().at(-1)).toBe('Sent \u20662\u2069 of \u20663\u2069\nSending stopped at bill \u20661006\u2069: \u2068refused\nerror upload signature image\u2069');
    expect((await bookings()).map((b) => b.bill)).toEqual([5004, 5005]);
    // Both booked orders are flagged and gone before the run ends; the refused one has no "sent" mark.
    expect(await dbRows('SELECT ord_id, ord_exported FROM orders')).toEqual([{ ord_id: 5006, ord_exported: 0 }]);
    expect(await dbRows('SELECT oo_ord_id, oo_no_answer, oo_sent_path FROM order_office')).toEqual([{ oo_ord_id: 5006, oo_no_answer: 0, oo_sent_path: '' }]);
    expect(noAnswerOrders.has(5006)).toBe(false);
    expect(await screen.exportData()).toBe(true);
    // The refused signature came before any delivered call for 5006, so nothing is in doubt: the
    // second export asks no question and simply books the third bill.
    expect(await received('LoadDriverOrder')).toEqual([]);
    expect((await bookings()).map((b) => b.bill)).toEqual([5004, 5005, 5006]);
  });

  it('the database gone after the first booked call: the call recorded ahead still goes once; both asked about and cleared at the next export', async () => {
    const screen = await loggedInDataSync();
    await delivered(5004, 1004);
    await delivered(5005, 1005);
    const db = (await database())!;
    const [batch, execute] = [db.batch.bind(db), db.execute.bind(db)];
    let gone = false;
    vi.spyOn(db, 'batch').mockImplementation((statements) => {
      // From the first order's flag on, as if the worker died: nothing more is written.
      if (statements[0]!.sql.includes('ord_exported = 1')) gone = true;
      return gone ? Promise.reject(new Error('worker gone')) : batch(statements);
    });
    vi.spyOn(db, 'execute').mockImplementation((sql, params) => (gone ? Promise.reject(new Error('worker gone')) : execute(sql, params)));
    try {
      expect(await screen.exportData()).toBe(true);
    } finally {
      vi.mocked(db.batch).mockRestore();
      vi.mocked(db.execute).mockRestore();
    }
    // Both bills count as sent because the office accepted both; losing the database does not
    // change that. The rows below still say 0 for exported, so the phone's tables alone would call
    // them unsent.
    expect(snackTexts().at(-1)).toBe('Sent \u20662\u2069 of \u20662\u2069');
    expect(await dbRows('SELECT ord_id, ord_exported FROM orders ORDER BY ord_id')).toEqual([{ ord_id: 5004, ord_exported: 0 }, { ord_id: 5005, ord_exported: 0 }]);
    // The first call's "left" mark was committed; the second's was not, so it stays prepared.
    expect(await dbRows('SELECT oo_ord_id, oo_no_answer FROM order_office WHERE oo_sent_path <> \'\' ORDER BY oo_ord_id')).toEqual([
      { oo_ord_id: 5004, oo_no_answer: 1 },
      { oo_ord_id: 5005, oo_no_answer: 2 },
    ]);

    expect(await screen.exportData()).toBe(true);
    // Mark 1 and mark 2 are handled alike here: a call that was prepared may have left, so the
    // office is asked about 1005 just as about 1004. Both turn out booked, and the log stays at
    // two delivered calls, one for each order.
    expect(await received('LoadDriverOrder')).toEqual([expect.stringContaining('/LoadDriverOrder/1004/'), expect.stringContaining('/LoadDriverOrder/1005/')]);
    expect((await bookings()).map((b) => b.bill)).toEqual([5004, 5005]);
    expect(await received('LaterOrdersSetBillAsDelivered')).toHaveLength(2);
    for (const table of ['orders', 'order_office']) expect(await dbRows(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
  });
});

describe('the writes of an export grouped', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
  // Gives the first order id of a batch that opens with the exported flag, or undefined for other
  // batches. One statement can flag several orders, with an id for each as its parameters, so more
  // than one parameter means a grouped write.
  const flagOf = (statements: { sql: string; params?: unknown[] }[]) => (statements[0]!.sql.includes('ord_exported = 1') ? statements[0]!.params?.[0] : undefined);

  it('a grouped transaction that fails: its parts go again alone, flags first; every order booked once and cleared', async () => {
    const screen = await loggedInDataSync();
    for (const id of [5004, 5005, 5006]) await delivered(id, id - 4000);
    const db = (await database())!;
    const batch = db.batch.bind(db);
    const after: unknown[] = [];
    let failed = false;
    vi.spyOn(db, 'batch').mockImplementation(async (statements) => {
      // The first flag waits until the office has all three, so the writes behind it group.
      if (flagOf(statements) === 5004) {
        await vi.waitFor(async () => expect(await bookings()).toHaveLength(3), { interval: 10 });
        // and the phone has the last answer too.
        await new Promise((r) => setTimeout(r, 50));
      }
      // Notes each batch that comes after the failure: the order id for a flag, otherwise the
      // first words of its SQL, such as "DELETE FROM orders". It runs before `failed` is set, so
      // the failing batch is not in the list.
      if (failed) after.push(flagOf(statements) ?? statements[0]!.sql.split(' ').slice(0, 3).join(' '));
      // The first transaction holding the flags of more than one order.
      if (!failed && flagOf(statements) !== undefined && statements[0]!.params!.length > 1) {
        failed = true;
        throw new Error('disk full');
      }
      return batch(statements);
    });
    try {
      expect(await screen.exportData()).toBe(true);
    } finally {
      vi.mocked(db.batch).mockRestore();
    }
    // Guards against an empty success: if no grouped flag was ever written, nothing failed and the
    // checks below would prove nothing about the retry.
    expect(failed).toBe(true);
    // The first write after the failed group is the flag of 5005 on its own. Flags have to come
    // before deletions, since the flag is what keeps a booked order from being sent again.
    expect(after[0]).toBe(5005);
    expect(snackTexts().at(-1)).toBe('Sent \u20663\u2069 of \u20663\u2069');
    expect((await bookings()).map((b) => b.bill)).toEqual([5004, 5005, 5006]);
    for (const table of ['orders', 'order_payment', 'order_office']) expect(await dbRows(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
    expect(noAnswerOrders.size).toBe(0);
  });

  it('the office refusing the 2nd order while the records of the next are committed: those go back; the next export asks nothing and resends the refused call as it was', async () => {
    const screen = await loggedInDataSync();
    for (const id of [5004, 5005, 5006, 5007]) await delivered(id, id - 4000);
    // The id in the path limits the refusal to 5005. Order 5004 goes through, while the records of
    // 5006 and 5007 can already be written by the time the refusal arrives.
    await sim().call('POST', '/faults', { path: 'LaterOrdersSetBillAsDelivered/5005/', status: 404, body: '"Bill is locked"' });
    expect(await screen.exportData()).toBe(false);
    expect(snackTexts().at(-1)).toBe('Sent \u20661\u2069 of \u20664\u2069\nSending stopped at bill \u20661005\u2069: \u2068Bill is locked\u2069');
    // The refused order keeps its call for an identical resend, while the orders behind it, whose
    // calls never went, lose theirs. A 0 in `oo_no_answer` for all three means that the next
    // export has nothing to ask the office.
    expect(await dbRows('SELECT oo_ord_id, oo_no_answer, oo_sent_path <> \'\' AS kept FROM order_office ORDER BY oo_ord_id')).toEqual([
      { oo_ord_id: 5005, oo_no_answer: 0, kept: 1 },
      { oo_ord_id: 5006, oo_no_answer: 0, kept: 0 },
      { oo_ord_id: 5007, oo_no_answer: 0, kept: 0 },
    ]);
    expect(noAnswerOrders.size).toBe(0);
    expect(screen.noAnswerBills).toEqual([]);

    expect(await screen.exportData()).toBe(true);
    expect(await received('LoadDriverOrder')).toEqual([]);
    const calls = await received('LaterOrdersSetBillAsDelivered');
    // `calls[0]` is the call for 5004 and `calls[1]` the refused one for 5005. Exactly two calls
    // for 5005 exist and both equal `calls[1]`, so the resend did not differ from the refused
    // call.
    expect(calls.filter((u) => u.includes('/5005/'))).toEqual([calls[1], calls[1]]);
    expect((await bookings()).map((b) => b.bill)).toEqual([5004, 5005, 5006, 5007]);
  });

  it('the worker dying with records ahead: after a restart none shows "Sent, no answer"; the next export asks about them and sends each once', async () => {
    const screen = await loggedInDataSync();
    await delivered(5004, 1004);
    await finishedOrder(5005, { nb: 1005, picture: png });
    await delivered(5006, 1006);
    await sim().call('POST', '/faults', { path: 'DriverRecipientSignature', body: JSON.stringify({ result: [{ result: 'error', value: 'refused' }] }) });
    const db = (await database())!;
    const batch = db.batch.bind(db);
    // The put-back of the records made ahead never commits: the worker dies there.
    vi.spyOn(db, 'batch').mockImplementation((statements) =>
      statements.some((st) => st.sql.startsWith('UPDATE order_office SET oo_drv_id')) ? Promise.reject(new Error('worker gone')) : batch(statements),
    );
    try {
      expect(await screen.exportData()).toBe(true);
    } finally {
      vi.mocked(db.batch).mockRestore();
    }
    expect(snackTexts().at(-1)).toBe('Sent \u20661\u2069 of \u20663\u2069\nSending stopped at bill \u20661005\u2069: \u2068refused\nerror upload signature image\u2069');
    // Neither delivered call went out: 5005 stopped at its signature and 5006 was only prepared.
    // Both keep mark 2 because the write that would have reset them failed.
    expect(await dbRows('SELECT oo_ord_id, oo_no_answer FROM order_office ORDER BY oo_ord_id')).toEqual([
      { oo_ord_id: 5005, oo_no_answer: 2 },
      { oo_ord_id: 5006, oo_no_answer: 2 },
    ]);

    // The next start: what is shown is read back from the database.
    noAnswerOrders.clear();
    // Nothing is cleared, as no remaining order carries the exported flag. Mark 2 is not read back
    // into `noAnswerOrders` either, so the driver is not told of a missing answer for calls that
    // may never have left.
    expect(await clearExportedLeftovers(db)).toBe(0);
    expect(noAnswerOrders.size).toBe(0);
    expect(await noAnswerBills(db)).toEqual([]);

    expect(await screen.exportData()).toBe(true);
    // Although mark 2 is not shown to the driver, it still makes the next export ask first. The
    // office knows neither bill, so both are sent, which with 5004 from the first run makes three
    // delivered calls.
    expect(await received('LoadDriverOrder')).toEqual([expect.stringContaining('/LoadDriverOrder/1005/'), expect.stringContaining('/LoadDriverOrder/1006/')]);
    expect((await bookings()).map((b) => b.bill)).toEqual([5004, 5005, 5006]);
    expect(await received('LaterOrdersSetBillAsDelivered')).toHaveLength(3);
    for (const table of ['orders', 'order_office']) expect(await dbRows(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
  });
});

describe('the clear-up of an accepted export', () => {
  it('commits the exported flag alone: a clear-up that fails leaves the order marked, not sent again, cleared at the next start', async () => {
    const screen = await loggedInDataSync();
    await delivered(5004, 1004);
    await delivered(5005, 1005);
    const db = (await database())!;
    const batch = db.batch.bind(db);
    vi.spyOn(db, 'batch').mockImplementation((statements) => {
      // Every batch that deletes the first order's rows, alone or with the next record: as if the worker died there.
      if (statements.some((st) => st.sql.startsWith('DELETE FROM orders') && st.params?.[0] === 5004)) return Promise.reject(new Error('worker gone'));
      return batch(statements);
    });
    expect(await screen.exportData()).toBe(true);
    // The clear-ups go on after the run: the failed set part by part, while the database still fails there.
    await vi.waitFor(async () => expect(await dbRows('SELECT ord_id, ord_exported FROM orders')).toEqual([{ ord_id: 5004, ord_exported: 1 }]), { interval: 10 });
    // The database has to work again before the second export, whose point is that the flag alone
    // keeps 5004 from being booked twice. The leftover row goes only with `clearExportedLeftovers`
    // below, which counts it as 1.
    vi.mocked(db.batch).mockRestore();
    expect(await screen.exportData()).toBe(true);
    expect((await bookings()).map((b) => b.bill)).toEqual([5004, 5005]);

    expect(await clearExportedLeftovers(db)).toBe(1);
    for (const table of ['orders', 'order_mats', 'order_payment', 'order_office']) expect(await dbRows(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
  });

  it('the run ends once the flags are committed, the rows still going; a read made at once is answered after them', async () => {
    const screen = await loggedInDataSync();
    await delivered(5004, 1004);
    await delivered(5005, 1005);
    const db = (await database())!;
    const [batch, query] = [db.batch.bind(db), db.query.bind(db)];
    // As the worker does: one call at a time, in the order made, each answered a little later.
    let line: Promise<unknown> = Promise.resolve();
    // Each call starts only after the one before it has settled, plus 5 ms. The caller still gets
    // a failure through `run`, while `line` swallows it, so one failed call does not block those
    // queued behind it.
    const inLine = <T>(call: () => Promise<T>): Promise<T> => {
      const run = line.then(() => new Promise((r) => setTimeout(r, 5))).then(call);
      line = run.catch(() => undefined);
      return run;
    };
    let cleared = false;
    vi.spyOn(db, 'batch').mockImplementation((statements) =>
      inLine(async () => {
        await batch(statements);
        if (statements.some((st) => st.sql.startsWith('DELETE FROM orders'))) cleared = true;
      }),
    );
    vi.spyOn(db, 'query').mockImplementation((sql, params) => inLine(() => query(sql, params)));
    try {
      expect((await exportData(screen, db)).done).toBe(true);
      // The export has reported its end while the deletions are still waiting or running, so the
      // caller is not held up by the clear-up.
      expect(cleared).toBe(false);
      // This query joins the line behind the deletions made before it. It therefore finds no
      // orders, and `cleared` has become true by the time it answers; no reader sees the rows of
      // an exported order.
      expect(await dbRows('SELECT ord_id FROM orders')).toEqual([]);
      expect(cleared).toBe(true);
    } finally {
      vi.mocked(db.batch).mockRestore();
      vi.mocked(db.query).mockRestore();
    }
    expect((await bookings()).map((b) => b.bill)).toEqual([5004, 5005]);
    expect(await dbRows('SELECT COUNT(*) AS n FROM order_office')).toEqual([{ n: 0 }]);
  });

  it('at start keeps every order not yet exported and reads back the unanswered ones', async () => {
    const db = (await database())!;
    await delivered(5004, 1004);
    await delivered(5005, 1005);
    await db.update('orders', { ord_exported: 1 }, 'ord_id = ?', [5005]);
    await db.insert('order_office', { oo_ord_id: 5004, oo_comp_id: 1, oo_sent_path: '/x', oo_no_answer: 1 });
    noAnswerOrders.clear();
    // The 1 counts the flagged order 5005, the only one removed. Order 5004 is unflagged and
    // unanswered, so it stays and is reported in two forms: its id 5004 in `noAnswerOrders` and
    // its bill number 1004 from `noAnswerBills`.
    expect(await clearExportedLeftovers(db)).toBe(1);
    expect(await dbRows('SELECT ord_id FROM orders')).toEqual([{ ord_id: 5004 }]);
    expect([...noAnswerOrders]).toEqual([5004]);
    expect(await noAnswerBills(db)).toEqual([1004]);
  });
});

describe('a change of company', () => {
  /** Company 1's bill 1004 imported and delivered, then the driver changes to company 2. */
  async function deliveredThenChanged() {
    const screen = await loggedInDataSync();
    expect(await screen.importOrder('1004')).toBe(true);
    await (await database())!.update('orders', { ord_status: 1, ord_delv_date: '202403071015' }, 'ord_id = ?', [5004]);
    // The phone's current company stays 1 while the import settings point to 2, so the session
    // opened next belongs to company 2 although the finished order came from company 1.
    Object.assign(s, { current_comp_id: 1, current_branch_id: 1, import_comp_id: 2, import_branch_id: 1 });
    expect(await screen.initializeSession('ahmad', '1234')).toBe(true);
    // Put back to false so that the next import has to deal with the finished order first, which
    // is what both tests below look at.
    screen.exportDone = false;
    return screen;
  }

  it('keeps each order\'s company: the old order goes through a session of its own company, the new bill is imported', async () => {
    const screen = await deliveredThenChanged();
    // Kept for the last check: sending the old order needs a session of company 1, and afterwards
    // the settings must again hold company 2 and this same session, or later calls would go to the
    // wrong company.
    const session = s.import_sessionId;
    expect(await screen.importOrder('2001')).toBe(true);
    expect((await bookings()).map((b) => b.bill)).toEqual([5004]);
    expect(await dbRows('SELECT ord_id FROM orders')).toEqual([{ ord_id: 6001 }]);
    expect(await dbRows('SELECT oo_comp_id, oo_branch_id FROM order_office WHERE oo_ord_id = 6001')).toEqual([{ oo_comp_id: 2, oo_branch_id: 1 }]);
    expect({ comp: s.import_comp_id, session: s.import_sessionId }).toEqual({ comp: 2, session });
  });

  it('an old company whose session cannot be had blocks neither the import nor the new company\'s export; the alert says so', async () => {
    const screen = await deliveredThenChanged();
    // The company id in the path refuses sessions for company 1 alone. The fault has to last
    // beyond one request, since both the import and the export below must find that company out of
    // reach.
    await sim().call('POST', '/faults', { path: 'initialize/1/', status: 500, times: 0 });
    expect(await screen.importOrder('2001')).toBe(true);
    await (await database())!.update('orders', { ord_status: 1, ord_delv_date: '202403071030' }, 'ord_id = ?', [6001]);
    expect(await screen.exportData()).toBe(true);
    expect((await bookings()).map((b) => b.bill)).toEqual([6001]);
    // The old company's order is kept on the phone and only the new company's bill is booked; an
    // unreachable office must not cost the driver the record of a delivery.
    expect(await dbRows('SELECT ord_id FROM orders')).toEqual([{ ord_id: 5004 }]);
    expect(screen.unreachable).toEqual([{ companyId: 1, branchId: 1 }]);
    // The alert is answered with cancel, so the test only reads what was offered: the message must
    // name the unreachable office, and sending first must still be a choice before anything is
    // deleted.
    const alert = vi.spyOn(phone().ui, 'alert').mockResolvedValue({ button: 'cancel' } as never);
    await screen.callDialogDeleteData();
    const shown = alert.mock.calls[0][0] as { message: string; buttons: { text: string }[] };
    expect(shown.message).toContain("The previous company's office could not be reached");
    expect(shown.buttons.map((b) => b.text)).toContain('Send first');
  });
});
