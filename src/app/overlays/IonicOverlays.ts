import type { ComponentRef, ModalOptions } from '@ionic/core/components';
import { markRaw, type AppContext, type Component } from 'vue';
import type { Overlay, Overlays, PopupTemplate, SheetTemplate } from '@/common/core/screen';
import { OFFLINE_ADVICE, OFFLINE_TITLE } from '@/common/services/CheckNetwork';
import type { Dialogs, Network } from '@/platform/ports';
import type { OverlayHistory } from './OverlayHistory';
import { popupTemplates, sheetTemplates } from './templates';
import { vueDelegate } from './vueDelegate';

/** What a sheet or popup whose code could not be had shows: nothing, the person having been told. */
const NOTHING_SHOWN: Overlay = { show: async () => undefined, hide: async () => undefined };

/**
 * Sheets and popups as Ionic modals; a popup is a small centred card with a title. The modal and
 * the loading overlay are loaded with the first of them: the start of the app does not need them.
 */
export class IonicOverlays implements Overlays {
  /** Handed over once the app exists: the overlays' components render within its context. */
  appContext?: AppContext;
  /** Made with the first modal; it hears back before the router, made after this. */
  history?: OverlayHistory;
  private readonly delegate = vueDelegate(() => this.appContext);

  constructor(
    private readonly dialogs: Dialogs,
    private readonly network: Pick<Network, 'isOffline'>,
  ) {
    addEventListener('popstate', (event) => this.history?.onPopState(event));
  }

  async sheet(template: SheetTemplate, owner: object): Promise<Overlay> {
    const loaded = await this.loaded(sheetTemplates[template]);
    if (!loaded) return NOTHING_SHOWN;
    const { default: sheet, dialogName: name } = loaded;
    const component = vueComponent(sheet);
    // A sheet is built once and shown and hidden as its owner asks, so each showing is a
    // fresh modal over the same component and owner. Hiding waits for a showing under way.
    let shown: Promise<HTMLIonModalElement | undefined> = Promise.resolve(undefined);
    return {
      show: async () => {
        shown = this.create({ component, componentProps: { owner } }, name).then(async (modal) => {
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
    const loaded = await this.loaded(() => Promise.all([load(), import('./PopupFrame.vue')]));
    if (!loaded) return NOTHING_SHOWN;
    const [content, frame] = loaded;
    const modal = await this.create(
      {
        component: vueComponent(frame.default),
        componentProps: { title, content: markRaw(content.default), owner, closeLabel },
        cssClass: 'popup',
      },
      title,
    );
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

  async loading(): Promise<Overlay> {
    const [{ loadingController }, { defineCustomElement }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-loading.js'),
    ]);
    defineCustomElement();
    const loading = await loadingController.create({ backdropDismiss: false });
    let shown: Promise<void> = Promise.resolve();
    return {
      show: () => (shown = loading.present()),
      hide: async () => {
        await shown;
        await loading.dismiss();
      },
    };
  }

  /**
   * The code of a sheet or popup, whose loader tries it twice: when that fails too, the person is
   * told why nothing opens and may ask for it again; none when they let it be.
   */
  private async loaded<T>(load: () => Promise<T>): Promise<T | undefined> {
    for (;;) {
      try {
        return await load();
      } catch {
        const [title, advice] = this.network.isOffline()
          ? [OFFLINE_TITLE, OFFLINE_ADVICE]
          : ['Gagal Dimuatkan', 'Bahagian ini tidak dapat dimuatkan. Cuba lagi sebentar lagi.'];
        const pressed = await this.dialogs.confirm(advice, title, ['Batal', 'Cuba Lagi']);
        if (pressed !== 2) return undefined;
      }
    }
  }

  /** A modal whose dialog screen readers announce by `name`. */
  private async create(options: ModalOptions, name: string): Promise<HTMLIonModalElement> {
    const { createModal } = await import('./createModal');
    return createModal(
      { ...options, htmlAttributes: { 'aria-label': name }, delegate: this.delegate },
      this,
    );
  }
}

/** The modal takes a Vue component through the delegate, though its typing names elements. */
function vueComponent(component: Component): ComponentRef {
  return markRaw(component) as unknown as ComponentRef;
}
