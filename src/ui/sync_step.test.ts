/*
 * Runs one back-office step against a screen that records its calls, so a test can compare the
 * answer and the exact order of panel and error calls. Replies are built in place and no request
 * is sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { lang } from '../common/utils_languages';
import { setts_import } from '../storage/settings';
import { HttpRes } from '../net/http_utils';
import { runStep, withLoading, type SyncUi } from './sync_step';

/** A screen that writes down what the step did to it. */
function recordingUi(): SyncUi & { seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    onStartLoading: (text) => seen.push('start ' + text),
    onStopLoading: () => seen.push('stop'),
    showError: (text) => seen.push('error ' + text),
    setState: (change) => change?.(),
  };
}

describe('runStep', () => {
  // The stop comes before the error because withLoading has finished before runStep looks at the
  // result.
  it.each([
    { name: 'a reply', res: new HttpRes(true, '{"result":[]}', ''), body: '{"result":[]}', seen: ['start Wait', 'stop'] },
    { name: 'a failed request is shown', res: new HttpRes(false, '', 'Timeout'), body: undefined, seen: ['start Wait', 'stop', 'error Timeout'] },
  ])('$name', async ({ res, body, seen }) => {
    const ui = recordingUi();
    expect(await runStep(ui, 'Wait', async () => res)).toBe(body);
    expect(ui.seen).toEqual(seen);
  });

  it('a failure handed to its own handler is not shown', async () => {
    const ui = recordingUi();
    const onFailure = vi.fn();
    expect(await runStep(ui, 'Wait', async () => new HttpRes(false, '', 'refused'), { onFailure })).toBeUndefined();
    // The handler replaces showError instead of adding to it, so 'refused' reaches the handler
    // alone.
    expect([ui.seen, onFailure.mock.calls]).toEqual([['start Wait', 'stop'], [['refused']]]);
  });

  it('with the check, an empty server text sends nothing and raises no panel', async () => {
    // The message expected below is the English one, so the language is set first.
    lang.lang_code_now = 'en';
    setts_import.import_server = '';
    const ui = recordingUi();
    const call = vi.fn(async () => new HttpRes(true, '', ''));
    expect(await runStep(ui, 'Wait', call, { check: true })).toBeUndefined();
    expect([call.mock.calls.length, ui.seen]).toEqual([0, ['error Enter server ip']]);
  });

  it('the panel comes down when the work throws', async () => {
    const ui = recordingUi();
    // The finally block lets the rejection through: the caller still gets 'boom', after the stop
    // is recorded.
    await expect(withLoading(ui, 'Wait', async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(ui.seen).toEqual(['start Wait', 'stop']);
  });
});
