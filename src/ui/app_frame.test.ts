/*
 * Pins down when the splash ends and that one screen opens only once per record. The splash cases
 * drive the frame's timer with a fake clock and never call `initState`, so no settings or theme
 * loads take part. The `openOnce` case settles its promises by hand, because a key stays taken in
 * the module's shared set until its open settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _MyAppState, openOnce } from './app_frame';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the splash', () => {
  it('stays 3000 ms, then redraws the frame (not its pages) and hands over to the home screen once', () => {
    const frame = new _MyAppState('en_US');
    const redraws = vi.fn();
    frame.subscribe(redraws);
    // The check inside the callback proves the order: the splash flag is already down when the
    // home screen takes over.
    const done = vi.fn(() => expect(frame.splash).toBe(false));
    frame.startSplash(done);
    vi.advanceTimersByTime(2999);
    expect([frame.splash, done.mock.calls.length, redraws.mock.calls.length]).toEqual([true, 0, 0]);
    vi.advanceTimersByTime(1);
    expect([frame.splash, done.mock.calls.length, redraws.mock.calls.length]).toEqual([false, 1, 1]);
    // The pages beneath the splash are not built again for its end: nothing they show changed.
    expect(frame.build).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    { shownFor: 0, ends: false },
    { shownFor: 2999, ends: false },
    { shownFor: 3000, ends: true },
    { shownFor: 8000, ends: true },
  ])('after $shownFor ms of loading, ends at once: $ends', ({ shownFor, ends }) => {
    const frame = new _MyAppState('en_US');
    expect([frame.endSplashIfShown(shownFor), frame.splash]).toEqual([ends, !ends]);
  });

  it('hands over nothing once cancelled', () => {
    const frame = new _MyAppState('en_US');
    const done = vi.fn();
    // `startSplash` returns its cancel, called here at once; the timer is cleared, so the splash
    // flag stays up.
    frame.startSplash(done)();
    vi.advanceTimersByTime(5000);
    expect([frame.splash, done.mock.calls.length]).toEqual([true, 0]);
  });
});

describe('a screen opened once per record', () => {
  it('refuses the same screen and record while it is opening or open, and takes it again once closed or failed', async () => {
    const closers: ((v: string) => void)[] = [];
    const open = vi.fn(() => new Promise<string>((resolve) => closers.push(resolve)));
    // `openOnce` takes the key and calls `open` before its first await, so the next line already
    // finds it taken.
    const first = openOnce('RouteOrder', 7, open, 'refused');
    await expect(openOnce('RouteOrder', 7, open, 'refused')).resolves.toBe('refused');
    const other = openOnce('RouteOrder', 8, open, 'refused');
    const otherScreen = openOnce('SignatureState', 7, open, 'refused');
    // Four requests, three opens: the refused one never reached `open`.
    expect(open).toHaveBeenCalledTimes(3);
    closers.forEach((close, i) => close('closed ' + i));
    await expect(Promise.all([first, other, otherScreen])).resolves.toEqual(['closed 0', 'closed 1', 'closed 2']);

    // A failed open must release its key too, or record 7 would stay refused.
    await expect(openOnce('RouteOrder', 7, () => Promise.reject(new Error('no view')), 'refused')).rejects.toThrow('no view');
    await expect(openOnce('RouteOrder', 7, async () => 'again', 'refused')).resolves.toBe('again');
  });
});
