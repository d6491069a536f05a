import type { AlertOptions as AlertOptionsOfIonic } from '@ionic/core/components';
import type { AlertOptions, AlertResult } from '../platform/ui';

/** What the alerts use of the page stack: the back action closes a shown alert. */
export interface AlertHost {
  setAlertDismiss(d: (() => void) | undefined): void;
}

/** The Ionic alert's own component and controller, with the first alert. */
export const preloadAlert = () => Promise.all([import('@ionic/core/components/ion-alert.js'), import('@ionic/core/components')]);

async function presentAlert(options: AlertOptionsOfIonic, onDidDismiss: () => void): Promise<HTMLIonAlertElement> {
  const [{ defineCustomElement }, { alertController }] = await preloadAlert();
  defineCustomElement();
  const alert = await alertController.create(options);
  void alert.onDidDismiss().then(onDidDismiss);
  await alert.present();
  return alert;
}

/** Shows `options` as an Ionic alert; back or a tap beside it answers with no button. */
export function showAlert(ui: AlertHost, options: AlertOptions): Promise<AlertResult> {
  return new Promise<AlertResult>((resolve) => {
    let fields: Record<string, string> = {};
    let settled = false;
    const finish = (r: AlertResult) => {
      if (settled) return;
      settled = true;
      ui.setAlertDismiss(undefined);
      resolve(r);
    };
    let shown: { dismiss(): Promise<boolean> } | undefined;
    let dismissed = false;
    ui.setAlertDismiss(() => {
      dismissed = true;
      if (shown) void shown.dismiss();
      else finish({ button: '', fields });
    });
    void presentAlert({
      header: options.title,
      message: options.message,
      backdropDismiss: options.dismissible ?? true,
      buttons: options.buttons.map((b) => ({
        text: b.text,
        cssClass: b.color ? 'alert-button-' + b.color : undefined,
        handler: (values: Record<string, string> | undefined) => {
          fields = values ?? {};
          const value = b.value;
          if (!options.onButton) {
            finish({ button: value, fields });
            return true;
          }
          // Ionic keeps the alert open when the handler answers false.
          return Promise.resolve(options.onButton(value, fields)).then((ok) => {
            if (ok) finish({ button: value, fields });
            return ok;
          });
        },
      })),
    }, () => finish({ button: '', fields })).then(
      (alert) => {
        shown = alert;
        // Back was pressed while the alert was still coming.
        if (dismissed) void alert.dismiss();
      },
      (e: unknown) => {
        // The alert's chunk did not come: the question counts as dismissed, nothing waits for ever.
        console.debug('alert:', e);
        finish({ button: '', fields });
      },
    );
  });
}
