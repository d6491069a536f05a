/*
 * Checks the splash period of the app frame on fake timers: how long it lasts, the order of its
 * end, and its cancelling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _MyAppState } from './app_frame';

beforeEach(() => {
  // Time moves only through `advanceTimersByTime`, so the 3000 ms limit is tested to the
  // millisecond without real waiting.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the splash', () => {
  it('stays 3000 ms, then redraws the frame and hands over to the home screen once', () => {
    const frame = new _MyAppState('en_US');
    const redraws = vi.fn();
    frame.subscribe(redraws);
    // The check inside the callback proves the splash flag has already dropped when the hand-over
    // runs.
    const done = vi.fn(() => expect(frame.splash).toBe(false));
    frame.startSplash(done);
    vi.advanceTimersByTime(2999);
    expect([frame.splash, done.mock.calls.length, redraws.mock.calls.length]).toEqual([true, 0, 0]);
    vi.advanceTimersByTime(1);
    expect([frame.splash, done.mock.calls.length, redraws.mock.calls.length]).toEqual([false, 1, 1]);
    vi.advanceTimersByTime(10_000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('hands over nothing once cancelled', () => {
    const frame = new _MyAppState('en_US');
    const done = vi.fn();
    // `startSplash` returns its own cancel function, called here at once.
    frame.startSplash(done)();
    vi.advanceTimersByTime(5000);
    expect([frame.splash, done.mock.calls.length]).toEqual([true, 0]);
  });
});
