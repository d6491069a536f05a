import { globals } from '../common/globals';
import { lang } from '../common/utils_languages';
import { Order } from '../records/order_classes';
import { type SqlConnection } from '../platform/sql';
import { subAmounts } from '../storage/amounts';
import { setts_import } from '../storage/settings';
import { clearStatements, notSentStatement, officeRecords, type OfficeRecord } from '../storage/office_calls';
import { GroupWriter } from '../storage/group_writer';
import { callRecord, companyOf, sameCompany, sendRecorded, settleUnanswered, withCompanySession, type RecordedCall, type OfficeCompany, type SentOutcome } from './export_once';
import { HttpUtils } from '../net/http_utils';
import { officeUrls } from '../net/office_urls';
import { PictureInfo } from './PictureInfo';
import { errorText, failureMessage } from '../net/replies';
import { getHeader } from '../net/sync_headers';
import { withLoading, type SyncUi } from '../ui/sync_step';
import { appConsts } from '../storage/app_consts';
import { exportEndText, exportProgressText, type ExportProgress, type ExportStop } from './export_progress';
import { UploadImageResponse } from './UploadImageResponse';

// Sending finished orders back: the signature picture, then the delivered call, then the rows leave the phone.

/** How an export run ended: `done` is the export flag; `message` the last upload failure's text. */
export interface ExportResult {
  done: boolean;
  message: string;
  /** Other companies whose finished orders wait because no session of theirs could be had. */
  unreachable?: OfficeCompany[];
}

/** How one picture upload ended; `message` is set when the office or the network said why not. */
export interface PictureResult {
  accepted: boolean;
  message?: string;
}

/**
 * Sends every finished order of `db` in turn, stopping at the first that fails.
 * Orders of another company go through a session of their own company, after the
 * current one's, and never hold the current company's export up.
 * `message`: the upload failure text held so far.
 */
export async function exportData(
  ui: SyncUi,
  db: SqlConnection | undefined,
  message = '',
  onProgress: ExportProgress = (sent, total) => ui.onStartLoading(exportProgressText(sent, total)),
): Promise<ExportResult> {
  console.debug('Call Export');
  const finished = (db ? await Order.getDelivered(db) : undefined) ?? [];
  const run: ExportResult = { done: true, message };
  if (!db || finished.length === 0) return run;
  let records: Map<number, OfficeRecord>;
  try {
    records = await officeRecords(db, finished.map((o) => o.id));
  } catch {
    records = new Map();
  }
  const current = companyOf(undefined);
  const groups = new Map<string, { company: OfficeCompany; orders: Order[] }>();
  for (const order of finished) {
    const company = companyOf(records.get(order.id));
    const key = company.companyId + '/' + company.branchId;
    if (!groups.has(key)) groups.set(key, { company, orders: [] });
    groups.get(key)!.orders.push(order);
  }
  let sent = 0;
  let stop: ExportStop | undefined;
  const writes = new ExportWrites(db);
  const sendAll = async (orders: Order[], company: OfficeCompany, into: ExportResult) => {
    for (const [i, order] of orders.entries()) {
      onProgress(sent, finished.length);
      for (const next of orders.slice(i, i + recordsAhead)) writes.ahead(next, records.get(next.id), company, current);
      const why = await exportOne(db, order, records.get(order.id), company, current, into, writes);
      if (why !== undefined) {
        stop ??= { bill: order.nb, why };
        break;
      }
      sent++;
    }
    await writes.putBack();
  };
  await withLoading(ui, lang.getString(lang.str_exporting), async () => {
    const own = groups.get(current.companyId + '/' + current.branchId);
    if (own) await sendAll(own.orders, current, run);
    for (const { company, orders } of groups.values()) {
      if (sameCompany(company, current)) continue;
      // Another company's failure is shown but leaves this company's export flag alone.
      const other: ExportResult = { done: true, message: run.message };
      if (!(await withCompanySession(company, () => sendAll(orders, company, other)))) {
        run.unreachable = [...(run.unreachable ?? []), company];
      }
      run.message = other.message;
    }
    // Nothing is reported before every flag and mark is committed and the clear-ups are queued.
    await writes.finish();
  });
  const end = exportEndText(sent, finished.length, stop);
  if (stop) ui.showError(end);
  else appConsts.toastDone(undefined, end);
  return run;
}

/** How many orders ahead their calls are recorded, so the records commit with the writes before them. */
const recordsAhead = 16;

/** A call's record as handed to the writer, with the record it replaced. */
interface Recorded {
  call: RecordedCall;
  committed: Promise<{ failed: unknown } | undefined>;
  previous: OfficeRecord | undefined;
}

/**
 * The writes of one export through one group writer: the records of the next orders' calls,
 * made ahead; the exported flags of booked orders; at the end, the clear-up of the flagged
 * ones (each in a later transaction than its flag). A record whose call never leaves is put back.
 */
class ExportWrites {
  readonly writer: GroupWriter;
  /** Records made whose calls have not left. */
  private readonly recorded = new Map<number, Recorded>();
  private readonly flags: Promise<number | undefined>[] = [];

  constructor(db: SqlConnection) {
    this.writer = new GroupWriter(db);
  }

  /** Records the call of an order ahead of its turn, if that needs no question to the office first. */
  ahead(order: Order, record: OfficeRecord | undefined, company: OfficeCompany, current: OfficeCompany): void {
    if (this.recorded.has(order.id) || record?.noAnswer || record?.prepared) return;
    const made = makeRecord(order, record, company, current);
    if (made) this.record(order.id, made, record);
  }

