/*
 * Checks a location report through its forms: the fields sent to the tracking server, the row kept
 * while unsent, and the note's JSON and stored text. The storage cases write to the real table
 * through `database()` and read it back. The last group covers the plain-text log file, from the
 * format of its entries to the trimming past its size limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../common/config';
import { globals } from '../common/globals';
import { database } from '../storage/database';
import { setts_import } from '../storage/settings';
import { phone } from '../testing/back_office';
import { FileManager } from './file_manager';
import { LocationLog } from './location_log';
import { dp, formatDateLog, setLogLabel, setLogPosition } from './log_entries';
import { NoteMessage } from './NoteMessage';

// Has to run before a report is built, because `LocationLog` copies the device and driver names
// from `setts_import` on construction.
beforeEach(() => {
  Object.assign(setts_import, {
    driver_name: 'Ahmad',
    driver_guide: 'drv-guid-1',
    device_name: 'Van 3',
    device_identifier: 'phone-1',
  });
});

// Without this the faked clock and the silenced `console.debug` would carry over into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The report carries its own time, 7 March 2024 10:05, which differs from the faked clock below,
 * so a test can tell which of the two was sent.
 */
function report(visitType: number): LocationLog {
  const log = new LocationLog(33.5138, 36.0, 4, 'Ahmad', '202403071005');
  log.setVisitType(visitType);
  log.setClientName('Customer A');
  log.setClientGuide('cus-guid-a');
  log.note_message = new NoteMessage('3', 'Customer B', '17', undefined, 'bill-uuid');
  return log;
}

describe('LocationLog.toMap4Send', () => {
  const common = {
    lat: '33.5138',
    long: '36.0',
    agentname: 'Ahmad',
    devicename: 'Van 3',
    notes: '{"remainvisits":"3","toclient":"Customer B","orderid":"17","trackid":"bill-uuid"}',
    record_year: '2024',
    record_month: '3',
    record_day: '7',
    record_hour: '9',
    record_minute: '5',
    record_second: '7',
    deviceguide: 'phone-1',
    agentguide: 'drv-guid-1',
  };

  // Only visit type 1 sends the client's name and guide and the duration "2". The `signature` key
  // needs both visit type 1 and a known `globals.date`, so the third case lacks it.
  it.each<{ name: string; visit: number; lastExit: boolean; expected: Record<string, string> }>([
    { name: 'a position', visit: 0, lastExit: true, expected: { clientname: '', duration: '0', visittype: '0', clientguide: '' } },
    { name: 'a delivery, last exit known', visit: 1, lastExit: true, expected: { clientname: 'Customer A', duration: '2', visittype: '1', clientguide: 'cus-guid-a', signature: '' } },
    { name: 'a delivery, no last exit', visit: 1, lastExit: false, expected: { clientname: 'Customer A', duration: '2', visittype: '1', clientguide: 'cus-guid-a' } },
    { name: 'a break', visit: 3, lastExit: true, expected: { clientname: '', duration: '0', visittype: '3', clientguide: '' } },
  ])('$name', ({ visit, lastExit, expected }) => {
    // Only `Date` is faked; timers keep running. Month index 2 is March, so the form shows "3",
    // and 9:05:07 goes out as "9", "5", "7" without leading zeros.
    vi.useFakeTimers({ now: new Date(2024, 2, 7, 9, 5, 7), toFake: ['Date'] });
    globals.date = lastExit ? new Date(2024, 2, 6) : undefined;
    const form = report(visit).toMap4Send();
    // The order of the keys is compared separately, since `toEqual` on the objects does not look
    // at it.
    const keys = ['lat', 'long', 'agentname', 'devicename', 'clientname', 'notes', 'duration', 'visittype', 'record_year', 'record_month', 'record_day', 'record_hour', 'record_minute', 'record_second', 'deviceguide', 'agentguide', 'clientguide'];
    if ('signature' in expected) keys.push('signature');
    expect(Object.keys(form)).toEqual(keys);
    expect(form).toEqual({ ...common, ...expected });
  });

  // The flag is consumed by building the form, not by sending it: the first call gives "4" and
  // clears it, and the second gives the report's own type "3" again.
  it('sends "4" once after a return to work, whatever the visit type, then clears the flag', () => {
    globals.IsReturnToWork = true;
    expect(report(3).toMap4Send().visittype).toBe('4');
    expect(globals.IsReturnToWork).toBe(false);
    expect(report(3).toMap4Send().visittype).toBe('3');
  });

  it('a stored report goes with its own time and names, and leaves the return-to-work flag alone', () => {
    globals.IsReturnToWork = true;
    const stored = LocationLog.fromMap(report(1).toMap());
    stored.drv_name = 'Ahmad';
    const form = stored.toMap4Resend();
    // The stored text 202403071005 has no seconds, so they go out as "0"; the hour is the recorded
    // 10, not the current one.
    expect([form.record_year, form.record_month, form.record_day, form.record_hour, form.record_minute, form.record_second]).toEqual(['2024', '3', '7', '10', '5', '0']);
    expect(form.visittype).toBe('1');
    expect(globals.IsReturnToWork).toBe(true);
  });
});

