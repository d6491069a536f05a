import { ltrText } from '../common/shown_text';
import { lang } from '../common/utils_languages';

/** Told before each order goes: how many were sent so far, of how many. */
export type ExportProgress = (sent: number, total: number) => void;

/** The bill that stopped an export, and why. */
export interface ExportStop {
  bill: number;
  why: string;
}

/** The progress panel while an export runs: "Sending 3 of 12", counting the order on its way. */
export function exportProgressText(sent: number, total: number): string {
  return lang.getString(lang.str_export_sending).replace('{n}', ltrText(Math.min(sent + 1, total))).replace('{total}', ltrText(total));
}

/** The end of a run: the count sent and, when one stopped it, which bill and why. */
export function exportEndText(sent: number, total: number, stop?: ExportStop): string {
  const count = lang.getString(lang.str_export_sent).replace('{n}', ltrText(sent)).replace('{total}', ltrText(total));
  if (!stop) return count;
  // The office's own text keeps its direction inside the driver's language.
  const why = '\u2068' + stop.why + '\u2069';
  return count + '\n' + lang.getString(lang.str_export_stopped).replace('{nb}', ltrText(stop.bill)).replace('{why}', why);
}
