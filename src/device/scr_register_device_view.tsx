import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { ScreenBar } from '../ui/screen_bar';
import { eyeOffOutline, eyeOutline, phonePortraitOutline, search } from 'ionicons/icons';
import type { ClipboardEvent } from 'react';
import { lang } from '../common/utils_languages';
import { MyProgress } from '../ui/my_widgets';
import { useScreen } from '../ui/use_screen';
import type { _RouteRegisterDeviceState } from './scr_register_device';
import '../server/data_sync.css';
import './device.css';
import { IonInput } from '../ui/ionic_fields';

type State = _RouteRegisterDeviceState;

/** A password is neither copied nor cut out of its field. */
const refuse = (e: ClipboardEvent) => e.preventDefault();

const typed = (value: string | number | null | undefined) => String(value ?? '');

function RegisterForm({ state }: { state: State }) {
  return (
    <>
      <IonIcon icon={phonePortraitOutline} className="ds-account" aria-hidden="true" />
      {state.isLocal ? (
        <div>
          <IonInput
            className="ds-field ds-server ds-ltr"
            label={lang.getString(lang.str_server)}
            labelPlacement="floating"
            fill="outline"
            inputmode="url"
            value={state.serverController}
            onIonInput={(e) => state.setServerText(typed(e.detail.value))}
          >
            <IonButton
              slot="end"
              fill="clear"
              className="ds-icon-button"
              aria-label={lang.getString(lang.str_search)}
              onClick={() => void state.searchLocalServer()}
            >
              <IonIcon icon={search} slot="icon-only" aria-hidden="true" />
            </IonButton>
          </IonInput>
          {state.searchUnavailable && <p className="ds-note">{lang.getString(lang.str_search_needs_app)}</p>}
        </div>
      ) : (
        <div className="reg-blank" />
      )}
      <IonInput
        className="ds-field"
        label={lang.getString(lang.str_user)}
        labelPlacement="floating"
        fill="outline"
        autocomplete="off"
        value={state.userController}
        onIonInput={(e) => state.setUser(typed(e.detail.value))}
      />
      <IonInput
        className="ds-field"
        label={lang.getString(lang.str_password)}
        labelPlacement="floating"
        fill="outline"
        type={state.obscurePassword ? 'password' : 'text'}
        autocomplete="off"
        value={state.passwordController}
        onCopy={refuse}
        onCut={refuse}
        onIonInput={(e) => state.setPassword(typed(e.detail.value))}
      >
        <IonButton
          slot="end"
          fill="clear"
          className="ds-icon-button"
          aria-label={lang.getString(state.obscurePassword ? lang.str_show_password : lang.str_hide_password)}
          onClick={() => state.toggleObscure()}
        >
          <IonIcon icon={state.obscurePassword ? eyeOutline : eyeOffOutline} slot="icon-only" aria-hidden="true" />
        </IonButton>
      </IonInput>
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
  useScreen(state);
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
