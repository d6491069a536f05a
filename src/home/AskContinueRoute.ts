/*
 * Puts a signed-out driver's two answers into effect: clear the flag and start the given home
 * again, or close the app.
 */
import { FunctionCalls } from '../server/FunctionCalls';
import { setts_import } from '../storage/settings';
import { globals } from '../common/globals';
import { ScreenState } from '../ui/screen_state';

/** Greets a driver who signed out: continue working, or leave. */
export class AskContinueRoute extends ScreenState<void> {
  readonly screen = 'AskContinueRoute';

  constructor(readonly home: { init(): Promise<void> }) {
    super();
  }

  openMain(): void {
    // Cleared before init(), which would otherwise find the driver still signed out.
    setts_import.Is_SignOUt = false;
    globals.IsReturnToWork = true;
    void setts_import.saveSignOut();
    void this.home.init();
    this.close();
  }

  exitApp(): void {
    FunctionCalls.CloseApp();
  }

  /**
   * False because Back closes the app instead of this screen.
   */
  onSystemBack(): boolean {
    this.exitApp();
    return false;
  }
}
