import { setts } from '../storage/settings';
import { lang } from '../common/utils_languages';
import { LocaleChangeCallback } from '../common/LocaleChangeCallback';
import { ScreenState } from './screen_state';

/** The two choices of the language picker. */
export const BestTutorSite = { arabic: 'arabic', english: 'english' } as const;
export type BestTutorSite = (typeof BestTutorSite)[keyof typeof BestTutorSite];

/** State of the language picker on the settings screen. */
export class MyStatefulLangWidgetState extends ScreenState {
  readonly screen = 'MyStatefulLangWidget';
  _site: BestTutorSite = setts.lang_code === lang.lan_code_ar ? BestTutorSite.arabic : BestTutorSite.english;

  /** The driver picked a row: store the language and switch every screen to it at once. */
  choose(site: BestTutorSite): void {
    this.setState(() => {
      this._site = site;
    });
    chooseLanguage(site === BestTutorSite.arabic ? lang.lan_code_ar : lang.lan_code_en);
  }
}

/** Stores the language and switches every screen to it at once. */
export function chooseLanguage(code: string): void {
  setts.lang_code = code;
  setts.saveLang().catch((e: unknown) => console.debug('saving the language failed:', e));
  LocaleChangeCallback.helper.onLocaleChange(code);
  lang.init(code, setts);
}

/** The other of the two languages: the home menu's switch, open before any login. */
export function switchLanguage(): void {
  chooseLanguage(lang.lang_code_now === lang.lan_code_ar ? lang.lan_code_en : lang.lan_code_ar);
}
