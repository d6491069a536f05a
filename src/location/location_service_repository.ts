/*
 * Counts position fixes in the background context, logs them and passes them to the UI context
 * through a named port. The count starts from the initialisation data, so init has to finish
 * before the first callback. A null message marks the start and the end, while a position marks a
 * fix.
 */
import type { InitData } from '../platform/background_location';
import type { Position } from '../platform/location';
import { platform } from '../platform/registry';
import { setLogLabel, setLogPosition } from './log_entries';

export const isolateName = 'LocatorIsolate';

/** The counter from the initialisation data: missing → 0, 2.9 → 2, "7" → 7, anything else → -2. */
export function countFrom(data: InitData): number {
  const value = data.countInit;
  if (value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : -2;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return parseInt(value, 10);
  return -2;
}

/** The background context's own bookkeeping: the fix counter, the log file, the message to the UI context. */
export class LocationServiceRepository {
  private static instance: LocationServiceRepository | undefined;
  count = -1;

  static get(): LocationServiceRepository {
    LocationServiceRepository.instance ??= new LocationServiceRepository();
    return LocationServiceRepository.instance;
  }

  /**
   * With no port registered under the name, the message is dropped without an error.
   */
  private tellUi(message: Position | null): void {
    platform().ports.lookupPortByName(isolateName)?.send(message);
  }

  async init(data: InitData): Promise<void> {
    console.debug('***********Init callback handler');
    this.count = countFrom(data);
    console.debug(String(this.count));
    await setLogLabel('start');
    this.tellUi(null);
  }

  async callback(position: Position): Promise<void> {
    console.debug(this.count + ' ' + JSON.stringify(position));
    // A failed log write is caught here, so the UI still gets the position and the count still
    // advances. The log entry carries the count before the increment: starting from 7, the first
    // fix is logged as 7.
    try {
      await setLogPosition(this.count, position);
    } catch (e) {
      console.debug('log file:', e);
    }
    this.tellUi(position);
    this.count++;
  }

  async dispose(): Promise<void> {
    console.debug('***********Dispose callback handler ' + this.count);
    await setLogLabel('end');
    this.tellUi(null);
  }
}
