import type { Overlay, Overlays, PopupTemplate, Screen, SheetTemplate } from '@/common/core/screen';

/** What a sheet gives its owner. */
export interface SheetOwner extends Screen {
  modal?: Overlay;
  openModal?: () => void;
  closeModal?: () => void;
}

/** What a popup gives its opener. */
export interface PopupOwner {
  closePopup?: () => void;
}

export class ModalCtrl {
  private readonly popupOpeners = new WeakSet<Screen>();

  constructor(private readonly overlays: Overlays) {}

  /** Builds a sheet for `owner`; the newest sheet is the one `openModal`/`closeModal` drive. */
  async init(template: SheetTemplate, owner: SheetOwner): Promise<Overlay> {
    const modal = await this.overlays.sheet(template, owner);
    // One clean-up per screen, whatever the number of sheets it builds: it hides the newest.
    if (!owner.modal) {
      owner.onDestroy(() => {
        void owner.modal?.hide();
        owner.modal = undefined;
      });
    }
    owner.modal = modal;
    owner.openModal = () => void modal.show();
    owner.closeModal = () => void modal.hide();
    return modal;
  }

  /**
   * Builds a sheet that its caller drives through the handle alone, leaving the owner's `modal`
   * to other sheets; it is hidden when `screen` goes away.
   */
  async sheet(template: SheetTemplate, owner: object, screen: Screen): Promise<Overlay> {
    const sheet = await this.overlays.sheet(template, owner);
    let gone = false;
    screen.onDestroy(() => {
      gone = true;
      void sheet.hide();
    });
    return { show: async () => (gone ? undefined : sheet.show()), hide: () => sheet.hide() };
  }

  /**
   * Opens a popup over `opener`, a screen that it goes with; the opener's `closePopup` then closes
   * this one.
   */
  async popup(template: PopupTemplate, title: string, opener: PopupOwner & Screen): Promise<void> {
    const popup = await this.overlays.popup(template, title, opener);
    opener.closePopup = () => void popup.hide();
    // One clean-up per screen, whatever the number of popups it opens: it closes the newest.
    if (this.popupOpeners.has(opener)) return;
    this.popupOpeners.add(opener);
    opener.onDestroy(() => opener.closePopup?.());
  }
}
