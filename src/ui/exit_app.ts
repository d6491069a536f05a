import { lang } from '../common/utils_languages';
import { platform } from '../platform/registry';

/** The system's own request to leave the app; a browser tab that stays open says it may be closed. */
export function closeApp(): void {
  platform().app.close(lang.getString(lang.str_close_page));
}

/** Ends work: the location service stops, the screen may sleep, the app closes. */
export async function exitApp(): Promise<void> {
  const p = platform();
  try {
    await p.backgroundLocation.unRegisterLocationUpdate();
  } catch (e) {
    console.debug('stopping the location service failed:', e);
  }
  await p.app.keepAwake(false).catch(() => undefined);
  closeApp();
}
