import { alertController } from '@ionic/vue';
import type { Dialogs } from '../ports';

export const ionicDialogs: Dialogs = {
  async alert(message, title, button) {
    const alert = await alertController.create({ header: title, message, buttons: [button] });
    await alert.present();
    await alert.onDidDismiss();
  },

  async confirm(message, title, buttons) {
    // Stays 0 when the alert goes away without a button (a tap on the backdrop).
    let pressed = 0;
    const alert = await alertController.create({
      header: title,
      message,
      buttons: buttons.map((text, index) => ({
        text,
        handler: () => {
          pressed = index + 1;
        },
      })),
    });
    await alert.present();
    await alert.onDidDismiss();
    return pressed;
  },
};
