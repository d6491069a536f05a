/*
 * Stands in for the push service in tests: calls are logged in order by name, some with their
 * arguments, while the app id, options and tags are kept in fields. Nothing is ever delivered.
 */
import type { PushDisplay, PushHandlers, PushInitOptions, PushService } from '../push';

/** Records the calls made of the push service; the tags are kept as the service would keep them. */
export class RecordingPush implements PushService {
  readonly calls: string[] = [];
  appId: string | undefined;
  options: PushInitOptions | undefined;
  tags: Record<string, string> = {};
  allow = true;

  setLogLevel(consoleLevel: number, visualLevel: number): void {
    this.calls.push(`setLogLevel ${consoleLevel} ${visualLevel}`);
  }
  initialize(appId: string, options: PushInitOptions): void {
    this.calls.push('initialize');
    this.appId = appId;
    this.options = options;
  }
  setInFocusDisplay(mode: PushDisplay): void {
    this.calls.push(`setInFocusDisplay ${mode}`);
  }
  async promptPermission(): Promise<boolean> {
    this.calls.push('promptPermission');
    return this.allow;
  }
  /**
   * The handlers are not kept, so a test can't fire them from here.
   */
  setHandlers(_handlers: PushHandlers): void {
    this.calls.push('setHandlers');
  }
  async sendTags(tags: Record<string, string>): Promise<void> {
    this.calls.push('sendTags');
    // Merges by key: {a: '1'} followed by {a: '2', b: '3'} leaves {a: '2', b: '3'}, and tags not
    // sent again stay.
    this.tags = { ...this.tags, ...tags };
  }
}
