/*
 * Checks that the time between fixes follows the monotonic clock and not the wall clock. Fake
 * timers drive both clocks, a stub worker records each posted message, and a stub `document` plays
 * the page being hidden and shown. The tests count the recorded `fix` messages after moving the
 * wall clock alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebBackgroundLocation, type LocationWorkerMessage } from './background_location';

/**
 * Vitest lifts `vi.mock` above the other statements, so the flag its factory reads has to be
 * hoisted too.
 */
const page = vi.hoisted(() => ({ hidden: false }));

// A hidden page gets no positions, as in a browser.
vi.mock('./location', () => ({
  readPosition: () => (page.hidden ? Promise.reject(new Error('hidden')) : Promise.resolve({ latitude: 33.5, longitude: 36.3, time: Date.now(), isMocked: false })),
}));

const intervalMs = 60_000;
const hourMs = 3_600_000;

let visibility: EventTarget & { visibilityState: DocumentVisibilityState };
let posted: LocationWorkerMessage[];

function setHidden(hidden: boolean): void {
  page.hidden = hidden;
  // Set before the event is dispatched, because the listener reads the state while it handles the
  // event.
  visibility.visibilityState = hidden ? 'hidden' : 'visible';
  visibility.dispatchEvent(new Event('visibilitychange'));
}

const fixes = () => posted.filter((m) => m.kind === 'fix').length;

async function started(): Promise<WebBackgroundLocation> {
  const worker = { postMessage: (m: LocationWorkerMessage) => posted.push(m) } as unknown as Worker;
  const service = new WebBackgroundLocation({ newWorker: () => worker, newDbPort: () => new MessageChannel().port1, startContext: () => ({}) });
  await service.registerLocationUpdate({ intervalSeconds: intervalMs / 1000 } as Parameters<WebBackgroundLocation['registerLocationUpdate']>[0], {} as never);
  // Moves no time, but lets the pending promises finish, so the first fix is already posted when a
  // test begins.
  await vi.advanceTimersByTimeAsync(0);
  return service;
}

beforeEach(() => {
  // `performance` must be faked along with `Date`: advancing the timers moves both, while
  // `setSystemTime` moves only `Date`. That difference is what these tests measure.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date', 'performance'], now: new Date(2024, 2, 7, 9, 0) });
  visibility = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  vi.stubGlobal('document', visibility);
  posted = [];
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  page.hidden = false;
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the fix interval when the phone\'s wall clock moves', () => {
  // Whether a fix is due depends on `hiddenFor` alone. In the first row 61 s have passed against
  // an interval of 60 s, so one is due although the wall clock reads earlier; in the third only 30
  // s have passed, despite the jump of an hour. The second row sits exactly on the limit, which
  // counts as due.
  it.each([
    { moved: 'set back an hour', shift: -hourMs, hiddenFor: intervalMs + 1000, fixOnReturn: true },
    { moved: 'set back a minute', shift: -intervalMs, hiddenFor: intervalMs, fixOnReturn: true },
    { moved: 'set forward an hour', shift: hourMs, hiddenFor: intervalMs / 2, fixOnReturn: false },
    { moved: 'left alone', shift: 0, hiddenFor: intervalMs / 2, fixOnReturn: false },
  ])('$moved while the page is hidden: a fix on return is $fixOnReturn', async ({ shift, hiddenFor, fixOnReturn }) => {
    const service = await started();
    expect(fixes()).toBe(1);
    setHidden(true);
    await vi.advanceTimersByTimeAsync(hiddenFor / 2);
    vi.setSystemTime(Date.now() + shift);
    await vi.advanceTimersByTimeAsync(hiddenFor / 2);
    // An interval tick that fires while hidden gets a rejected read, so it posts nothing and
    // leaves the time of the last fix as it was.
    expect(fixes()).toBe(1);
    setHidden(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixes()).toBe(fixOnReturn ? 2 : 1);
    await service.unRegisterLocationUpdate();
  });

  it('a clock set back while the page is shown keeps one fix per interval', async () => {
    const service = await started();
    await vi.advanceTimersByTimeAsync(intervalMs / 2);
    vi.setSystemTime(Date.now() - hourMs);
    await vi.advanceTimersByTimeAsync(3 * intervalMs);
    // In all 210 s pass: the fix at the start, then ticks at 60, 120 and 180 s.
    expect(fixes()).toBe(4);
    await service.unRegisterLocationUpdate();
    expect(posted.at(-1)).toEqual({ kind: 'stop' });
  });
});
