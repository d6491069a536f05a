// The floor of the start-up figures: a blank Ionic React page, built as the app is.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

/**
 * The benchmark marks the start when `.blank-ready` first appears, and times a tap on `.blank-tap`
 * until that span's text is no longer "0"; both class names are tied to its selectors.
 */
function Blank() {
  // Must begin at 0: the tap's end is the change from "0" to "1".
  const [taps, setTaps] = useState(0);
  return (
    <IonApp>
      <div className="ion-page">
        <IonHeader>
          <IonToolbar>
            <IonTitle>Blank</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <button type="button" className="blank-tap" onClick={() => setTaps(taps + 1)}>
            <span className="blank-ready">{taps}</span>
          </button>
        </IonContent>
      </div>
    </IonApp>
  );
}

// Runs before the first render, so the Ionic components take the Material Design mode whatever the
// platform.
setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(<Blank />);
