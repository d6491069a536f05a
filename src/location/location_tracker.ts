import { FunctionCalls } from '../server/FunctionCalls';
import { setts_import } from '../storage/settings';

/** The tracking-server client's process-wide holder. */
export class LocationTracker {
  /** The company takes part in tracking when it has an identifier on the tracking server. */
  static isSubscribed1(): boolean {
    const guide: string | undefined = setts_import.comp_opt_gps_guide;
    const subscribed = guide !== undefined && guide !== '';
    console.debug('subscribed ' + String(subscribed));
    return subscribed;
  }

  /** Reports a break or the end of work with its reason, then ends work; replaced by the tracking client. */
  static async sendBreakLocation(reason: string): Promise<void> {
    console.debug('leaving: ' + reason);
    await FunctionCalls.ExitApp();
  }
}
