import { getDeviceIdentifier } from '../storage/device_identity';
import { AppLocalizationsDelegate, lang, resolveAppLocale } from '../common/utils_languages';
import { LocaleChangeCallback } from '../common/LocaleChangeCallback';
import { setts } from '../storage/settings';
import { _ThemeBuilderState } from './theme_builder';
import { startup } from './startup';

export const splashMillis = 3000;

/** State of the app frame: the language delegate, the theme holder and the splash. */
export class _MyAppState {
  delegate!: AppLocalizationsDelegate;
  readonly theme = new _ThemeBuilderState();
  /** True while the splash is shown. */
  splash = true;
  /** False until the stored theme is known: the page keeps the theme index.html started with. */
  themeLoaded = false;
  version = 0;
  /** Bumped when the pages must draw again (language, theme): the splash's end is no such change. */
  build = 0;
  private listeners = new Set<() => void>();
  /** Completes when the frame's own loads (public settings, device identifier) are done. */
  ready: Promise<void> = Promise.resolve();

  constructor(private readonly deviceLocaleName: string) {}

  initState(): void {
    const piece = this.deviceLocaleName.replace('-', '_').split('_')[0];
    if (lang.lang_code_now === undefined) lang.lang_code_now = piece;
    LocaleChangeCallback.helper.onLocaleChange = (l) => this.onLocaleChange(l);
    this.delegate = new AppLocalizationsDelegate(lang.lang_code_now);
    this.theme.start(setts.is_dark_theme, () => this.rebuild());
    this.ready = startup.firstFrame.then(() => this.initDefault());
  }

  async initDefault(): Promise<void> {
    try {
      await setts.loadPublics();
    } catch (e) {
      console.debug('app frame start:', e);
    }
    // The splash already wears the stored theme, not the default one.
    this.themeLoaded = true;
    this.theme.setThemeMode(setts.is_dark_theme);
    this.rebuild();
    try {
      await getDeviceIdentifier();
    } catch (e) {
      console.debug('app frame start:', e);
    }
    if (setts.lang_code) {
      lang.lang_code_now = setts.lang_code;
      LocaleChangeCallback.helper.onLocaleChange = (l) => this.onLocaleChange(l);
      this.delegate = new AppLocalizationsDelegate(lang.lang_code_now);
      this.rebuild();
    }
  }

  /**
   * A page that has been loading for the splash's whole time goes straight to the home
   * screen, without a frame of splash first. Answers whether it did.
   */
  endSplashIfShown(shownFor: number): boolean {
    if (shownFor < splashMillis) return false;
    this.splash = false;
    return true;
  }

  /**
   * Shows the splash for its time, then hands over to the home screen; answers a cancel.
   * `shownFor`: how long the phone has shown the app already (loading the page counts).
   */
  startSplash(onDone: () => void, shownFor = 0): () => void {
    const timer = setTimeout(() => {
      this.splash = false;
      // The home beneath is drawn already: only the splash goes.
      this.redraw();
      onDone();
    }, Math.max(0, splashMillis - shownFor));
    return () => clearTimeout(timer);
  }

  onLocaleChange(locale: string): void {
    this.delegate = new AppLocalizationsDelegate(locale);
    this.rebuild();
  }

  /** The locale the frame resolves from the delegate's among the supported ones. */
  resolvedLocale(): string {
    return resolveAppLocale(this.delegate.locale);
  }

  /** The per-build hook: every text is looked up again in the resolved language. */
  beforeBuild(): void {
    lang.init(this.resolvedLocale(), setts);
  }

  rebuild(): void {
    this.build++;
    this.redraw();
  }

  private redraw(): void {
    this.version++;
    for (const l of this.listeners) l();
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

/** Screens open or opening, by screen name and record. */
const openScreens = new Set<string>();

/**
 * Opens a screen for one record unless the same screen is already open or opening
 * for it: two taps within one frame must not stack two copies, the lower of which
 * would act on a record the upper one already changed. A refused open answers
 * `refused` at once.
 */
export async function openOnce<R>(screen: string, record: number | string, open: () => Promise<R>, refused: R): Promise<R> {
  const key = screen + '\u0000' + String(record);
  if (openScreens.has(key)) return refused;
  openScreens.add(key);
  try {
    return await open();
  } finally {
    openScreens.delete(key);
  }
}
