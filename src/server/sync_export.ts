import { globals } from '../common/globals';
import { lang } from '../common/utils_languages';
import { ledgerSentStatement } from '../storage/day_ledger';
import { Order } from '../orders/order_classes';
import { type SqlConnection, type SqlStatement } from '../platform/sql';
import { subAmounts } from '../storage/amounts';
import { HttpUtils } from './http_utils';
import { officeUrls } from './office_urls';
import { PictureInfo } from './PictureInfo';
import { errorText, failureMessage } from './replies';
import { exportEndText, exportProgressText, type ExportProgress, type ExportStop } from './export_progress';
import { appConsts } from '../storage/app_consts';
import { getHeader } from './sync_headers';
import { deleteOrderRows } from './sync_import';
import { withLoading, type SyncUi } from './sync_step';
import { UploadImageResponse } from './UploadImageResponse';

// Sending finished orders back: the signature picture, then the delivered call, then the rows leave the phone.

/** How an export run ended: `done` is the export flag; `message` the last upload failure's text. */
export interface ExportResult {
  done: boolean;
  message: string;
}

/** How one picture upload ended; `message` is set when the office or the network said why not. */
export interface PictureResult {
  accepted: boolean;
  message?: string;
}

/**
 * Sends every finished order of `db` in turn, stopping at the first that fails.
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
  let sent = 0;
  let stop: ExportStop | undefined;
  // An order the office has leaves the phone while the next one is on its way: the worker runs
  // the clearings in turn, and the export ends only once the last one is done.
  let clearing = Promise.resolve();
  const clear = (rows: SqlStatement[]) => void (clearing = clearing.then(() => clearRows(db, rows)));
  await withLoading(ui, lang.getString(lang.str_exporting), async () => {
    for (const order of finished) {
      onProgress(sent, finished.length);
      const why = await exportOne(order, run, clear);
      if (why !== undefined) {
        stop = { bill: order.nb, why };
        break;
      }
      sent++;
    }
    await clearing;
  });
  const end = exportEndText(sent, finished.length, stop);
  if (stop) ui.showError(end);
  else appConsts.toastDone(undefined, end);
  return run;
}

/** One order: its picture, then its delivered call; a failure's text stops the export. */
async function exportOne(order: Order, run: ExportResult, clear: (rows: SqlStatement[]) => void): Promise<string | undefined> {
  const at = order.getDelivDateTime();
  if (order.picture) {
    const picture = await sendPic(order);
    if (picture.message !== undefined) run.message = picture.message;
    if (!picture.accepted) {
      const text = lang.getString(lang.str_error_upload_image);
      return run.message !== '' ? run.message + '\n' + text : text;
    }
  }
  const amount = subAmounts(order.total, order.paid);
  let url: string;
  try {
    url = officeUrls.urlSetOrderDelivered(order.id, at, order.PaymentMethod, amount, order.delv_note);
  } catch {
    // A stored amount that is no number is not sent as some other amount: the order waits.
    run.done = false;
    return lang.getString(lang.str_not_number);
  }
  const res = await HttpUtils.get(url);
  if (!res.success) {
    run.done = false;
    return errorText(res.error);
  }
  const exported = { sql: 'UPDATE ' + Order.tableName + ' SET ' + Order.fld_exported + ' = 1 WHERE ' + Order.fld_id + ' = ?', params: [order.id] };
  clear([exported, ledgerSentStatement(order.id), ...deleteOrderRows(order.id)]);
  return undefined;
}

async function clearRows(db: SqlConnection, rows: SqlStatement[]): Promise<void> {
  try {
    await db.batch(rows);
  } catch (e) {
    // The office has the delivery; the order is sent again next time and the office books it once.
    console.debug('clearing an exported order failed:', e);
  }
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
