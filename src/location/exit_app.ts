import { platform } from '../platform/registry';

/** Ends work: the location service stops, the screen may sleep, the app closes. */
export async function exitApp(): Promise<void> {
  const p = platform();
  try {
    await p.backgroundLocation.unRegisterLocationUpdate();
  } catch (e) {
    console.debug('stopping the location service failed:', e);
  }
  await p.app.keepAwake(false).catch(() => undefined);
  p.app.close();
}