describe('NoteMessage', () => {
  // The third note has ", orderid: " inside the name. Reading back takes the name up to the last
  // such separator, giving `Shop, orderid: 5 "North"` and the order 9. The fourth has ", trackid:
  // " and a brace inside the reason; only the final brace closes the text, so the reason keeps its
  // own.
  it.each<{ note: NoteMessage; json: string; text: string }>([
    {
      note: new NoteMessage('3', 'Customer A', '17'),
      json: '{"remainvisits":"3","toclient":"Customer A","orderid":"17"}',
      text: '{remainvisits: 3, toclient: Customer A, orderid: 17, logoutreason: null, trackid: null}',
    },
    {
      note: new NoteMessage('2', '', '0', 'For launch'),
      json: '{"remainvisits":"2","toclient":"","orderid":"0","logoutreason":"For launch"}',
      text: '{remainvisits: 2, toclient: , orderid: 0, logoutreason: For launch, trackid: null}',
    },
    {
      note: new NoteMessage('1', 'Shop, orderid: 5 "North"', '9', undefined, 'b-1'),
      json: '{"remainvisits":"1","toclient":"Shop, orderid: 5 \\"North\\"","orderid":"9","trackid":"b-1"}',
      text: '{remainvisits: 1, toclient: Shop, orderid: 5 "North", orderid: 9, logoutreason: null, trackid: b-1}',
    },
    {
      note: new NoteMessage('0', '', '', undefined, undefined, 'other: gate shut, trackid: x}'),
      json: '{"remainvisits":"0","toclient":"","orderid":"","reason":"other: gate shut, trackid: x}"}',
      text: '{remainvisits: 0, toclient: , orderid: , logoutreason: null, trackid: null, reason: other: gate shut, trackid: x}}',
    },
  ])('$json', ({ note, json, text }) => {
    expect(note.getStrNote()).toBe(json);
    expect(note.toMapText()).toBe(text);
    // The JSON object keeps `logoutreason` and `trackid` as null when absent, whereas `reason` has
    // no key at all then.
    const reason = note.reason === undefined ? [] : ['reason'];
    expect(Object.keys(note.toJson())).toEqual(['remainvisits', 'toclient', 'orderid', 'logoutreason', 'trackid', ...reason]);
    // A stored report's note reads back whole, even a customer name with the separators in it.
    expect(NoteMessage.fromMapText(text)).toEqual(note);
  });
});

describe('storing unsent reports', () => {
  const rows = async () => (await (await database())!.query('SELECT ll_id, ll_datetime FROM location_logs ORDER BY ll_id')).map((r) => r.ll_datetime);

  it('keeps every report in a row of its own, and only the newest past the limit', async () => {
    // Each new report has id 0, so its key is left out of the insert and the database assigns one.
    // With a limit of 3, five saves leave minutes 03, 04 and 05.
    config.locationLogsMaxRows = 3;
    for (const minute of ['01', '02', '03', '04', '05']) await new LocationLog(1, 2, 4, 'Ahmad', '2024030710' + minute).save();
    expect(await rows()).toEqual(['202403071003', '202403071004', '202403071005']);
  });

  it('a row keeps every field and reads back as it was', async () => {
    const log = report(1);
    // Reading a row rebuilds the note from this text. With `notes` left empty it would come back
    // as the default note and the comparison below would fail.
    log.setNotes(log.note_message!.toMapText());
    const db = (await database())!;
    const id = await LocationLog.insert(db, log);
    expect(id).toBeGreaterThan(0);
    const [back] = await LocationLog.getSaved(db, 10);
    // The expected report takes over the assigned id and the notes text, the two values that
    // `report(1)` does not set itself.
    expect(back).toEqual(Object.assign(report(1), { id, notes: log.notes }));
  });

  it('a failing database gives 0', async () => {
    const db = (await database())!;
    // With its table gone the insert throws; `insert` catches that and answers 0 instead of
    // rejecting.
    await db.execute('DROP TABLE location_logs');
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await LocationLog.insert(db, report(0))).toBe(0);
  });
});

describe('the log file', () => {
  it('rounds to four places, halves away from zero; times without leading zeros', () => {
    // 33.51235 lies half way between two four-place values and goes to 33.5124, its negative to
    // -33.5124. Plain `Math.round` would take the negative half upwards, to -33.5123.
    expect([dp(33.51235), dp(-33.51235), dp(36.27651), dp(2)]).toEqual([33.5124, -33.5124, 36.2765, 2]);
    expect(formatDateLog(new Date(2024, 2, 7, 10, 5, 7))).toBe('10:5:7');
  });

  it('writes the label and position entries, creating the file first after the directory was cleared', async () => {
    // The log file is gone after this, so the first entry also shows that writing creates it
    // again.
    await phone().tempFiles.clear();
    vi.useFakeTimers({ now: new Date(2024, 2, 7, 10, 5, 7), toFake: ['Date'] });
    await setLogLabel('start');
    await setLogPosition(1, { latitude: 33.51235, longitude: 36.0, isMocked: false });
    expect(await FileManager.readLogFile()).toBe('------------\nstart: 10:5:7\n------------\n1 : 10:5:7 --> 33.5124 36.0 --- isMocked: false\n');
    expect((await FileManager._localFile()).endsWith('/log.txt')).toBe(true);
  });

  it('drops the older half past the size limit, at a line start', async () => {
    // Entries 1 to 9 take 15 characters each, so the seventh brings the file to 105. The cut looks
    // for a line end from position 52 and finds it at 59, which drops entries 1 to 4. Entries 5 to
    // 10 then add up to 91.
    config.locationLogFileMaxBytes = 100;
    for (let i = 1; i <= 10; i++) await FileManager.writeToLogFile('entry number ' + i + '\n');
    const text = await FileManager.readLogFile();
    expect(text.length).toBeLessThanOrEqual(100);
    expect(text.endsWith('entry number 10\n')).toBe(true);
    expect(text.split('\n').every((line) => line === '' || /^entry number \d+$/.test(line))).toBe(true);
    // The line end matters here: without it the text would also match "entry number 10".
    expect(text).not.toContain('entry number 1\n');
  });
});
