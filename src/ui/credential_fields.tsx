import { IonButton, IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline, search } from 'ionicons/icons';
import type { ClipboardEvent } from 'react';
import { lang } from '../common/utils_languages';
import { IonInput } from './ionic_fields';

// The form pieces the connection screens share: a user with its password, and the server with its search.

/** A password is neither copied nor cut out of its field. */
const refuse = (e: ClipboardEvent) => e.preventDefault();

/** The text of an input event. */
export const typed = (value: string | number | null | undefined) => String(value ?? '');

export interface CredentialFieldsProps {
  userLabel: string;
  passwordLabel: string;
  user: string;
  password: string;
  onUser(text: string): void;
  onPassword(text: string): void;
  /** With it the password field has a button that shows or hides what was typed. */
  reveal?: { shown: boolean; toggle(): void };
}

/** A user name and its password; the password is hidden unless revealed, and cannot be copied out. */
export function CredentialFields({ userLabel, passwordLabel, user, password, onUser, onPassword, reveal }: CredentialFieldsProps) {
  return (
    <>
      <IonInput
        className="ds-field"
        label={userLabel}
        labelPlacement="floating"
        fill="outline"
        autocomplete="off"
        value={user}
        onIonInput={(e) => onUser(typed(e.detail.value))}
      />
      <IonInput
        className="ds-field"
        label={passwordLabel}
        labelPlacement="floating"
        fill="outline"
        type={reveal?.shown ? 'text' : 'password'}
        autocomplete="off"
        value={password}
        onCopy={refuse}
        onCut={refuse}
        onIonInput={(e) => onPassword(typed(e.detail.value))}
      >
        {reveal && (
          <IonButton
            slot="end"
            fill="clear"
            className="ds-icon-button"
            aria-label={lang.getString(reveal.shown ? lang.str_hide_password : lang.str_show_password)}
            onClick={() => reveal.toggle()}
          >
            <IonIcon icon={reveal.shown ? eyeOffOutline : eyeOutline} slot="icon-only" aria-hidden="true" />
          </IonButton>
        )}
      </IonInput>
    </>
  );
}

export interface ServerFieldProps {
  label: string;
  value: string;
  onChange(text: string): void;
  onSearch(): void;
  /** The search cannot run here: a note under the field says so. */
  searchUnavailable: boolean;
}

/** The back-office server's address, with the button that searches the local network for it. */
export function ServerField({ label, value, onChange, onSearch, searchUnavailable }: ServerFieldProps) {
  return (
    <div>
      <IonInput
        className="ds-field ds-server ds-ltr"
        label={label}
        labelPlacement="floating"
        fill="outline"
        inputmode="url"
        value={value}
        onIonInput={(e) => onChange(typed(e.detail.value))}
      >
        <IonButton slot="end" fill="clear" className="ds-icon-button" aria-label={lang.getString(lang.str_search)} onClick={() => onSearch()}>
          <IonIcon icon={search} slot="icon-only" aria-hidden="true" />
        </IonButton>
      </IonInput>
      {searchUnavailable && <p className="ds-note">{lang.getString(lang.str_search_needs_app)}</p>}
    </div>
  );
}
