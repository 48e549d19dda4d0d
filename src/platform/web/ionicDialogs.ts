import type { AlertOptions } from '@ionic/core/components';
import type { Dialogs } from '../ports';

type AlertController = (typeof import('@ionic/core/components'))['alertController'];

let loading: Promise<AlertController> | undefined;

/**
 * The alert is loaded with the first dialog: the start does not need it, and the service worker,
 * which takes the page over once installed, keeps it for the alert of a lost connection (fetched
 * ahead of need, it weighed on every first visit). A load that fails (the connection is gone
 * before the worker has installed, or a browser has none) is tried again by the next dialog, and
 * the browser's own dialog says the same meanwhile.
 */
function loadAlert(): Promise<AlertController> {
  loading ??= Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ])
    .then(([{ alertController }, { defineCustomElement }]) => {
      defineCustomElement();
      return alertController;
    })
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}

/** Shows an alert; without one to show, the browser's own dialog says the same. */
async function presentAlert(options: AlertOptions, fallback: () => void): Promise<void> {
  let alertController: AlertController;
  try {
    alertController = await loadAlert();
  } catch {
    fallback();
    return;
  }
  const alert = await alertController.create(options);
  await alert.present();
  await alert.onDidDismiss();
}

/** The label a phone's own alert shows when it is given none. */
const DEFAULT_LABEL = 'OK';

export const ionicDialogs: Dialogs = {
  alert(message, title, button) {
    return presentAlert({ header: title, message, buttons: [button ?? DEFAULT_LABEL] }, () =>
      globalThis.alert(`${title}\n\n${message}`),
    );
  },

  async confirm(message, title, buttons) {
    // Stays 0 when the alert goes away without a button (a tap on the backdrop).
    let pressed = 0;
    await presentAlert(
      {
        header: title,
        message,
        buttons: buttons.map((text, index) => ({
          text,
          handler: () => {
            pressed = index + 1;
          },
        })),
      },
      // The browser's dialog has two answers: the first button (yes), or the second.
      () => {
        pressed = globalThis.confirm(`${title}\n\n${message}`) ? 1 : buttons.length > 1 ? 2 : 0;
      },
    );
    return pressed;
  },
};
