import { typedMillis } from '../storage/amounts';
import { ledgerKind, type LedgerRow } from '../storage/day_ledger';

// The day's sums, over ledger rows only, in thousandths: what the Today screen and the
// shared text show. Prepaid entries were not collected at the door and count apart.

const cashType = 0;

export interface MethodTotal {
  name: string;
  type: number;
  millis: number;
  /** The method's part of all that was collected, 0 to 1, for the bar. */
  share: number;
}

export interface DayTotals {
  delivered: number;
  returned: number;
  handedBack: number;
  /** Per method, in the order first met that day. */
  methods: MethodTotal[];
  collectedMillis: number;
  /** The cash-type methods together, after the change handed back. */
  cashMillis: number;
  /** Every other method: card and the like. */
  cardMillis: number;
  prepaidMillis: number;
  changeMillis: number;
  unsent: number;
}

const millisOf = (text: string): number => typedMillis(text) ?? 0;

export function dayTotals(rows: readonly LedgerRow[]): DayTotals {
  const totals: DayTotals = { delivered: 0, returned: 0, handedBack: 0, methods: [], collectedMillis: 0, cashMillis: 0, cardMillis: 0, prepaidMillis: 0, changeMillis: 0, unsent: 0 };
  const byMethod = new Map<string, MethodTotal>();
  for (const row of rows) {
    if (row.kind === ledgerKind.delivered) totals.delivered++;
    else if (row.kind === ledgerKind.returned) totals.returned++;
    else totals.handedBack++;
    if (!row.sent) totals.unsent++;
    totals.changeMillis += millisOf(row.change);
    for (const p of row.payments) {
      const m = millisOf(p.amount);
      if (p.prepaid) {
        totals.prepaidMillis += m;
        continue;
      }
      const key = p.type + '\u0000' + p.name;
      let method = byMethod.get(key);
      if (!method) {
        method = { name: p.name, type: p.type, millis: 0, share: 0 };
        byMethod.set(key, method);
        totals.methods.push(method);
      }
      method.millis += m;
      totals.collectedMillis += m;
      if (p.type === cashType) totals.cashMillis += m;
      else totals.cardMillis += m;
    }
  }
  for (const method of totals.methods) method.share = totals.collectedMillis > 0 ? method.millis / totals.collectedMillis : 0;
  return totals;
}

/** What one bill brought in at the door, in thousandths. */
export function collectedMillis(row: LedgerRow): number {
  return row.payments.reduce((sum, p) => (p.prepaid ? sum : sum + millisOf(p.amount)), 0);
}
