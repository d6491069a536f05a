/*
 * Asks for notification permission and sends tags to a service over the HTTP client it is given.
 * `initialize` stores the app id and service address that `sendTags` later builds its URL from, so
 * it has to run first.
 */
import type { HttpClient } from '../http';
import type { PushDisplay, PushHandlers, PushInitOptions, PushService } from '../push';

/**
 * The browser's notification permission, with the tags kept by a push-service
 * stand-in reached over HTTP (a browser has no push service of its own here).
 */
export class WebPush implements PushService {
  private appId = '';
  private serviceUrl = '';
  private logLevel = 0;

  constructor(
    private readonly http: HttpClient,
    private readonly installationId: () => Promise<string>,
  ) {}

  setLogLevel(consoleLevel: number): void {
    this.logLevel = consoleLevel;
  }

  initialize(appId: string, options: PushInitOptions): void {
    this.appId = appId;
    this.serviceUrl = options.serviceUrl ?? '';
  }

  setInFocusDisplay(_mode: PushDisplay): void {}

  async promptPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    // A rejected request counts as a refusal, so callers get false, not an exception.
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  setHandlers(_handlers: PushHandlers): void {}

  async sendTags(tags: Record<string, string>): Promise<void> {
    // Tags sent before both values are set are dropped silently, and the installation id isn't
    // requested.
    if (this.appId === '' || this.serviceUrl === '') return;
    const id = await this.installationId();
    // Encoding keeps each id within one path segment: "a/b" becomes "a%2Fb".
    const url = `${this.serviceUrl}/apps/${encodeURIComponent(this.appId)}/installations/${encodeURIComponent(id)}/tags`;
    if (this.logLevel > 0) console.debug('push tags', tags);
    const answer = await this.http.send({ method: 'PUT', url, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(tags) });
    // Other statuses reject, even 201.
    if (answer.status !== 200 && answer.status !== 204) throw new Error('push service answered ' + answer.status);
  }
}
