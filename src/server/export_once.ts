import { type Order } from '../records/order_classes';
import { type SqlConnection, type SqlStatement } from '../platform/sql';
import { acceptExport, flagStatements, leftStatements, noAnswerOrders, recordRefused, recordStatement, type OfficeRecord } from '../storage/office_calls';
import { type GroupWriter } from '../storage/group_writer';
import { setts_import } from '../storage/settings';
import { HttpUtils, type HttpRes } from '../net/http_utils';
import { officeUrls } from '../net/office_urls';
import { firstResult } from '../net/replies';
import { openSession } from './session';

// A delivered call reaches the office once: recorded before it leaves, resent as the
// very same call while its answer is unknown, and not resent once the office shows
// the bill is no longer open.

/** The company and branch a finished order is sent under. */
export interface OfficeCompany {
  companyId: number;
  branchId: number;
}

/** How one delivered call ended. */
export type DeliveredOutcome =
  | { kind: 'booked' }
  /** The office answered and refused: not booked. */
  | { kind: 'refused'; error: string }
  /** No answer that tells: the office may have booked it. */
  | { kind: 'no-answer'; error: string };

/** A failed request after which the office may still have acted: no reply, or the office failing itself. */
export function outcomeUnknown(res: HttpRes): boolean {
  return res.status === 0 || res.status >= 500;
}

/** A call's path after the REST base, the part that is kept and resent as it is. */
export function pathAfterBase(url: string): string {
  const base = officeUrls.urlMain();
  return url.startsWith(base) ? url.slice(base.length) : url;
}

/** Orders imported before their company was kept count as the current company's. */
export function companyOf(record: OfficeRecord | undefined): OfficeCompany {
  return record && record.companyId > 0
    ? { companyId: record.companyId, branchId: record.branchId }
    : { companyId: setts_import.import_comp_id, branchId: setts_import.import_branch_id };
}

export function sameCompany(a: OfficeCompany, b: OfficeCompany): boolean {
  return a.companyId === b.companyId && a.branchId === b.branchId;
}

/**
 * Whether the office still holds the bill open for its driver (the load-driver-order
 * call answers no bill once it is delivered or gone); undefined without an answer.
 */
export async function billStillOpen(order: Order, record: OfficeRecord | undefined): Promise<boolean | undefined> {
  const driver = record && record.driverId > 0 ? record.driverId : setts_import.driver_id;
  const url = officeUrls.urlGetOrders(String(order.nb), driver);
  console.debug('asking about a sent bill ' + officeUrls.urlForLog(url));
  const res = await HttpUtils.get(url);
  if (!res.success) return undefined;
  try {
    const bills = firstResult(res.body);
    return Array.isArray(bills) ? bills.length > 0 : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Before an order whose call went unanswered is sent again: a bill the office no
 * longer has open is taken as booked and leaves the phone. Answers 'booked', 'open'
 * (send it again), or the error when the office could not be asked.
 */
export async function settleUnanswered(db: SqlConnection, order: Order, record: OfficeRecord | undefined): Promise<'booked' | 'open' | { error: string }> {
  if (!record?.noAnswer && !record?.prepared) return 'open';
  const open = await billStillOpen(order, record);
  if (open === undefined) return { error: 'no answer about bill ' + order.nb };
  if (open) return 'open';
  await acceptExport(db, order.id);
  return 'booked';
}

/** A delivered call as recorded before it leaves: the path after the REST base, and whether it went before. */
export interface RecordedCall {
  path: string;
  sentBefore: boolean;
}

/**
 * The record of the delivered call, to commit before it leaves: a call sent before keeps
 * its path byte for byte (`build` is used only for the first send), and the driver it goes
 * under is kept with it.
 */
export function callRecord(
  order: Order,
  record: OfficeRecord | undefined,
  company: OfficeCompany,
  build: () => string,
  /** The driver the office holds the bill under now: asked as him if the answer is lost. */
  driverId: number,
): { call: RecordedCall; statement: SqlStatement } {
  const sentBefore = record?.sentPath ?? '';
  const path = sentBefore !== '' ? sentBefore : pathAfterBase(build());
  return { call: { path, sentBefore: sentBefore !== '' }, statement: recordStatement({ orderId: order.id, ...company, driverId, sentPath: path }) };
}

/** How a recorded call ended; a booked one carries its exported flag, still committing. */
export type SentOutcome = Exclude<DeliveredOutcome, { kind: 'booked' }> | { kind: 'booked'; flagged: Promise<boolean> };

/**
 * Sends a call whose record is committed. Its "left" mark and, when accepted, its exported
 * flag go to `writer` and commit while the caller goes on (`flagged`: whether the flag was
 * committed); the rows are the caller's to clear once it is.
 */
export async function sendRecorded(db: SqlConnection, writer: GroupWriter, order: Order, call: RecordedCall): Promise<SentOutcome> {
  const url = officeUrls.urlMain() + call.path;
  if (call.sentBefore) console.debug('sent again ' + officeUrls.urlForLog(url));
  noAnswerOrders.add(order.id);
  // Not waited for: until it commits the record is prepared, which asks the office first anyway;
  // an answer that comes first makes it needless.
  writer.write({ of: leftStatements, id: order.id }).catch((e: unknown) => console.debug('marking a call as left failed:', e));
  const res = await HttpUtils.get(url);
  if (res.success) {
    const flagged = writer.write({ of: flagStatements, id: order.id }, true, leftStatements).then(
      () => {
        noAnswerOrders.delete(order.id);
        return true;
      },
      (e: unknown) => {
        console.debug('marking an exported order failed:', e);
        return false;
      },
    );
    return { kind: 'booked', flagged };
  }
  if (outcomeUnknown(res)) return { kind: 'no-answer', error: res.error };
  await recordRefused(db, order.id);
  return { kind: 'refused', error: res.error };
}

/**
 * Runs `work` under a session of another company (the stored login), with that
 * company set for the calls it makes; everything is put back after. Answers
 * whether the session could be had.
 */
export async function withCompanySession(company: OfficeCompany, work: () => Promise<void>): Promise<boolean> {
  const s = setts_import;
  const kept = { import_comp_id: s.import_comp_id, import_branch_id: s.import_branch_id, import_sessionId: s.import_sessionId };
  s.import_comp_id = company.companyId;
  s.import_branch_id = company.branchId;
  try {
    const outcome = await openSession(s.log_user, s.log_pass);
    if (outcome.kind !== 'opened') return false;
    s.import_sessionId = outcome.session;
    try {
      await work();
    } finally {
      void HttpUtils.get(officeUrls.urlCloseSession());
    }
    return true;
  } finally {
    Object.assign(s, kept);
  }
}
