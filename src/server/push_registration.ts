import { config } from '../common/config';
import { platform } from '../platform/registry';
import { PushDisplay } from '../platform/push';
import { setts, setts_import } from '../storage/settings';
import { NotificationMessage } from './NotificationMessage';

const ignore = () => {};

/**
 * Registers this phone with the push service and tags it with its driver, so the
 * office can reach whoever drives now. Without a driver nothing is registered;
 * failures are not the driver's concern.
 */
export async function init_onesignal(): Promise<void> {
  const uuid = setts_import.driver_guide;
  if (uuid === '') return;
  try {
    const push = platform().push;
    push.setLogLevel(6, 0);
    push.initialize(setts.notification_channel, { autoPrompt: false, launchUrlsInApp: false, serviceUrl: config.pushServiceUrl });
    push.setInFocusDisplay(PushDisplay.notification);
    await push.promptPermission();
    push.setHandlers({ received: ignore, opened: ignore, permissionChanged: ignore });
    const message = new NotificationMessage(uuid);
    console.debug('send msg:' + JSON.stringify(message.toMap()));
    await push.sendTags(message.toMap());
  } catch (e) {
    console.debug('push registration failed:', e);
  }
}
