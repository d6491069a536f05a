import { IonApp, IonContent } from './ionic_frame';
import { Glyph } from './glyph';
import { albumsOutline } from 'ionicons/icons';
import { lang } from '../common/utils_languages';
import { textRows } from '../common/lang_texts';

const both = (key: string) => {
  const [, en, ar] = textRows.find(([k]) => k === key) ?? ['', '', ''];
  return { en, ar };
};

/**
 * Stands in for the app while another tab keeps the database: nothing here could be
 * stored. "Use here" is the only way this tab takes the database over.
 */
export function OtherTabScreen({ moved, onUseHere }: { moved: boolean; onUseHere: () => void }) {
  const key = moved ? lang.str_moved_to_other_tab : lang.str_open_in_other_tab;
  const chosen = lang.lang_code_now;
  // Before a language is chosen both texts stand on the screen.
  const texts: [string, 'en' | 'ar', string, string][] =
    chosen === lang.lan_code_en || chosen === lang.lan_code_ar
      ? [[chosen, chosen, lang.getString(key), lang.getString(lang.str_use_here)]]
      : [
          ['en', 'en', both(key).en, both(lang.str_use_here).en],
          ['ar', 'ar', both(key).ar, both(lang.str_use_here).ar],
        ];
  return (
    <IonApp>
      <div className="ion-page">
        <IonContent className="ion-padding">
          <div role="alert" className="other-tab" style={{ maxWidth: 480, margin: '64px auto 0', textAlign: 'center' }}>
            <Glyph icon={albumsOutline} className="no-storage-glyph" />
            <h1 style={{ fontSize: 24, fontWeight: 700 }}>Ostrel Drivers</h1>
            {texts.map(([k, code, text]) => (
              <p key={k} lang={code} dir={code === 'ar' ? 'rtl' : 'ltr'} style={{ fontSize: 18, lineHeight: 1.5 }}>
                {text}
              </p>
            ))}
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 24 }}>
            <button type="button" className="other-tab-use-here" onClick={onUseHere}>
              {texts.map(([, , , label]) => label).join(' · ')}
            </button>
          </div>
        </IonContent>
      </div>
    </IonApp>
  );
}
