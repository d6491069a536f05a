import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { HttpClient } from '../http';
import type { PushDisplay, PushHandlers, PushInitOptions, PushService } from '../push';
import { WebPush } from '../web/push';

export type NotificationsPlugin = Pick<PushNotificationsPlugin, 'requestPermissions' | 'register' | 'addListener'>;

/**
 * The phone's push service (FCM, APNs) for the notifications; the tags go to the
 * company's push service over native HTTP, keyed by the installation as on the web.
 */
export class NativePush implements PushService {
  private readonly tags: WebPush;
  private token = '';

  constructor(
    private readonly plugin: NotificationsPlugin,
    http: HttpClient,
    installationId: () => Promise<string>,
  ) {
    this.tags = new WebPush(http, installationId);
  }

  /** The registration token the push service delivers to; "" before the first registration. */
  get registrationToken(): string {
    return this.token;
  }

  setLogLevel(consoleLevel: number, _visualLevel: number): void {
    this.tags.setLogLevel(consoleLevel);
  }

  initialize(appId: string, options: PushInitOptions): void {
    this.tags.initialize(appId, options);
    void this.plugin.addListener('registration', (t) => (this.token = t.value));
    void this.plugin.addListener('registrationError', (e) => console.debug('push registration failed:', e.error));
  }

  /** The system shows a notification in front as the plugin's configuration says. */
  setInFocusDisplay(_mode: PushDisplay): void {}

  async promptPermission(): Promise<boolean> {
    try {
      if ((await this.plugin.requestPermissions()).receive !== 'granted') return false;
      await this.plugin.register();
      return true;
    } catch {
      return false;
    }
  }

  setHandlers(handlers: PushHandlers): void {
    void this.plugin.addListener('pushNotificationReceived', () => handlers.received());
    void this.plugin.addListener('pushNotificationActionPerformed', () => handlers.opened());
  }

  sendTags(tags: Record<string, string>): Promise<void> {
    return this.tags.sendTags(tags);
  }
}
