import { type HttpRes } from '../net/http_utils';
import { checkServerText } from '../net/replies';

/** What a sync step needs of the screen that runs it: its loading panel, its error display and its redraw. */
export interface SyncUi {
  onStartLoading(text: string): void;
  onStopLoading(): void;
  showError(text?: string): void;
  /** Applies a change the screen shows, then redraws it. */
  setState(change?: () => void): void;
}

/** Runs `fn` with the loading panel up; the panel comes down however `fn` ends. */
export async function withLoading<T>(ui: SyncUi, loadingText: string, fn: () => Promise<T>): Promise<T> {
  ui.onStartLoading(loadingText);
  try {
    return await fn();
  } finally {
    ui.onStopLoading();
  }
}

/** Refuses an empty server text and splits a typed "host:port", telling the driver through `ui`. */
export function checkServer(ui: SyncUi): boolean {
  return checkServerText((t) => ui.showError(t));
}

/**
 * One back-office call: the server text checked (`check`), the call made under the
 * loading panel, a failed request shown (or handed to `onFailure`). Answers the
 * reply body, or undefined when the step did not get one.
 */
export async function runStep(
  ui: SyncUi,
  loadingText: string,
  call: () => Promise<HttpRes>,
  options: { check?: boolean; onFailure?: (error: string) => void } = {},
): Promise<string | undefined> {
  if (options.check && !checkServer(ui)) return undefined;
  const res = await withLoading(ui, loadingText, call);
  if (res.success) return res.body;
  (options.onFailure ?? ((error) => ui.showError(error)))(res.error);
  return undefined;
}
