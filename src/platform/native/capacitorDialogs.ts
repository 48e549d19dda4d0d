import { Dialog } from '@capacitor/dialog';
import type { Dialogs } from '../ports';
import { ionicDialogs } from '../web/ionicDialogs';

/**
 * The phone's own dialogs, which offer two buttons at most; other confirms are drawn by Ionic.
 * A two-button confirm closed without a choice (Android's back button) reads as the second.
 */
export const capacitorDialogs: Dialogs = {
  alert(message, title, button) {
    return Dialog.alert({ title, message, buttonTitle: button });
  },

  async confirm(message, title, buttons) {
    if (buttons.length !== 2) return ionicDialogs.confirm(message, title, buttons);
    const [okButtonTitle, cancelButtonTitle] = buttons;
    const { value } = await Dialog.confirm({ title, message, okButtonTitle, cancelButtonTitle });
    return value ? 1 : 2;
  },
};
