import { IonApp, IonContent } from './ionic_frame';
import { Glyph } from './glyph';
import { alertCircleOutline } from 'ionicons/icons';
import { lang } from '../common/utils_languages';
import { textRows } from '../common/lang_texts';

// Shown before any language is chosen, so both texts stand on the screen.
const [, en, ar] = textRows.find(([key]) => key === lang.str_no_storage) ?? ['', '', ''];

/** Stands in for the whole app when the browser cannot keep its data: nothing can be stored half. */
export function NoStorageScreen() {
  return (
    <IonApp>
      <div className="ion-page">
        <IonContent className="ion-padding">
          <div role="alert" style={{ maxWidth: 480, margin: '64px auto 0', textAlign: 'center' }}>
            <Glyph icon={alertCircleOutline} className="no-storage-glyph" />
            <h1 style={{ fontSize: 24, fontWeight: 700 }}>Ostrel Drivers</h1>
            <p lang="en" dir="ltr" style={{ fontSize: 18, lineHeight: 1.5 }}>
              {en}
            </p>
            <p lang="ar" dir="rtl" style={{ fontSize: 18, lineHeight: 1.6 }}>
              {ar}
            </p>
          </div>
        </IonContent>
      </div>
    </IonApp>
  );
}
