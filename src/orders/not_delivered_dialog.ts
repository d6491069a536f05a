import { failReasonText, type FailReason } from '../common/fail_reasons';
import { ltrText } from '../common/shown_text';
import { lang } from '../common/utils_languages';
import { ScreenState } from '../ui/screen_state';

/**
 * Why a bill was not delivered: "Ok" answers the kept form of the reason
 * (`failReasonText`), "Cancel" and back answer undefined. It closes before the
 * hand-back runs, so the password question or the registration screen is not under it.
 */
export class NotDeliveredDialog extends ScreenState<string | undefined> {
  readonly screen = 'NotDeliveredDialog';
  protected backResult: string | undefined = undefined;
  reason: FailReason | undefined = undefined;
  words = '';

  constructor(readonly nb: number) {
    super();
  }

  get title(): string {
    return lang.getString(lang.str_fail_question).replace('{nb}', ltrText(this.nb));
  }

  select(reason: FailReason): void {
    this.setState(() => (this.reason = reason));
  }

  setWords(text: string): void {
    this.setState(() => (this.words = text));
  }

  /** A reason is picked, and "other" carries the driver's words. */
  get canSend(): boolean {
    return this.reason !== undefined && (this.reason !== 'other' || this.words.trim() !== '');
  }

  cancel(): void {
    this.close(undefined);
  }

  ok(): void {
    if (this.canSend) this.close(failReasonText(this.reason!, this.words));
  }
}
