/*
 * Sets the clock to chosen moments, counts a break at each and reads back the number and date text
 * kept in the preferences. The cases cover breaks within one day, a new day, month or year, an
 * unreadable stored date and nothing stored at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../common/globals';
import type { NodePlatform } from '../platform/node/index';
import { platform } from '../platform/registry';
import { FunctionCalls } from './FunctionCalls';

const prefs = () => (platform() as NodePlatform).preferences;

async function breakAt(when: string): Promise<void> {
  vi.setSystemTime(new Date(when));
  await FunctionCalls.IncrementCounter();
}

async function stored(): Promise<[number | undefined, string | undefined]> {
  return [await prefs().getInt('exit_num'), await prefs().getString('last_exit_date')];
}

afterEach(() => {
  vi.useRealTimers();
});

describe('break counter', () => {
  it('counts three breaks of a day and keeps the moment of the first', async () => {
    // Just `Date` is faked: timers stay real, so nothing awaited here can stall on a frozen clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    await breakAt('2026-05-05T09:15:00');
    await breakAt('2026-05-05T12:30:00');
    await breakAt('2026-05-05T23:59:00');
    expect(await stored()).toEqual([3, '2026-05-05T09:15:00.000']);
    expect(globals.rest).toBe(3);
  });

  // The month and year cases keep day number 5, so they pass only if month and year are compared
  // too.
  it.each([
    ['the next day', '2026-05-06T08:00:00'],
    ['the next month', '2026-06-05T08:00:00'],
    ['the next year', '2027-05-05T08:00:00'],
  ])('a break %s starts again at 1 with its own moment', async (_what, next) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await breakAt('2026-05-05T09:15:00');
    await breakAt('2026-05-05T10:15:00');
    await breakAt(next);
    expect(await stored()).toEqual([1, next + '.000']);
  });

  it('the first break ever counts 1; a stored date that cannot be read starts a new day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await breakAt('2026-05-05T09:15:00');
    expect(await stored()).toEqual([1, '2026-05-05T09:15:00.000']);
    // An unreadable date leaves `globals.date` undefined, so the stored count of 1 drops to 0 and
    // rises to 1, not 2.
    await prefs().setString('last_exit_date', 'not a date');
    await breakAt('2026-05-05T10:00:00');
    expect(await stored()).toEqual([1, '2026-05-05T10:00:00.000']);
  });

  it('LoadExitSettings answers now without touching the counter when nothing is stored', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-05T09:15:00'));
    // The 7 must survive: with no stored date the function returns before it assigns
    // `globals.rest`.
    globals.rest = 7;
    expect(await FunctionCalls.LoadExitSettings()).toBe('2026-05-05T09:15:00.000');
    expect([globals.rest, globals.date]).toEqual([7, undefined]);
  });
});
