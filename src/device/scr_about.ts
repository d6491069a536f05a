import { config } from '../common/config';
import { lang } from '../common/utils_languages';
import { platform } from '../platform/registry';
import { ScreenState } from '../ui/screen_state';

/** Process-wide: the app's version as the platform reports it. */
export class scr_about {
  static version = '';
}

/** The about screen (no arguments). */
export class RouteAbout {}

/** The kinds of contact row, top to bottom. */
export type ContactKind = 'share' | 'email' | 'phone' | 'video' | 'facebook' | 'telegram' | 'web';

export interface ContactRow {
  kind: ContactKind;
  text: string;
}

/** The page `MyAboutUs`: the platform version and the contact actions. */
export class _MyAboutPageState extends ScreenState<void> {
  readonly screen = 'MyAboutUs';
  platformVersion = 'Unknown';
  readonly ready: Promise<void>;

  constructor(private readonly shown: () => boolean) {
    super();
    this.ready = this.initPlatformState();
  }

  private async initPlatformState(): Promise<void> {
    let version: string;
    try {
      version = await platform().device.platformVersion();
    } catch {
      version = 'Failed to get platform version.';
    }
    if (!this.shown()) return;
    this.setState(() => (this.platformVersion = version));
  }

  /** "(" platform " version " app ")": with nothing between the last two until the app version is known. */
  versionLine(): string {
    return '(' + this.platformVersion + lang.getString(lang.str_version) + scr_about.version + ')';
  }

  contacts(): ContactRow[] {
    return [
      { kind: 'share', text: lang.getString(lang.ShareApp) },
      { kind: 'email', text: config.makerEmail },
      { kind: 'phone', text: config.makerPhone },
      { kind: 'video', text: lang.getString(lang.YouTube) },
      { kind: 'facebook', text: lang.getString(lang.FaceBook) },
      { kind: 'telegram', text: lang.getString(lang.Telegram) },
      { kind: 'web', text: config.makerWebsiteText },
    ];
  }

  async open(kind: ContactKind): Promise<void> {
    try {
      switch (kind) {
        case 'share':
          return await this.share();
        case 'email':
          return await this.launch('mailto:' + config.makerEmail + '?subject=&body=', 'Could not Email');
        case 'phone': {
          const url = 'tel:' + config.makerPhone;
          return await this.launch(url, 'Could not launch ' + url);
        }
        case 'video':
          return await this.universalLink(config.makerYouTube);
        case 'facebook':
          return await this.universalLink(config.makerFacebook);
        case 'telegram':
          return await this.universalLink(config.makerTelegram);
        case 'web':
          return await this.universalLink(config.makerWebsite);
      }
    } catch (e) {
      // No mail program, no dialler: the phone simply does nothing.
      console.debug(e instanceof Error ? e.message : e);
    }
  }

  private async share(): Promise<void> {
    const outcome = await platform().launcher.share({ subject: 'Ostrel Drivers', url: config.shareAppUrl });
    if (outcome === 'copied') platform().ui.toast(lang.getString(lang.str_link_copied), 'plain', 'long');
  }

  private async launch(url: string, failure: string): Promise<void> {
    const launcher = platform().launcher;
    if (!(await launcher.canOpen(url))) throw new Error(failure);
    await launcher.open(url);
  }

  /** Into the app that claims the link; a link no app claims opens in a browser inside the app. */
  private async universalLink(url: string): Promise<void> {
    const launcher = platform().launcher;
    if (!(await launcher.canOpen(url))) return;
    if (await launcher.open(url, 'universal')) return;
    await launcher.open(url, 'in-app');
  }
}

/** The about screen: logo, name, maker, versions, the paragraph and the contact rows. */
export class _RouteAboutState extends ScreenState<boolean> {
  readonly screen = 'RouteAbout';
  readonly page: _MyAboutPageState;
  readonly ready: Promise<void>;

  constructor(readonly widget: RouteAbout = new RouteAbout()) {
    super();
    this.page = new _MyAboutPageState(() => !this.isClosed);
    this.ready = this.initPackageInfo();
  }

  private async initPackageInfo(): Promise<void> {
    try {
      scr_about.version = await platform().device.appVersion();
    } catch {
      console.debug('Failed to get client information');
    }
    if (this.isClosed) return;
    this.setState();
    this.page.setState();
  }

  get makerCompany(): string {
    return config.makerCompany;
  }

  doClose(): void {
    this.close(false);
  }
}
