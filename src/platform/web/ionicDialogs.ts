import type { AlertOptions } from '@ionic/core/components';
import type { Dialogs } from '../ports';

/** The alert is loaded with the first dialog: the start of the app does not need it. */
async function presentAlert(options: AlertOptions): Promise<void> {
  const [{ alertController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  defineCustomElement();
  const alert = await alertController.create(options);
  await alert.present();
  await alert.onDidDismiss();
}

/** The label a phone's own alert shows when it is given none. */
const DEFAULT_LABEL = 'OK';

export const ionicDialogs: Dialogs = {
  alert(message, title, button) {
    return presentAlert({ header: title, message, buttons: [button ?? DEFAULT_LABEL] });
  },

  async confirm(message, title, buttons) {
    // Stays 0 when the alert goes away without a button (a tap on the backdrop).
    let pressed = 0;
    await presentAlert({
      header: title,
      message,
      buttons: buttons.map((text, index) => ({
        text,
        handler: () => {
          pressed = index + 1;
        },
      })),
    });
    return pressed;
  },
};
