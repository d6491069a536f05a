/*
 * Checks how one login answer is read: as a session, as an unknown device or as a refusal with a
 * message for the driver. Malformed answers must end as a refusal that names the unreadable field.
 * The messages depend on the shared language code, so it is set before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { lang } from '../common/utils_languages';
import { readLoginReply } from './login_reply';

beforeEach(() => {
  // Puts English back before each test, as the Arabic test below changes the shared code.
  lang.lang_code_now = 'en';
});

/**
 * Matches just the bracketed field name, so these rows do not depend on the rest of the sentence.
 */
const bad = (field: string) => ({ kind: 'refused', message: expect.stringContaining('(\u2066' + field + '\u2069)') });

describe('readLoginReply', () => {
  it.each<[string, unknown, unknown]>([
    ['a session', { result: 'success', session: 'A1B2-77' }, { kind: 'opened', session: 'A1B2-77' }],
    ['an unknown device, code as number', { result: 'Error', value: 'Not registered', errorcode: 101 }, { kind: 'unregistered' }],
    ['an unknown device, code as text', { result: 'Error', value: 'Not registered', errorcode: '101' }, { kind: 'unregistered' }],
    ['a refusal with its reason', { result: 'Error', value: 'Invalid user name or password' }, { kind: 'refused', message: 'Invalid user name or password' }],
    ['a refusal with an empty reason', { result: 'Error', value: '' }, { kind: 'refused', message: 'Getting Error from Server' }],
    ['success without a session', { result: 'success' }, bad('session')],
    ['a session that is a number', { result: 'success', session: 42 }, bad('session')],
    ['a session that is an object', { result: 'success', session: { id: 'x' } }, bad('session')],
    ['an empty session', { result: 'success', session: '' }, bad('session')],
    ['a session with a line break', { result: 'success', session: 'a\r\nX-Evil: 1' }, bad('session')],
    ['no result field', { session: 'A1' }, bad('result')],
    ['a result that is not text', { result: true, session: 'A1' }, bad('result')],
    ['a refusal without a reason', { result: 'Error' }, bad('value')],
    ['a reason that is an object', { result: 'Error', value: { text: 'no' } }, bad('value')],
    ['an answer that is a list', [{ result: 'success', session: 'A1' }], bad('result')],
    ['no answer at all', undefined, bad('result')],
  ])('%s', (_what, reply, outcome) => {
    // 101 is passed as the unregistered code. The reader compares it as trimmed text, so 101 and
    // '101' both give 'unregistered'.
    expect(readLoginReply(reply, 101)).toEqual(outcome);
  });

  it('says what cannot be read in Arabic too', () => {
    lang.lang_code_now = 'ar';
    // The whole sentence is compared here, which also shows that the placeholder was replaced by
    // the field name.
    expect(readLoginReply({ result: 'success' }, 101)).toEqual({ kind: 'refused', message: 'لا يمكن قراءة رد المكتب على الدخول (\u2066session\u2069). لم يُحفظ شيء؛ أعد المحاولة أو أبلغ المكتب.' });
  });
});
