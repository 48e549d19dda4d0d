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
    // fresh modal over the same component and owner.
    let modal: HTMLIonModalElement | undefined;
    return {
      show: async () => {
        modal = await modalController.create({ component, componentProps: { owner } });
        await modal.present();
      },
      hide: async () => {
        await modal?.dismiss();
        modal = undefined;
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
    await modal.present();
    return {
      show: () => modal.present(),
      hide: async () => {
        await modal.dismiss();
      },
    };
  }
}

/** Ionic Vue's controllers take Vue components, though the core typing names only elements. */
function vueComponent(component: Component): ComponentRef {
  return markRaw(component) as unknown as ComponentRef;
}
