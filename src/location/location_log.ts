import { config } from '../common/config';
import { globals } from '../common/globals';
import type { Row, SqlConnection } from '../platform/sql';
import { amountText } from '../storage/amounts';
import { database } from '../storage/database';
import { locationLogsTable } from '../storage/db_schema';
import { readRow, tableRecord, writeRow } from '../storage/table_rows';
import { setts_import } from '../storage/settings';
import { NoteMessage } from './NoteMessage';

/** Local time from the database date-time text "yyyyMMddHHmm"; undefined when it does not read. */
function fromDbDateTime(text: string): Date | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text);
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]) : undefined;
}

/** One position report: a row of `location_logs` while unsent, and the form the tracking server takes. */
export class LocationLog extends tableRecord(locationLogsTable) {
  logout_reason = '';
  id = 0;
  lat: number;
  lon: number;
  drv_id: number;
  drv_name: string;
  device_name = setts_import.device_name;
  client_name = '';
  notes = '';
  visit_type = 0;
  datetime: string;
  agent_guide = setts_import.driver_name;
  client_guide = '';
  note_message: NoteMessage | undefined = undefined;
  /** Why the visited bill was not delivered; kept in the note, not in a column. */
  fail_reason: string | undefined = undefined;

  constructor(lat: number, lon: number, drv_id: number, drv_name: string, datetime: string) {
    super();
    this.lat = lat;
    this.lon = lon;
    this.drv_id = drv_id;
    this.drv_name = drv_name;
    this.datetime = datetime;
  }

  setClientName(value: string): void {
    this.client_name = value;
  }
  setClientGuide(value: string): void {
    this.client_guide = value;
  }
  setVisitType(value: number): void {
    this.visit_type = value;
  }
  setNotes(value: string): void {
    this.notes = value;
  }

  private static readonly rowMembers = [
    'id', 'lat', 'lon', 'drv_id', 'drv_name', 'datetime', 'device_name', 'client_name', 'notes', 'visit_type', 'agent_guide', 'client_guide',
  ] as const;

  toMap(): Row {
    return writeRow(locationLogsTable, this, LocationLog.rowMembers);
  }

  /** A stored report as it was recorded, its note read back from the text form. */
  static fromMap(row: Row): LocationLog {
    const log = new LocationLog(0, 0, 0, '', '');
    readRow(locationLogsTable, row, log);
    log.note_message = NoteMessage.fromMapText(log.notes) ?? new NoteMessage('0', '', '');
    return log;
  }

  getDateTime(): Date {
    return new Date();
  }

  /** The send form of a new report; the first one after a return to work goes as visit type "4". */
  toMap4Send(): Record<string, string> {
    const now = this.getDateTime();
    const returned = globals.IsReturnToWork;
    if (returned) globals.IsReturnToWork = false;
    return this.form(now, returned ? '4' : String(this.visit_type), setts_import.driver_name, setts_import.device_name);
  }

  /** The send form of a stored report: its own time, its own driver and device names. */
  toMap4Resend(): Record<string, string> {
    const at = fromDbDateTime(this.datetime) ?? this.getDateTime();
    return this.form(at, String(this.visit_type), this.drv_name, this.device_name);
  }

  private form(at: Date, visittype: string, agentname: string, devicename: string): Record<string, string> {
    const visit = this.visit_type === 1;
    const form: Record<string, string> = {
      lat: amountText(this.lat),
      long: amountText(this.lon),
      agentname,
      devicename,
      clientname: visit ? this.client_name : '',
      notes: this.note_message?.getStrNote() ?? '',
      duration: visit ? '2' : '0',
      visittype,
      record_year: String(at.getFullYear()),
      record_month: String(at.getMonth() + 1),
      record_day: String(at.getDate()),
      record_hour: String(at.getHours()),
      record_minute: String(at.getMinutes()),
      record_second: String(at.getSeconds()),
      deviceguide: setts_import.device_identifier,
      agentguide: setts_import.driver_guide,
      clientguide: visit ? this.client_guide : '',
    };
    if (visit && globals.date !== undefined) form.signature = '';
    return form;
  }

  getDB(): Promise<SqlConnection | undefined> {
    return database();
  }

  async save(): Promise<void> {
    const db = await this.getDB();
    if (db) await LocationLog.insert(db, this);
  }

  /**
   * Stores an unsent report in a row of its own (a new key each time), then drops
   * the oldest rows past the configured limit. Answers the row id, 0 on failure.
   */
  static async insert(db: SqlConnection, record: LocationLog): Promise<number> {
    try {
      const row = record.toMap();
      if (record.id === 0) delete row[LocationLog.fld_id];
      const id = await db.insert(LocationLog.tableName, row);
      await db.execute(
        'DELETE FROM ' + LocationLog.tableName + ' WHERE ' + LocationLog.fld_id + ' NOT IN (SELECT ' + LocationLog.fld_id +
          ' FROM ' + LocationLog.tableName + ' ORDER BY ' + LocationLog.fld_id + ' DESC LIMIT ?)',
        [Math.max(1, config.locationLogsMaxRows)],
      );
      return id;
    } catch (e) {
      console.debug('storing the report failed:', e);
      return 0;
    }
  }

  /** Stored reports, oldest first. */
  static async getSaved(db: SqlConnection, limit: number): Promise<LocationLog[]> {
    try {
      const rows = await db.query('SELECT * FROM ' + LocationLog.tableName + ' ORDER BY ' + LocationLog.fld_id + ' LIMIT ?', [limit]);
      return rows.map((r) => LocationLog.fromMap(r));
    } catch (e) {
      console.debug('reading the stored reports failed:', e);
      return [];
    }
  }

  static async remove(db: SqlConnection, id: number): Promise<boolean> {
    try {
      return (await db.delete(LocationLog.tableName, LocationLog.fld_id + ' = ?', [id])) > 0;
    } catch {
      return false;
    }
  }
}
