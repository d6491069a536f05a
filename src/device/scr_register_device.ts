import { appConsts } from '../storage/app_consts';
import { config } from '../common/config';
import { lang } from '../common/utils_languages';
import { errorText, failureMessage, firstResult } from '../net/replies';
import { HttpUtils } from '../net/http_utils';
import { ServerSearch } from '../net/server_search';
import { checkServer, runStep, type SyncUi } from '../ui/sync_step';
import { officeUrls } from '../net/office_urls';
import { FunctionCalls } from '../server/FunctionCalls';
import { ScreenState } from '../ui/screen_state';
import { database } from '../storage/database';
import { setts_import } from '../storage/settings';
import { SettingsTable } from '../storage/SettingsTable';

/** The registration screen (no arguments: the stored settings say which form it takes). */
export class RouteRegisterDevice {}

/** How long a message of this screen stays up. */
const errorSeconds = 25;

/** The text with every occurrence of the password (as typed and as a path value) shown as "*****". */
export function withoutPassword(text: string, password: string): string {
  if (password === '') return text;
  let out = text;
  for (const form of new Set([password, encodeURIComponent(password)])) out = out.split(form).join('*****');
  return out;
}

/**
 * Enrols this phone with the back office, or removes it when it counts as
 * registered. Closes with true once the office agreed, false otherwise.
 */
export class _RouteRegisterDeviceState extends ScreenState<boolean> implements SyncUi {
  readonly screen = 'RouteRegisterDevice';
  loading = false;
  serverController = '';
  registered = false;
  user = '';
  password = '';
  deviceName = '';
  userController = '';
  passwordController = '';
  deviceNameController = '';
  obscurePassword = true;
  /** A browser cannot search: the screen says so under the server field. */
  searchUnavailable = false;
  private readonly search = new ServerSearch();
  /** Set from the first tap of the action button until its request is answered. */
  private working = false;
  /** Completes when the stored device name has been put in its field (tests wait on it). */
  readonly ready: Promise<void>;

  constructor(readonly widget: RouteRegisterDevice = new RouteRegisterDevice()) {
    super();
    this.ready = this.initState();
  }

  private async initState(): Promise<void> {
    const s = setts_import;
    this.userController = '';
    this.passwordController = '';
    this.registered = s.device_registered;
    this.serverController = s.import_server;
    this.password = '';
    if (s.import_server_mode === s.server_mode_cloud) {
      this.user = s.import_cloud_user;
      this.password = s.import_cloud_pass;
      this.userController = this.user;
      this.passwordController = this.password;
    } else if (s.import_server_mode === s.server_mode_local) {
      this.user = s.import_register_user;
      this.userController = this.user;
    }
    try {
      const name = await s.getDeviceName();
      if (name) this.setState(() => (this.deviceName = this.deviceNameController = name));
    } catch (e) {
      console.debug('device name:', e);
    }
  }

  get isLocal(): boolean {
    return setts_import.import_server_mode === setts_import.server_mode_local;
  }

  title(): string {
    return lang.getString(this.registered ? lang.str_unregister_device : lang.str_register_device);
  }

  loadingText(): string {
    return lang.getString(this.registered ? lang.str_unregistering : lang.str_registering);
  }

  /** Written to the settings at once; it reaches the store with the next save. */
  setServerText(text: string): void {
    this.setState(() => {
      this.serverController = text;
      setts_import.import_server = text;
    });
  }

  setUser(text: string): void {
    this.userController = this.user = text;
  }

  setPassword(text: string): void {
    this.passwordController = this.password = text;
  }

  setDeviceName(text: string): void {
    this.deviceNameController = this.deviceName = text;
  }

  toggleObscure(): void {
    this.setState(() => (this.obscurePassword = !this.obscurePassword));
  }

  showError(text?: string): void {
    appConsts.toastError(undefined, withoutPassword(errorText(text), this.password.trim()), errorSeconds);
  }

  onStartLoading(_text: string): void {
    this.setState(() => (this.loading = true));
  }

