/*
 * Drives the scan screen's state class without a view, on the node platform's fake camera and fake
 * screen stack. Each test opens the screen through one helper, acts on it or on the camera, then
 * checks the shared result in globals, the camera's recorded calls and whether the screen is still
 * on top. The main rule under test is that a code or typed number ends the screen once, while
 * leaving by other ways keeps the result untouched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeCaptureController } from '../platform/node/barcode';
import type { NodePlatform } from '../platform/node/index';
import { platform } from '../platform/registry';
import { globals } from '../common/globals';
import { lang } from '../common/utils_languages';
import { _RouteScanCodeState } from './RouteScanCode';

const node = () => platform() as NodePlatform;
/**
 * Compares by identity, so another instance of the same screen on top would not count as open.
 */
const isOpen = (s: _RouteScanCodeState) => node().ui.top('RouteScanCode')?.page === s;

/** Opens the screen as its caller does (result cleared first) and hands it a video. */
async function open(cameraFailure?: string) {
  // Leaving without a code does not write the result, so a value from an earlier test would
  // otherwise remain and be mistaken for this one's.
  globals.result = '';
  const screen = new _RouteScanCodeState();
  // The screen creates its controller while it is constructed, so the latest fake belongs to it
  // only after that step. The failure must be set before attachVideo, which is where the camera
  // starts.
  const camera = node().barcode.last!;
  camera.failure = cameraFailure;
  const closed = node().ui.push(screen);
  await screen.attachVideo({} as HTMLVideoElement);
  return { screen, camera, closed };
}

beforeEach(() => {
  lang.lang_code_now = 'en';
});

describe('the scan screen', () => {
  it('starts the camera once, with the scan line moving and the torch off', async () => {
    const { screen, camera } = await open();
    // The helper has already handed over a video, so this second call returns early and 'start' is
    // recorded once.
    await screen.attachVideo({} as HTMLVideoElement);
    expect(camera.calls).toEqual(['start']);
    expect([screen.animating, screen.torch, screen.lastCode, screen.cameraError]).toEqual([true, false, '', '']);
  });

  it.each<[string, string | undefined, (s: _RouteScanCodeState, camera: FakeCaptureController) => void, string]>([
    ['a decoded code', undefined, (_s, camera) => camera.emit('1004'), '1004'],
    ['a GS1 code as decoded', undefined, (_s, camera) => camera.emit('101004'), '101004'],
    ['a number typed where the camera failed', 'no camera', (s) => {
      // Covers both clean-up steps: each Arabic-Indic digit keeps its low four bits, so U+0661
      // becomes 1, and the outer spaces are trimmed, giving '1004'.
      s.setTyped(' ١٠٠٤ ');
      s.submitTyped();
    }, '1004'],
  ])('%s closes the screen with it as the result, the scan line and the camera stopped', async (_what, failure, act, result) => {
    const { screen, camera, closed } = await open(failure);
    act(screen, camera);
    await closed;
    expect(globals.result).toBe(result);
    expect(isOpen(screen)).toBe(false);
    expect(screen.animating).toBe(false);
    expect(camera.calls.at(-1)).toBe('stop');
  });

  it.each<[string, (s: _RouteScanCodeState) => unknown, unknown]>([
    ['the back arrow', (s) => s.doClose(), undefined],
    ['the system back action', (s) => s.onSystemBack(), true],
  ])('%s leaves the result as the caller set it, even for a late code', async (_what, leave, answer) => {
    const { screen, camera } = await open();
    expect(leave(screen)).toBe(answer);
    // After leaving, the done flag is set, so both the late code and the typed '5' return before
    // they reach the result.
    screen.onCode('999');
    screen.setTyped('5');
    screen.submitTyped();
    expect(globals.result).toBe('');
    expect(screen.animating).toBe(false);
    expect(camera.calls).toEqual(['start', 'stop']);
  });

  it('"flash" twice turns the torch on, then off again', async () => {
    const { screen, camera } = await open();
    await screen.flash();
    expect(screen.torch).toBe(true);
    // The first call has to be awaited: the torch field changes after the camera answers, and the
    // next press asks for the opposite of that field.
    await screen.flash();
    expect(screen.torch).toBe(false);
    expect(camera.calls).toEqual(['start', 'torch on', 'torch off']);
    expect(node().ui.toasts).toEqual([]);
  });

  it('says so when the camera has no flash, and keeps the torch off', async () => {
    const { screen, camera } = await open();
    // The camera refuses the torch, so flash shows the toast and returns before it changes the
    // field.
    camera.hasTorch = false;
    await screen.flash();
    expect(screen.torch).toBe(false);
    expect(node().ui.toasts).toEqual([{ message: 'This camera has no flash', style: 'plain', length: 'short' }]);
  });

  it('pause and resume reach the camera and leave the screen open', async () => {
    const { screen, camera } = await open();
    screen.pause();
    screen.resume();
    expect(camera.calls).toEqual(['start', 'pause', 'resume']);
    expect(isOpen(screen)).toBe(true);
  });

  it.each([
    ['en', 'No camera here, or the camera was not allowed. Type the number instead.'],
    ['ar', 'لا توجد كاميرا، أو لم يُسمح باستخدامها. اكتب الرقم بدلاً من ذلك.'],
  ])('a camera that cannot start shows the plain message in %s and stops the scan line', async (code, message) => {
    // The language is set before opening because the message is looked up when the start fails and
    // then kept as plain text.
    lang.lang_code_now = code;
    const { screen } = await open('the camera was not allowed');
    expect(screen.cameraError).toBe(message);
    expect(screen.animating).toBe(false);
    expect(isOpen(screen)).toBe(true);
  });

  it('an empty typed number does nothing', async () => {
    const { screen } = await open('no camera');
    // Three spaces trim to '', so both inputs stop at the same check.
    for (const typed of ['', '   ']) {
      screen.setTyped(typed);
      screen.submitTyped();
    }
    expect(isOpen(screen)).toBe(true);
    expect(globals.result).toBe('');
  });
});