  madeAhead(orderId: number): Recorded | undefined {
    return this.recorded.get(orderId);
  }

  /** Hands the record of an order's call to the writer. */
  record(orderId: number, made: ReturnType<typeof callRecord>, previous: OfficeRecord | undefined): Recorded {
    const committed = this.writer.write([made.statement]).then(
      () => undefined,
      (e: unknown) => ({ failed: e }),
    );
    const entry = { call: made.call, committed, previous };
    this.recorded.set(orderId, entry);
    return entry;
  }

  /** The call goes: its record stays. */
  left(orderId: number): void {
    this.recorded.delete(orderId);
  }

  /** The office has the order: its rows go at the end of the run, in a later transaction than its flag. */
  booked(orderId: number, flagged: Promise<boolean>): void {
    this.flags.push(flagged.then((ok) => (ok ? orderId : undefined)));
  }

  /** The records of calls that did not leave go back to what they were. */
  async putBack(): Promise<void> {
    const back = [...this.recorded].map(([orderId, { previous }]) =>
      this.writer.write([notSentStatement(orderId, previous)]).catch((e: unknown) => console.debug('putting a record back failed:', e)),
    );
    this.recorded.clear();
    await Promise.all(back);
  }

  /**
   * Every flag and put-back committed; the rows of the flagged orders handed to the database
   * as one set (each table read once), not waited for: whatever is read or written after
   * this runs after them.
   */
  async finish(): Promise<void> {
    await this.putBack();
    const flagged = (await Promise.all(this.flags.splice(0))).filter((id) => id !== undefined);
    await this.writer.idle();
    // Marked exported, so never sent again; a failure leaves the rows to the next start.
    for (const id of flagged) this.writer.write({ of: clearStatements, id }).catch((e: unknown) => console.debug('clearing an exported order failed:', e));
    await this.writer.handed();
  }
}

/** The record of an order's call; none when its stored amount is no number. */
function makeRecord(order: Order, record: OfficeRecord | undefined, company: OfficeCompany, current: OfficeCompany): ReturnType<typeof callRecord> | undefined {
  // The current company's bills are the current driver's (a driver change moved them); another company's, its driver's at import.
  const driverId = sameCompany(company, current) || !record || record.driverId === 0 ? setts_import.driver_id : record.driverId;
  try {
    return callRecord(order, record, company, () => officeUrls.urlSetOrderDelivered(order.id, order.getDelivDateTime(), order.PaymentMethod, subAmounts(order.total, order.paid), order.delv_note), driverId);
  } catch {
    return undefined;
  }
}

/**
 * One order: its picture, then its delivered call; a failure's text stops the export.
 * The picture uploads while the call's record commits (made ahead, it mostly is already);
 * a booked order's flag commits while the next orders go, its clear-up at the end (`writes`).
 */
async function exportOne(
  db: SqlConnection,
  order: Order,
  record: OfficeRecord | undefined,
  company: OfficeCompany,
  current: OfficeCompany,
  run: ExportResult,
  writes: ExportWrites,
): Promise<string | undefined> {
  const noAnswer = lang.getString(lang.str_sent_no_answer);
  const settled = await settleUnanswered(db, order, record);
  if (settled === 'booked') return undefined;
  if (settled !== 'open') {
    run.done = false;
    return noAnswer + '\n' + settled.error;
  }
  let recorded = writes.madeAhead(order.id);
  if (!recorded) {
    const made = makeRecord(order, record, company, current);
    if (!made) {
      // A stored amount that is no number is not sent as some other amount: the order waits.
      run.done = false;
      return lang.getString(lang.str_not_number);
    }
    recorded = writes.record(order.id, made, record);
  }
  const { call, committed } = recorded;
  if (order.picture) {
    const picture = await sendPic(order);
    if (picture.message !== undefined) run.message = picture.message;
    if (!picture.accepted) {
      // The call does not leave: its record is put back when the run stops.
      const text = lang.getString(lang.str_error_upload_image);
      return run.message !== '' ? run.message + '\n' + text : text;
    }
  }
  const failed = await committed;
  if (failed) {
    // Not recorded first, so not sent at all.
    run.done = false;
    return failureMessage(failed.failed);
  }
  writes.left(order.id);
  let outcome: SentOutcome;
  try {
    outcome = await sendRecorded(db, writes.writer, order, call);
  } catch (e) {
    run.done = false;
    return failureMessage(e);
  }
  if (outcome.kind === 'booked') {
    writes.booked(order.id, outcome.flagged);
    return undefined;
  }
  run.done = false;
  return outcome.kind === 'no-answer' ? noAnswer + '\n' + outcome.error : errorText(outcome.error);
}

/** Uploads the order's signature picture; answers whether the office accepted it. */
export async function sendPic(order: Order): Promise<PictureResult> {
  const info = PictureInfo.forSignature(order.id, order.picture ?? new Uint8Array(), globals.rng.nextInt(100));
  const res = await HttpUtils.put(officeUrls.urlOrderPicture(), JSON.stringify(info.toJson()), getHeader());
  if (!res.success) {
    console.debug('signature upload failed:', res.error);
    return { accepted: false, message: res.error };
  }
  try {
    const reply = UploadImageResponse.fromJson(res.body);
    const first = reply.result[0];
    if (first?.result === 'success') return { accepted: true };
    console.debug('signature refused:', res.body);
    if (!first) return { accepted: false };
    return first.result === 'error' ? { accepted: false, message: first.value } : { accepted: false };
  } catch (e) {
    return { accepted: false, message: failureMessage(e) };
  }
}
