/*
 * Draws the settings list from the rows its state names, top to bottom, turning each row into a
 * text line, a check box or a button. Labels, values and check marks are read from the state while
 * drawing, and a tap goes back through one of the state's methods, so the components here keep no
 * state of their own. Texts are held as keys and looked up at draw time.
 */
import { IonButton, IonContent, IonItem } from '@ionic/react';
import { ScreenBar } from '../ui/screen_bar';
import { lang } from '../common/utils_languages';
import { MyStatefulLangWidget } from '../ui/lang_picker_view';
import { Ltr } from '../ui/my_widgets';
import { useScreen } from '../ui/use_screen';
import type { _RouteSettingsState, SettingsCheck, SettingsRow } from './scr_settings';
import './device.css';
import { IonCheckbox } from '../ui/ionic_fields';

type State = _RouteSettingsState;

/**
 * These are text keys, not texts: Check looks them up on each draw, so they follow the current
 * language. Typing the record by SettingsCheck makes the compiler demand a pair for a check box
 * added to settingsChecks.
 */
const checkTexts: Record<SettingsCheck, [title: string, subtitle: string]> = {
  auto_sync: [lang.str_auto_sync, lang.str_auto_sync_desc],
  auto_login: [lang.str_auto_login_with_server, lang.str_auto_login_with_server_desc],
  signature: [lang.str_signature, lang.str_force_signature],
};

/**
 * An empty value draws the label alone with no trailing space, as for 'lang', where the language
 * picker follows as a separate element.
 */
function Line({ state, row }: { state: State; row: 'driver' | 'device' | 'storage' | 'exit' | 'lang' }) {
  const { label, value } = state.line(row);
  return (
    <p className="set-line">
      {label}
      {/* A name keeps its own direction inside the other language; a count reads left to right. */}
      {value !== '' && (
        <>
          {' '}
          {row === 'exit' ? <Ltr>{value}</Ltr> : <bdi>{value}</bdi>}
        </>
      )}
    </p>
  );
}

/**
 * The mark shown comes from state.checked(), and a change goes to setChecked(), which alters the
 * setting in memory. It reaches storage when leave() runs.
 */
function Check({ state, check }: { state: State; check: SettingsCheck }) {
  const [title, subtitle] = checkTexts[check];
  return (
    <IonItem lines="none" className="set-check">
      <IonCheckbox labelPlacement="end" justify="start" checked={state.checked(check)} onIonChange={(e) => state.setChecked(check, e.detail.checked)}>
        <span className="set-check-title">{lang.getString(title)}</span>
        <span className="set-check-desc">{lang.getString(subtitle)}</span>
      </IonCheckbox>
    </IonItem>
  );
}

/**
 * The switch names every SettingsRow, and its grouped cases narrow the type so that Line and Check
 * accept the row. A new kind of row needs a case here, or it would draw nothing.
 */
function Row({ state, row }: { state: State; row: SettingsRow }) {
  switch (row) {
    case 'driver':
    case 'device':
    case 'storage':
    case 'exit':
      return <Line state={state} row={row} />;
    case 'lang':
      return (
        <div>
          <Line state={state} row={row} />
          <MyStatefulLangWidget />
        </div>
      );
    case 'auto_sync':
    case 'auto_login':
    case 'signature':
      return <Check state={state} check={row} />;
    // The label may be a company name, so bdi keeps its direction apart from the page's. None of
    // the buttons is disabled during a trip; the state drops the second tap itself and catches
    // errors, which is why the promise can be discarded with void.
    case 'connection':
      return (
        <IonButton expand="block" className="set-accent" onClick={() => void state.openConnection()}>
          <bdi>{state.connectionLabel()}</bdi>
        </IonButton>
      );
    case 'reset':
      return (
        <IonButton expand="block" className="set-accent" onClick={() => void state.resetAll()}>
          {lang.getString(lang.reset)}
        </IonButton>
      );
    case 'change_driver':
      return (
        <IonButton expand="block" className="set-green" onClick={() => void state.changeDriver()}>
          {lang.getString(lang.str_change_driver)}
        </IonButton>
      );
    case 'unregister':
      return (
        <IonButton expand="block" className="set-red" onClick={() => void state.unregister()}>
          {lang.getString(lang.str_unregister_device)}
        </IonButton>
      );
  }
}

/** The settings behind the home menu's password gate. */
export function RouteAppSettingsView({ state }: { state: State }) {
  useScreen(state);
  return (
    <>
      <ScreenBar title={lang.getString(lang.str_settings)} onBack={() => void state.leave()} titleClass="home-title set-title" />
      <IonContent className="set-content">
        <div className="set-card">
          {state.rows().map((row) => (
            <Row key={row} state={state} row={row} />
          ))}
        </div>
      </IonContent>
    </>
  );
}
