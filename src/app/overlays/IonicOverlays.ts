import type { ComponentRef } from '@ionic/core';
import { modalController } from '@ionic/vue';
import { markRaw, type Component } from 'vue';
import type { Overlay, Overlays, PopupTemplate, SheetTemplate } from '@/common/core/screen';
import PopupFrame from './PopupFrame.vue';
import { popupTemplates, sheetTemplates } from './templates';

/** Sheets and popups as Ionic modals; a popup is a small centred card with a title. */
export class IonicOverlays implements Overlays {
  async sheet(template: SheetTemplate, owner: object): Promise<Overlay> {
    const component = vueComponent((await sheetTemplates[template]()).default);
    // A sheet is built once and shown and hidden as its owner asks, so each showing is a
    // fresh modal over the same component and owner. Hiding waits for a showing under way.
    let shown: Promise<HTMLIonModalElement | undefined> = Promise.resolve(undefined);
    return {
      show: async () => {
        shown = modalController
          .create({ component, componentProps: { owner } })
          .then(async (modal) => {
            await modal.present();
            return modal;
          });
        await shown;
      },
      hide: async () => {
        const modal = await shown;
        shown = Promise.resolve(undefined);
        await modal?.dismiss();
      },
    };
  }

  async popup(template: PopupTemplate, title: string, owner: object): Promise<Overlay> {
    const { load, closeLabel } = popupTemplates[template];
    const content = markRaw((await load()).default);
    const modal = await modalController.create({
      component: vueComponent(PopupFrame),
      componentProps: { title, content, owner, closeLabel },
      cssClass: 'popup',
    });
    // Handed back while it opens: a choice tapped during the opening must find this popup to
    // close, and closing waits until the opening is over.
    let opening = modal.present();
    return {
      show: () => (opening = modal.present()),
      hide: async () => {
        await opening;
        await modal.dismiss();
      },
    };
  }
}

/** Ionic Vue's controllers take Vue components, though the core typing names only elements. */
function vueComponent(component: Component): ComponentRef {
  return markRaw(component) as unknown as ComponentRef;
}
