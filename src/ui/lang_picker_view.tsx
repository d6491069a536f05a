/*
 * Shows the two languages as radio rows and passes the driver's pick to the picker's state object,
 * which stores it and switches the app. The selected row is read back from that state.
 */
import { useState, useSyncExternalStore } from 'react';
import { IonItem, IonLabel } from '@ionic/react';
import { lang } from '../common/utils_languages';
import { BestTutorSite, MyStatefulLangWidgetState } from './lang_picker';
import { IonRadio, IonRadioGroup } from './ionic_fields';

/**
 * `label` is a text key, looked up at each draw, so the rows follow a language switch.
 */
const rows: { site: BestTutorSite; label: string }[] = [
  { site: BestTutorSite.arabic, label: lang.str_arabic },
  { site: BestTutorSite.english, label: lang.str_english },
];

/** The language picker: a centred column of two radio rows, each a full finger target. */
export function MyStatefulLangWidget() {
  // Created once per mount, so the subscription and the selection survive redraws.
  const [state] = useState(() => new MyStatefulLangWidgetState());
  // React compares `version` between notifications and redraws when it differs.
  useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.version,
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <IonRadioGroup
        value={state._site}
        onIonChange={(e) => state.choose(e.detail.value as BestTutorSite)}
      >
        {rows.map(({ site, label }) => (
          <IonItem key={site} lines="none" style={{ '--min-height': '48px' }}>
            <IonRadio value={site} labelPlacement="end" justify="start">
              <IonLabel>{lang.getString(label)}</IonLabel>
            </IonRadio>
          </IonItem>
        ))}
      </IonRadioGroup>
    </div>
  );
}
