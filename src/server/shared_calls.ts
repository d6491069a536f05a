import { appConsts } from '../storage/app_consts';
import { lang } from '../common/utils_languages';
import { WorkMode } from '../common/work_mode';
import { platform } from '../platform/registry';
import { routes } from '../ui/routes';
import { noRouteToHost } from '../net/http_utils';
import { checkServerText, noConnectionText } from '../net/replies';
import { type SyncUi } from '../ui/sync_step';

// The static helpers of the driver change and the exit: messages, progress, server check, leaving.

/** The one error text that sends the driver to correct the server address. */
export const invalidIpAddress = 'Invalid Ip Address';

export async function GoToSettings(): Promise<void> {
  try {
    await routes.RouteDataSync?.(WorkMode.work_mode_export);
  } catch (e) {
    console.debug('data sync screen', e);
  }
}

export function showError(text?: string): void {
  if (text === undefined || text === '') {
    appConsts.toastError(undefined, lang.getString(lang.str_server_error));
  } else if (text.includes(noRouteToHost)) {
    platform().ui.toast(noConnectionText());
  } else if (text === invalidIpAddress) {
    void GoToSettings();
  } else {
    platform().ui.toast(text);
  }
}

/** A progress ring the driver cannot dismiss; the flows close it themselves. */
export function progressDialogue(): void {
  platform().ui.showProgress('');
}

export function checkServer(): boolean {
  return checkServerText((t) => showError(t));
}

/** The sync steps run by the static flows: their messages are the static ones, their loading shows nothing. */
export const staticUi: SyncUi = {
  onStartLoading: () => undefined,
  onStopLoading: () => undefined,
  showError,
  setState: (change) => change?.(),
};
