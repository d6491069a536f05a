import { appConsts } from '../storage/app_consts';
import { lang } from '../common/utils_languages';
import { amountText, fromMillis } from '../storage/amounts';
import { shownFailReason } from '../common/fail_reasons';
import { ledgerKind, type LedgerPayment, type LedgerRow } from '../storage/day_ledger';
import { collectedMillis, type DayTotals } from './day_totals';

// The day as the driver shares it: plain text in the screen's language, and a CSV file
// for the office's spreadsheet (fixed English headers, amounts in the amount rule).

/** An amount in thousandths as the amount rule writes it. */
export function shownAmount(millis: number): string {
  return amountText(fromMillis(millis));
}

/** "yyyyMMdd" as the screen writes a date. */
export function shownDay(day: string): string {
  return appConsts.strDateToStr(day, appConsts.dateFormat4Db, appConsts.dateFormat4View);
}

/** "HH:mm" of a ledger time. */
export function shownTime(time: string): string {
  return /^\d{12}$/.test(time) ? time.slice(8, 10) + ':' + time.slice(10, 12) : '';
}

/** One entry as a bill's line shows it: "Visa 40.0 ···1234", prepaid marked. */
export function paymentLabel(p: LedgerPayment): string {
  let s = p.name + ' ' + p.amount;
  if (p.card !== '') s += ' ···' + p.card;
  if (p.prepaid) s += ' (' + lang.getString(lang.str_today_prepaid) + ')';
  return s;
}

/** What became of a bill that was not delivered: returned, or handed back (with why when the driver said); '' for a delivery. */
export function undeliveredMark(row: LedgerRow): string {
  if (row.kind === ledgerKind.returned) return lang.getString(lang.str_returned);
  if (row.kind !== ledgerKind.handedBack) return '';
  const mark = lang.getString(lang.str_today_handed_back);
  return row.reason === '' ? mark : mark + ': ' + shownFailReason(row.reason);
}

function kindText(row: LedgerRow): string {
  return undeliveredMark(row) || lang.getString(lang.str_today_delivered);
}

export function dayText(day: string, rows: readonly LedgerRow[], totals: DayTotals): string {
  const lines = [
    lang.getString(lang.str_today) + ' ' + shownDay(day),
    lang.getString(lang.str_today_delivered) + ': ' + totals.delivered,
    lang.getString(lang.str_returned) + ': ' + totals.returned,
    lang.getString(lang.str_today_handed_back) + ': ' + totals.handedBack,
    '',
    lang.getString(lang.str_today_methods) + ':',
    ...totals.methods.map((m) => m.name + ': ' + shownAmount(m.millis)),
    lang.getString(lang.str_today_cash) + ': ' + shownAmount(totals.cashMillis),
    lang.getString(lang.str_today_card) + ': ' + shownAmount(totals.cardMillis),
  ];
  if (totals.prepaidMillis > 0) lines.push(lang.getString(lang.str_today_prepaid) + ': ' + shownAmount(totals.prepaidMillis));
  lines.push('', lang.getString(lang.str_today_bills) + ':');
  for (const row of rows) {
    const parts = [shownTime(row.time), String(row.nb), row.customer, kindText(row), shownAmount(collectedMillis(row))];
    const paid = row.payments.map(paymentLabel).join(', ');
    if (paid !== '') parts.push(paid);
    if (!row.sent) parts.push(lang.getString(lang.str_not_sent));
    lines.push(parts.join(' | '));
  }
  return lines.join('\n');
}

/** A CSV field: quoted when it holds a separator, a quote or a line break; a leading formula sign is defused. */
export function csvField(value: string): string {
  const v = /^[=+\-@]/.test(value) ? "'" + value : value;
  return /[",\n\r]/.test(v) ? '"' + v.replace(/"/g, '""') + '"' : v;
}

const csvKinds: Record<number, string> = { [ledgerKind.delivered]: 'delivered', [ledgerKind.returned]: 'returned', [ledgerKind.handedBack]: 'handed back' };

/** One line per payment entry (one for a bill without any), so the office can add up each column. */
export function dayCsv(rows: readonly LedgerRow[]): string {
  const lines = [['bill', 'time', 'customer', 'status', 'due', 'method', 'method type', 'amount', 'card', 'prepaid', 'change', 'sent'].join(',')];
  for (const row of rows) {
    const head = [String(row.nb), row.time, row.customer, csvKinds[row.kind] ?? '', row.due];
    const tail = [row.change, row.sent ? 'yes' : 'no'];
    const entries = row.payments.length > 0 ? row.payments : [undefined];
    for (const p of entries) {
      const pay = p ? [p.name, String(p.type), p.amount, p.card, p.prepaid ? 'yes' : 'no'] : ['', '', '', '', ''];
      lines.push([...head, ...pay, ...tail].map(csvField).join(','));
    }
  }
  return lines.join('\r\n') + '\r\n';
}
