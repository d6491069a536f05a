/*
 * Draws the registration screen from its state object and sends each input and tap back to it.
 * RouteRegisterDeviceView adds the bar, the progress panel and the card, and RegisterForm fills
 * the card. Both forms, register and unregister, share this markup: the registered flag changes
 * the title, the button's colour and label and the progress text, while the server mode decides
 * whether the server field is shown.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { ScreenBar } from '../ui/screen_bar';
import { phonePortraitOutline } from 'ionicons/icons';
import { lang } from '../common/utils_languages';
import { MyProgress } from '../ui/my_widgets';
import { useScreen } from '../ui/use_screen';
import type { _RouteRegisterDeviceState } from './scr_register_device';
import '../ui/data_sync.css';
import './device.css';
import { IonInput } from '../ui/ionic_fields';
import { CredentialFields, ServerField, typed } from '../ui/credential_fields';

/**
 * The state class is imported as a type only, so this view does not load its module at run time.
 */
type State = _RouteRegisterDeviceState;


function RegisterForm({ state }: { state: State }) {
  // The user, password and device name setters store the text without calling setState, whereas
  // the server setter does call it. The device name is also shown when unregistering: validation
  // still requires it there, although the unregister URL does not carry it. The actions are
  // started with void because their outcome comes back through the state, not through the promise.
  return (
    <>
      <IonIcon icon={phonePortraitOutline} className="ds-account" aria-hidden="true" />
      {state.isLocal ? (
        <ServerField
          label={lang.getString(lang.str_server)}
          value={state.serverController}
          onChange={(text) => state.setServerText(text)}
          onSearch={() => void state.searchLocalServer()}
          searchUnavailable={state.searchUnavailable}
        />
      ) : (
        <div className="reg-blank" />
      )}
      <CredentialFields
        userLabel={lang.getString(lang.str_user)}
        passwordLabel={lang.getString(lang.str_password)}
        user={state.userController}
        password={state.passwordController}
        onUser={(text) => state.setUser(text)}
        onPassword={(text) => state.setPassword(text)}
        reveal={{ shown: !state.obscurePassword, toggle: () => state.toggleObscure() }}
      />
      <IonInput
        className="ds-field"
        label={lang.getString(lang.device_name).trim()}
        labelPlacement="floating"
        fill="outline"
        value={state.deviceNameController}
        onIonInput={(e) => state.setDeviceName(typed(e.detail.value))}
      />
      <div className="ds-buttons">
        <IonButton className={state.registered ? 'btn-red' : 'btn-green'} onClick={() => void state.registerDevice()}>
          {lang.getString(state.registered ? lang.str_unregister : lang.str_register)}
        </IonButton>
        <IonButton className="btn-outline" fill="outline" onClick={() => state.cancel()}>
          {lang.getString(lang.str_cancel)}
        </IonButton>
      </div>
    </>
  );
}

/** Register device / Unregister device: the office's user and password and the phone's name. */
export function RouteRegisterDeviceView({ state }: { state: State }) {
  // The form has no hook of its own and is redrawn with this component.
  useScreen(state);
  // While loading, hidden takes the card out of sight and inert keeps focus and input away from
  // it. The bar's back arrow stays active, but cancel() ignores it until the request is over.
  return (
    <>
      <ScreenBar title={state.title()} onBack={() => state.cancel()} barClass="home-bar ds-bar" titleClass="home-title" />
      <IonContent className="ds-content">
        <div className="ds-centre">
          {/* The form stays mounted under the progress panel, so nothing typed is lost and nothing can be pressed twice. */}
          {state.loading && <MyProgress message={state.loadingText()} />}
          <div className="ds-card" hidden={state.loading} inert={state.loading}>
            <RegisterForm state={state} />
          </div>
        </div>
      </IonContent>
    </>
  );
}
