import type { ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { lang } from '../common/utils_languages';
import './exit_dialogs.css';

/**
 * A small dialog: its title, its body, and the "Ok" / "Cancel" row (a button for each handler
 * given). `look` picks the style: `exit` (plain title, evenly spaced buttons that wait while the
 * dialog works) or `pay` (title on the amber band, buttons at the end).
 */
export function DialogFrame({
  look,
  title,
  onOk,
  onCancel,
  busy = false,
  okDisabled = false,
  className,
  titleClass,
  children,
}: {
  look: 'exit' | 'pay';
  title: ReactNode;
  onOk?: () => void;
  onCancel?: () => void;
  busy?: boolean;
  /** Ok waits for the dialog's answer to be complete. */
  okDisabled?: boolean;
  className?: string;
  titleClass?: string;
  children?: ReactNode;
}) {
  return (
    <div className={className ?? `${look}-dialog`}>
      <h2 className={titleClass ?? `${look}-dialog-title`}>{title}</h2>
      {children}
      <div className={`${look}-dialog-actions`}>
        {onOk && (
          <IonButton fill="clear" className={`${look}-ok`} onClick={onOk} disabled={busy || okDisabled}>
            {lang.getString(lang.str_ok)}
          </IonButton>
        )}
        {onCancel && (
          <IonButton fill="clear" className={`${look}-cancel`} onClick={onCancel} disabled={busy}>
            {lang.getString(lang.str_cancel)}
          </IonButton>
        )}
      </div>
    </div>
  );
}
