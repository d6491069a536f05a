/*
 * Draws the data sync screen from one state object that RouteDataSyncView receives and hands down.
 * The state's getWedgits4PageCol() names the current step, CurrentPage turns that name into a
 * page, and that page sits in a single card under the title bar. The pages keep no state of their
 * own: fields write what is typed onto the state object, and buttons call its methods, which do
 * the actual work. The server mode and the company and branch names are read from setts_import
 * during rendering, so a change to them shows only after the next redraw.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { Ltr } from '../ui/my_widgets';
import { ScreenBar } from '../ui/screen_bar';
import { barcodeOutline, businessOutline, cloudDownloadOutline, personCircle } from 'ionicons/icons';
import { lang } from '../common/utils_languages';
import { MyProgress } from '../ui/my_widgets';
import { useScreen } from '../ui/use_screen';
import { setts_import } from '../storage/settings';
import type { _RouteDataSyncState } from './scr_data_sync';
import '../ui/data_sync.css';
import { IonInput } from '../ui/ionic_fields';
import { CredentialFields, ServerField, typed } from '../ui/credential_fields';

/**
 * The import behind this alias is type-only and vanishes at run time, so this module does not load
 * scr_data_sync; the live object comes in as a prop.
 */
type State = _RouteDataSyncState;


/**
 * Passes on the same mode constants that LoginPage later compares with import_server_mode.
 */
function SelectServerPage({ state }: { state: State }) {
  return (
    <>
      <IonButton expand="block" className="ds-wide" onClick={() => state.setServerMode(setts_import.server_mode_local)}>
        {lang.getString(lang.str_local_server)}
      </IonButton>
      <IonButton expand="block" className="ds-wide" onClick={() => state.setServerMode(setts_import.server_mode_cloud)}>
        {lang.getString(lang.str_cloud_server)}
      </IonButton>
    </>
  );
}

/**
 * getCloudInfo() takes no arguments, so what was typed is handed over only through state.cloudUser
 * and state.cloudPass, which the two callbacks keep up to date.
 */
function CloudAccountPage({ state }: { state: State }) {
  return (
    <>
      <CredentialFields
        userLabel={lang.getString(lang.str_cloud_user)}
        passwordLabel={lang.getString(lang.str_cloud_password)}
        user={state.cloudUser}
        password={state.cloudPass}
        onUser={(text) => (state.cloudUser = text)}
        onPassword={(text) => (state.cloudPass = text)}
      />
      <IonButton expand="block" className="ds-wide" onClick={() => void state.getCloudInfo()}>
        {lang.getString(lang.str_continue)}
      </IonButton>
    </>
  );
}

/**
 * Server, company and login are on one page because the company request needs the server address.
 * Pressing the company row starts getCompanies(), and the row then shows whatever company and
 * branch the settings hold at the next redraw.
 */
function LoginPage({ state }: { state: State }) {
  // A strict comparison made on each render: with a mode other than server_mode_local the server
  // field is left out altogether.
  const local = setts_import.import_server_mode === setts_import.server_mode_local;
  return (
    <>
      <IonIcon icon={personCircle} className="ds-account" aria-hidden="true" />
      {local && (
        <ServerField
          label={lang.getString(lang.str_server) + ' *'}
          value={state.serverController}
          onChange={(text) => state.setServerText(text)}
          onSearch={() => void state.searchLocalServer()}
          searchUnavailable={state.searchUnavailable}
        />
      )}
      <IonItem button detail={false} lines="none" className="ds-company" onClick={() => void state.getCompanies()}>
        <IonIcon icon={businessOutline} slot="start" aria-hidden="true" />
        <IonLabel>
          <h2>{lang.getString(lang.str_company)}</h2>
          {/* Company and branch names mix Arabic and Latin script: each keeps its own direction. */}
          <p>
            <bdi>{setts_import.import_comp_name}</bdi>
            {' > '}
            <bdi>{setts_import.import_branch_name}</bdi>
          </p>
        </IonLabel>
      </IonItem>
      <CredentialFields
        userLabel={lang.getString(lang.str_user)}
        passwordLabel={lang.getString(lang.str_password)}
        user={state.loginUser}
        password={state.loginPass}
        onUser={(text) => (state.loginUser = text)}
        onPassword={(text) => (state.loginPass = text)}
      />
      <div className="ds-buttons">
        <IonButton className="btn-green" onClick={() => void state.login(true)}>
          {lang.getString(lang.str_login)}
        </IonButton>
        <IonButton className="btn-red" onClick={() => state.doClose()}>
          {lang.getString(lang.str_cancel)}
        </IonButton>
      </div>
    </>
  );
}

