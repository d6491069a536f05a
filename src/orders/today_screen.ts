import { lang } from '../common/utils_languages';
import { dateToStr4Db } from '../common/dates';
import { platform } from '../platform/registry';
import { ScreenState } from '../ui/screen_state';
import { database } from '../storage/database';
import { ledgerDays, ledgerRowsOf, type LedgerRow } from '../storage/day_ledger';
import { dayCsv, dayText, shownDay } from './day_share';
import { dayTotals, type DayTotals } from './day_totals';

/** The driver's day: counts, sums per method, the cash to hand over and the bills, of one kept day. */
export class RouteTodayState extends ScreenState<boolean> {
  readonly screen = 'RouteToday';
  /** The kept days, newest first; today is always offered. */
  days: string[] = [];
  day: string;
  rows: LedgerRow[] = [];
  totals: DayTotals = dayTotals([]);
  loaded = false;
  readonly ready: Promise<void>;

  constructor(now = new Date()) {
    super();
    this.day = dateToStr4Db(now);
    this.ready = this.load();
  }

  get title(): string {
    return lang.getString(lang.str_today);
  }

  private async load(): Promise<void> {
    const db = await database();
    const days = db ? await ledgerDays(db) : [];
    const today = this.day;
    const all = days.includes(today) ? days : [today, ...days];
    if (this.isClosed) return;
    this.setState(() => (this.days = all));
    await this.pickDay(today);
  }

  /** Shows one kept day; a day that cannot be read shows empty. */
  async pickDay(day: string): Promise<void> {
    const db = await database();
    const rows = (db ? await ledgerRowsOf(db, day) : undefined) ?? [];
    if (this.isClosed) return;
    this.setState(() => {
      this.day = day;
      this.rows = rows;
      this.totals = dayTotals(rows);
      this.loaded = true;
    });
  }

  /** The day as text, with the CSV file where the share facility takes files. */
  async share(): Promise<void> {
    const subject = lang.getString(lang.AppName) + ' — ' + lang.getString(lang.str_today) + ' ' + shownDay(this.day);
    const outcome = await platform().launcher.share({
      subject,
      text: dayText(this.day, this.rows, this.totals),
      file: { name: 'day-' + this.day + '.csv', type: 'text/csv', text: dayCsv(this.rows) },
    });
    if (outcome === 'saved') platform().ui.toast(lang.getString(lang.str_today_saved), 'plain', 'long');
  }

  doClose(): void {
    this.close(false);
  }
}
