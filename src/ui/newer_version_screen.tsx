/*
 * Draws a full-page notice in English and Arabic together, with one button that hands the reload
 * to the caller. The texts are taken straight from the text table, so the screen does not depend
 * on a language having been chosen.
 */
import { IonApp, IonContent } from './ionic_frame';
import { Glyph } from './glyph';
import { refreshOutline } from 'ionicons/icons';
import { lang } from '../common/utils_languages';
import { textRows } from '../common/lang_texts';

/**
 * A row holds the key, the English and the Arabic text, in that order. An unknown key gives two
 * empty texts, where destructuring `undefined` would throw and leave no screen at all.
 */
const both = (key: string) => {
  const [, en, ar] = textRows.find(([k]) => k === key) ?? ['', '', ''];
  return { en, ar };
};

/**
 * Stands in for the app when this page is an older version than the one that last
 * upgraded the database: it reads and writes nothing, and says to reload.
 */
export function NewerVersionScreen({ onReload }: { onReload: () => void }) {
  const text = both(lang.str_newer_data);
  // Both labels share the single button, joined by a dot.
  const reload = both(lang.str_reload);
  return (
    <IonApp>
      <div className="ion-page">
        <IonContent className="ion-padding">
          <div role="alert" className="newer-version" style={{ maxWidth: 480, margin: '64px auto 0', textAlign: 'center' }}>
            <Glyph icon={refreshOutline} className="no-storage-glyph" />
            <h1 style={{ fontSize: 24, fontWeight: 700 }}>Ostrel Drivers</h1>
            <p lang="en" dir="ltr" style={{ fontSize: 18, lineHeight: 1.5 }}>
              {text.en}
            </p>
            <p lang="ar" dir="rtl" style={{ fontSize: 18, lineHeight: 1.6 }}>
              {text.ar}
            </p>
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 24 }}>
            <button type="button" className="newer-version-reload" onClick={onReload}>
              {reload.en} · {reload.ar}
            </button>
          </div>
        </IonContent>
      </div>
    </IonApp>
  );
}
