import { modalController, type ModalOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import type { AppContext } from 'vue';
import { OverlayHistory } from './OverlayHistory';

/** Where the modals' history is kept, made with the first of them. */
export interface ModalHost {
  appContext?: AppContext;
  history?: OverlayHistory;
}

/** A sheet's or popup's modal, which back closes while it is open. */
export async function createModal(
  options: ModalOptions,
  host: ModalHost,
): Promise<HTMLIonModalElement> {
  defineCustomElement();
  const history = (host.history ??= new OverlayHistory(window, document, (listener) =>
    host.appContext?.config.globalProperties.$router.afterEach(listener),
  ));
  const modal = await modalController.create(options);
  modal.addEventListener('ionModalWillPresent', () => history.opened(modal));
  modal.addEventListener('ionModalWillDismiss', () => history.closed(modal));
  return modal;
}
