import { lang } from '../common/utils_languages';
import { LocationTracker } from '../location/location_tracker';
import { platform } from '../platform/registry';
import { FunctionCalls } from '../server/FunctionCalls';
import { setts_import } from '../storage/settings';
import { ScreenState } from '../ui/screen_state';

/** The two ways of leaving the app, with the reason the tracking server is told. */
export const choiceBreak = 1;
export const choiceFinish = 2;
export const breakReasons: Readonly<Record<number, string>> = { [choiceBreak]: 'For launch', [choiceFinish]: 'Finish Work' };

/** The exit dialog: a break or the end of the working day, both reported and remembered. */
export class MyDialogDemo extends ScreenState<void> {
  readonly screen = 'MyDialogDemo';
  protected backResult = undefined;
  option: number;
  /** Finished orders not yet sent; "End of Work" offers to send them first. */
  unsent = 0;
  busy = false;
  /** Completes when the unsent orders are counted (tests wait on it). */
  readonly counted: Promise<void>;

  constructor(option = choiceBreak) {
    super();
    this.option = option;
    this.counted = this.countUnsent();
  }

  /** The dialog's name, also read out by assistive technology. */
  get title(): string {
    return lang.getString(lang.str_choice_select);
  }

  private async countUnsent(): Promise<void> {
    const n = await FunctionCalls.unsentCount();
    this.setState(() => (this.unsent = n));
  }

  /** Whether the dialog warns of finished orders not yet sent. */
  get warnsUnsent(): boolean {
    return this.option === choiceFinish && this.unsent > 0;
  }

  select(option: number): void {
    if (this.busy || (option !== choiceBreak && option !== choiceFinish)) return;
    this.setState(() => (this.option = option));
  }

  cancel(): void {
    if (!this.busy) this.close(undefined);
  }

  onSystemBack(): boolean {
    return !this.busy;
  }

  /** One press only: the app closes afterwards. */
  async ok(): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    setts_import.Is_SignOUt = true;
    await this.doSignOut(breakReasons[this.option]);
    this.close(undefined);
  }

  /**
   * Sends the finished orders first (the data sync screen in export mode, with this
   * dialog out of its way), then ends work when nothing is left unsent; otherwise
   * the dialog comes back with what is still waiting.
   */
  async sendNow(): Promise<void> {
    if (this.busy) return;
    this.close(undefined);
    await FunctionCalls.GoToSettings();
    const unsent = await FunctionCalls.unsentCount();
    if (unsent > 0) {
      await platform().ui.dialog(new MyDialogDemo(choiceFinish));
      return;
    }
    setts_import.Is_SignOUt = true;
    await this.doSignOut(breakReasons[choiceFinish]);
  }

  /** The flag is stored before anything is reported; a failure ends the step quietly. */
  async doSignOut(reason: string): Promise<void> {
    try {
      await setts_import.saveSignOut();
      if (reason === breakReasons[choiceBreak]) await FunctionCalls.IncrementCounter();
      await LocationTracker.sendBreakLocation(reason);
    } catch (e) {
      console.debug('signing out failed: ' + reason, e);
    }
  }
}