/**
 * Enter in the field and the download button both run importOrder with the same stored text, so a
 * change to one path belongs in the other too.
 */
function ImportExportPage({ state }: { state: State }) {
  return (
    <>
      <div className="ds-bill-row">
        <IonInput
          className="ds-field ds-bill ds-ltr"
          label={lang.getString(lang.str_enter_order_number)}
          labelPlacement="floating"
          fill="outline"
          inputmode="numeric"
          enterkeyhint="go"
          value={state.orderNumberController}
          onIonInput={(e) => {
            // Ionic may deliver null or undefined as the value, so it goes through typed() before
            // it is stored.
            state.orderNumberController = typed(e.detail.value);
          }}
          onKeyDown={(e) => {
            // Reads the state, not the key event, so it relies on onIonInput having stored the
            // last keystroke. The number is passed on as text: 0123 is not shortened to 123 here.
            if (e.key === 'Enter') void state.importOrder(state.orderNumberController);
          }}
        />
        <IonButton fill="clear" className="ds-icon-button ds-download" aria-label={lang.getString(lang.str_download)} onClick={() => void state.importOrder(state.orderNumberController)}>
          <IonIcon aria-hidden="true" icon={cloudDownloadOutline} slot="icon-only" />
        </IonButton>
      </div>
      {state.noAnswerBills.length > 0 && (
        <div className="ds-no-answer" role="status">
          {lang.getString(lang.str_sent_no_answer)}: <Ltr>{state.noAnswerBills.join(', ')}</Ltr>
        </div>
      )}
      <div className="ds-or">{lang.getString(lang.str_or)}</div>
      <IonButton expand="block" className="btn-accent ds-wide" onClick={() => void state._incrementCounter()}>
        <IonIcon icon={barcodeOutline} slot="start" aria-hidden="true" />
        {lang.getString(lang.str_scan_barcode)}
      </IonButton>
    </>
  );
}

/**
 * There is no default case: a page name added to the state needs a case here, otherwise the
 * function returns undefined and the card has no page to show.
 */
function CurrentPage({ state }: { state: State }) {
  switch (state.getWedgits4PageCol()) {
    case 'select_server':
      return <SelectServerPage state={state} />;
    case 'cloud_account':
      return <CloudAccountPage state={state} />;
    case 'login':
      return <LoginPage state={state} />;
    case 'import_export':
      return <ImportExportPage state={state} />;
  }
}

/** Server choice, login, company and driver, and the bill number: one page at a time. */
export function RouteDataSyncView({ state }: { state: State }) {
  // As a hook this has to run on every render, before any conditional return that may be added
  // later.
  useScreen(state);
  return (
    <>
      <ScreenBar title={lang.getString(lang.str_import_export)} onBack={() => state.doClose()} barClass="home-bar ds-bar" titleClass="home-title" />
      <IonContent className="ds-content">
        <div className="ds-centre">
          {/*
            While an operation runs the progress panel stands in for the page, so nothing on it can be
            pressed twice. The page stays mounted, hidden: a field the driver was typing in keeps its text
            through the short loadings of a login.
          */}
          {state.isLoading && <MyProgress message={state.loadingText} />}
          <div className="ds-card" hidden={state.isLoading} inert={state.isLoading}>
            <CurrentPage state={state} />
          </div>
        </div>
      </IonContent>
    </>
  );
}
