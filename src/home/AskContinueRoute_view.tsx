/*
 * Draws the question put to a signed-out driver, with a green button that continues and a red one
 * that exits. Both hand the tap straight to the state, which changes the flag, restarts the home
 * or closes the app; the view decides nothing and reads only texts.
 */
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { AskContinueRoute } from './AskContinueRoute';
import { lang } from '../common/utils_languages';
import { useScreen } from '../ui/use_screen';

export function AskContinueRouteView({ state }: { state: AskContinueRoute }) {
  useScreen(state);
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="secondary-bar">
          <IonTitle>{lang.getString(lang.AppName)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="centre-column">
          <h1 className="ask-continue-text">{lang.getString(lang.str_contine_Order)}</h1>
          <IonButton className="btn-green" onClick={() => state.openMain()}>
            {lang.getString(lang.str_contine)}
          </IonButton>
          <IonButton className="btn-red" onClick={() => state.exitApp()}>
            {lang.getString(lang.str_exit)}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
