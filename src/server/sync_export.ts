import { globals } from '../common/globals';
import { lang } from '../common/utils_languages';
import { Order } from '../records/order_classes';
import { type SqlConnection, type SqlStatement } from '../platform/sql';
import { subAmounts } from '../storage/amounts';
import { setts_import } from '../storage/settings';
import { clearExported, clearStatements, officeRecords, recordNotSent, type OfficeRecord } from '../storage/office_calls';
import { companyOf, recordCall, sameCompany, sendRecorded, settleUnanswered, withCompanySession, type RecordedCall, type OfficeCompany, type SentOutcome } from './export_once';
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
  const tail = new BookedTail(db);
  const sendAll = async (orders: Order[], company: OfficeCompany, into: ExportResult) => {
    for (const order of orders) {
      onProgress(sent, finished.length);
      const why = await exportOne(db, order, records.get(order.id), company, current, into, tail);
      if (why !== undefined) {
        stop ??= { bill: order.nb, why };
        break;
      }
      sent++;
    }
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
    // Nothing is reported before the last booked order's flag and clear-up are done.
    await tail.finish();
  });
  const end = exportEndText(sent, finished.length, stop);
  if (stop) ui.showError(end);
  else appConsts.toastDone(undefined, end);
  return run;
}

/**
 * The last booked order of a run: its exported flag commits while the next order's picture
 * goes, and its rows are cleared in the transaction that records the next order's call.
 */
class BookedTail {
  private due: { orderId: number; flagged: Promise<boolean> } | undefined;

  constructor(private readonly db: SqlConnection) {}

  booked(orderId: number, flagged: Promise<boolean>): void {
    this.due = { orderId, flagged };
  }

  /** The clear-up to commit with the next record: none unless the flag was committed. */
  async take(): Promise<{ orderId: number; statements: SqlStatement[] } | undefined> {
    const due = this.due;
    this.due = undefined;
    if (!due || !(await due.flagged)) return undefined;
    return { orderId: due.orderId, statements: clearStatements(due.orderId) };
  }

  /** The record of the next order's call, with the clear-up due; if that transaction fails, each goes alone. */
  async record(write: (alongside: SqlStatement[]) => Promise<RecordedCall>): Promise<RecordedCall> {
    const clear = await this.take();
    if (!clear) return write([]);
    try {
      return await write(clear.statements);
    } catch (e) {
      console.debug('recording with a clear-up failed, each alone now:', e);
      await clearExported(this.db, clear.orderId);
      return write([]);
    }
  }

  /** The end of the run: the clear-up still due goes alone. */
  async finish(): Promise<void> {
    const clear = await this.take();
    if (clear) await clearExported(this.db, clear.orderId);
  }
}

/**
 * One order: its picture, then its delivered call; a failure's text stops the export.
 * The call is recorded while the picture uploads (committed before the call leaves); a
 * booked order's flag commits while the next order goes (`tail`).
 */
async function exportOne(
  db: SqlConnection,
  order: Order,
  record: OfficeRecord | undefined,
  company: OfficeCompany,
  current: OfficeCompany,
  run: ExportResult,
  tail: BookedTail,
): Promise<string | undefined> {
  const noAnswer = lang.getString(lang.str_sent_no_answer);
  const settled = await settleUnanswered(db, order, record);
  if (settled === 'booked') return undefined;
  if (settled !== 'open') {
    run.done = false;
    return noAnswer + '\n' + settled.error;
  }
  const at = order.getDelivDateTime();
  const amount = subAmounts(order.total, order.paid);
  let url = '';
  if ((record?.sentPath ?? '') === '') {
    try {
      url = officeUrls.urlSetOrderDelivered(order.id, at, order.PaymentMethod, amount, order.delv_note);
    } catch {
      // A stored amount that is no number is not sent as some other amount: the order waits.
      run.done = false;
      return lang.getString(lang.str_not_number);
    }
  }
  // The current company's bills are the current driver's (a driver change moved them); another company's, its driver's at import.
  const driverId = sameCompany(company, current) || !record || record.driverId === 0 ? setts_import.driver_id : record.driverId;
  const recorded: Promise<RecordedCall | { failed: unknown }> = tail
    .record((alongside) => recordCall(db, order, record, company, () => url, driverId, alongside))
    .catch((e: unknown) => ({ failed: e }));
  if (order.picture) {
    const picture = await sendPic(order);
    if (picture.message !== undefined) run.message = picture.message;
    if (!picture.accepted) {
      // The call does not leave: its record goes back (until then the next export would ask first).
      if (!('failed' in (await recorded))) await recordNotSent(db, order.id, record).catch((e: unknown) => console.debug('putting a record back failed:', e));
      const text = lang.getString(lang.str_error_upload_image);
      return run.message !== '' ? run.message + '\n' + text : text;
    }
  }
  const call = await recorded;
  if ('failed' in call) {
    // Not recorded first, so not sent at all.
    run.done = false;
    return failureMessage(call.failed);
  }
  let outcome: SentOutcome;
  try {
    outcome = await sendRecorded(db, order, call);
  } catch (e) {
    run.done = false;
    return failureMessage(e);
  }
  if (outcome.kind === 'booked') {
    tail.booked(order.id, outcome.flagged);
    return undefined;
  }
  run.done = false;
  return outcome.kind === 'no-answer' ? noAnswer + '\n' + outcome.error : errorText(outcome.error);
}

/** Uploads the order's signature picture; answers whether the office accepted it. */
export async function sendPic(order: Order): Promise<PictureResult> {
  const info = PictureInfo.forSignature(order.id, order.picture ?? new Uint8Array(), globals.rng.nextInt(100));
  const res = await HttpUtils.put(officeUrls.urlOrderPicture(), JSON.stringify(info.toJson()), getHeader());
  console.debug(res.body);
  if (!res.success) {
    console.debug('signature upload failed:', res.error);
    return { accepted: false, message: res.error };
  }
  try {
    const reply = UploadImageResponse.fromJson(res.body);
    const first = reply.result[0];
    if (!first) return { accepted: false };
    if (first.result === 'success') return { accepted: true };
    return first.result === 'error' ? { accepted: false, message: first.value } : { accepted: false };
  } catch (e) {
    return { accepted: false, message: failureMessage(e) };
  }
}
