/*
 * Checks the exact wording of a run's progress and of its end in English and Arabic, setting the
 * language for each row before the text is built.
 */
import { describe, expect, it } from 'vitest';
import { lang } from '../common/utils_languages';
import { exportEndText, exportProgressText } from './export_progress';

/**
 * A count is expected inside a left-to-right isolate (U+2066 to U+2069), which keeps its digits in
 * order within Arabic text.
 */
const n = (v: number) => '\u2066' + v + '\u2069';

describe('the export counts in the driver\'s language', () => {
  it.each([
    { code: 'en', text: () => exportProgressText(2, 12), shown: `Sending ${n(3)} of ${n(12)}` },
    { code: 'ar', text: () => exportProgressText(2, 12), shown: `جاري إرسال ${n(3)} من ${n(12)}` },
    { code: 'en', text: () => exportProgressText(12, 12), shown: `Sending ${n(12)} of ${n(12)}` },
    { code: 'en', text: () => exportEndText(12, 12), shown: `Sent ${n(12)} of ${n(12)}` },
    { code: 'ar', text: () => exportEndText(12, 12), shown: `تم إرسال ${n(12)} من ${n(12)}` },
    { code: 'en', text: () => exportEndText(2, 12, { bill: 1003, why: 'Timeout' }), shown: `Sent ${n(2)} of ${n(12)}\nSending stopped at bill ${n(1003)}: \u2068Timeout\u2069` },
    { code: 'ar', text: () => exportEndText(0, 1, { bill: 7, why: 'القيمة مكررة' }), shown: `تم إرسال ${n(0)} من ${n(1)}\nتوقّف الإرسال عند الفاتورة ${n(7)}: \u2068القيمة مكررة\u2069` },
  ])('$code: $shown', ({ code, text, shown }) => {
    // The rows hold functions so that the text is built after this line has set its language.
    lang.lang_code_now = code;
    expect(text()).toBe(shown);
  });
});