  onStopLoading(): void {
    this.setState(() => (this.loading = false));
  }

  /** Asks the local network for the back office; every answer, however late, becomes the server. */
  async searchLocalServer(): Promise<void> {
    const probe = { text: 'server', address: config.discoveryBroadcastAddress, port: config.registerDiscoveryPort, replyPort: config.registerDiscoveryReplyPort };
    const started = await this.search.start(probe, (address) => this.setServerText(address));
    if (started === 'unavailable') this.setState(() => (this.searchUnavailable = true));
  }

  /** The action button: register, or unregister when the device counts as registered. */
  async registerDevice(): Promise<void> {
    if (this.working || this.isClosed) return;
    const checks: [string, string][] = [
      [this.userController, lang.str_enter_user_name],
      [this.passwordController, lang.str_enter_password],
      [this.deviceNameController, lang.str_enter_device_name],
    ];
    const missing = checks.find(([text]) => text.trim() === '');
    if (missing) {
      this.showError(lang.getString(missing[1]));
      return;
    }
    this.working = true;
    try {
      this.user = this.userController.trim();
      this.password = this.passwordController.trim();
      this.deviceName = this.deviceNameController.trim();
      await this.storeDeviceName(this.deviceName);
      await this.send();
    } finally {
      this.working = false;
    }
  }

  /** Kept whatever the office answers: in the settings and in the database's settings table. */
  private async storeDeviceName(name: string): Promise<void> {
    setts_import.device_name = name;
    setts_import.saveDeviceName().catch((e: unknown) => console.debug('saveDeviceName:', e));
    const db = await database();
    if (!db) return;
    await SettingsTable.delete(db);
    await SettingsTable.insert(db, new SettingsTable('device_name', name));
  }

  private async send(): Promise<void> {
    // A typed "host:port" goes into the server and its port, as at login.
    if (!checkServer(this)) return;
    if (this.serverController !== setts_import.import_server) this.setState(() => (this.serverController = setts_import.import_server));
    // Both calls name this phone: without its identifier they would enrol or remove nobody.
    if (setts_import.device_identifier === '') setts_import.device_identifier = await appConsts.getDeviceIdentifier();
    if (setts_import.device_identifier === '') {
      this.showError('can not get device id');
      return;
    }
    const url = this.registered
      ? officeUrls.urlUnRegisterDriverDevice(this.user, this.password)
      : officeUrls.urlRegisterDriverDevice(this.user, this.password, this.deviceName);
    console.debug('url ' + officeUrls.urlForLog(url));
    const body = await runStep(this, this.loadingText(), () => HttpUtils.getWithAuth(url, setts_import.import_auth_user, setts_import.import_auth_password));
    if (body === undefined) return;
    let reply: Record<string, unknown>;
    try {
      reply = (firstResult(body) ?? {}) as Record<string, unknown>;
    } catch (e) {
      this.showError(failureMessage(e));
      return;
    }
    if (String(reply['result'] ?? '').toLowerCase() !== 'success') {
      this.showError(String(reply['value'] ?? ''));
      return;
    }
    if (setts_import.import_server_mode === setts_import.server_mode_cloud) {
      setts_import.import_cloud_user = this.user;
      setts_import.import_cloud_pass = this.password;
    } else {
      setts_import.import_register_user = this.user;
      setts_import.import_register_pass = this.password;
    }
    this.registered = !this.registered;
    setts_import.device_registered = this.registered;
    // Kept at once: a reload must not bring back the state the office no longer has.
    await FunctionCalls.saveImportSettings();
    this.close(true);
  }

  /** The back arrow and the cancel button; nothing closes the screen while a request runs. */
  cancel(): void {
    if (this.loading || this.working) return;
    this.close(false);
  }

  /** The search stops with the screen, whichever way it closes. */
  override close(result: boolean): void {
    this.search.stop();
    super.close(result);
  }

  /** The system back action never closes this screen. */
  override onSystemBack(): boolean {
    return false;
  }
}
