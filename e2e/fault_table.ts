import { afterAll, describe, expect, it } from 'vitest';

/** What a row counted after its fault: every number must stay 0. */
export interface Found {
  /** Deliveries gone or wrong in the database (status, payments). */
  lost?: number;
  /** Deliveries the office booked more than once although the phone knew the outcome. */
  sentTwice?: number;
  /**
   * Repeats a strict office booked of a delivered call whose answer was lost (the
   * phone could not know; it showed "Sent, no answer"): counted apart, not a failure.
   */
  lostAnswerRepeats?: number;
  /** Passwords, session ids or card numbers found where they must not be. */
  secrets?: number;
}

/** One fault the app is tried against: what is done, what the driver sees, what the database holds after. */
export interface FaultRow {
  fault: string;
  driverSees: string;
  databaseHolds: string;
  /**
   * The mend of this fault is another piece of work not merged yet: the row runs
   * and is expected to fail until then. Delete the field once it is merged.
   */
  awaits?: string;
  /** A row that must wait on many calls (thousands of reports) gets this long instead of the default. */
  timeoutMs?: number;
  /** The row cannot run yet (it would only hang the browser); says what it waits for. */
  pending?: string;
  run(): Promise<Found | void>;
}

interface Tally {
  tried: number;
  held: number;
  lost: number;
  sentTwice: number;
  lostAnswerRepeats: number;
  secrets: number;
}

/**
 * Runs every row as a test and prints one closing figure line. Adding a fault
 * is adding a row; a row's losses fail that row and the suite's closing check.
 */
export function faultTable(title: string, rows: FaultRow[]): void {
  const tally: Tally = { tried: 0, held: 0, lost: 0, sentTwice: 0, lostAnswerRepeats: 0, secrets: 0 };
  const waiting: string[] = [];

  describe(title, () => {
    for (const row of rows) {
      const name = `${row.fault} → ${row.driverSees}; the database holds ${row.databaseHolds}`;
      if (row.pending) {
        waiting.push(`${row.fault} (pending: ${row.pending})`);
        it.skip(`${name} [pending: ${row.pending}]`, () => undefined);
        continue;
      }
      const body = async () => {
        const counted = !row.awaits;
        if (counted) tally.tried++;
        const all: Required<Found> = { lost: 0, sentTwice: 0, lostAnswerRepeats: 0, secrets: 0, ...(await row.run()) };
        const { lostAnswerRepeats, ...found } = all;
        if (counted) {
          tally.lost += found.lost;
          tally.sentTwice += found.sentTwice;
          tally.lostAnswerRepeats += lostAnswerRepeats;
          tally.secrets += found.secrets;
        }
        expect(found, row.fault).toEqual({ lost: 0, sentTwice: 0, secrets: 0 });
        if (counted) tally.held++;
      };
      if (row.awaits) {
        waiting.push(`${row.fault} (awaits: ${row.awaits})`);
        it.fails(`${name} [awaits: ${row.awaits}]`, body, row.timeoutMs);
      } else {
        it(name, body, row.timeoutMs);
      }
    }

    afterAll(() => {
      if (waiting.length > 0) console.log(`faults not counted yet: ${waiting.join('; ')}`);
      console.log(
        `faults tried ${tally.tried}, held ${tally.held}, deliveries lost ${tally.lost}, booked twice ${tally.sentTwice}, ` +
          `repeats of lost answers ${tally.lostAnswerRepeats} (shown to the driver), secrets found ${tally.secrets}`,
      );
      expect({ lost: tally.lost, sentTwice: tally.sentTwice, secrets: tally.secrets }).toEqual({ lost: 0, sentTwice: 0, secrets: 0 });
    });
  });
}
