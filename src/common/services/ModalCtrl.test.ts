/*
 * Checks how sheets and popups are tied to the life of the screen that opened them. A fake overlay
 * factory records each overlay in build order with its shown and hidden counts, so the expected
 * arrays read as one entry per overlay. Destroying the owner runs the clean-ups it collected,
 * which is where the hiding happens.
 */
import { describe, expect, it } from 'vitest';
import { ScreenLifetime } from '@/common/core/screen';
import { FakeOverlays } from '@test/app';
import { ModalCtrl, type SheetOwner } from './ModalCtrl';

class Owner extends ScreenLifetime implements SheetOwner {
  modal?: SheetOwner['modal'];
  closePopup?: () => void;
  registered = 0;
  /**
   * Counts registrations but still passes the clean-up on; without the super call, destroying the
   * owner would hide nothing.
   */
  override onDestroy(cleanup: () => void): void {
    this.registered++;
    super.onDestroy(cleanup);
  }
}

describe('ModalCtrl', () => {
  it('registers one clean-up per screen, which hides the newest sheet', async () => {
    const overlays = new FakeOverlays();
    const modalCtrl = new ModalCtrl(overlays);
    const owner = new Owner();
    await modalCtrl.init('location', owner);
    await modalCtrl.init('location', owner);
    await modalCtrl.init('location', owner);
    expect(owner.registered).toBe(1);

    owner.destroy();
    // The single clean-up reads `modal` when the screen goes, not when it was registered, so it
    // finds the third sheet and leaves the first two alone.
    expect(overlays.built.map((sheet) => sheet.hidden)).toEqual([0, 0, 1]);
    expect(owner.modal).toBeUndefined();
  });

  it("builds a sheet driven by its handle alone, which leaves the owner's modal be", async () => {
    const overlays = new FakeOverlays();
    const modalCtrl = new ModalCtrl(overlays);
    const owner = new Owner();
    const location = await modalCtrl.init('location', owner);
    const own = await modalCtrl.sheet('announcement', {}, owner);
    expect(owner.modal).toBe(location);
    await own.show();
    owner.destroy();
    expect(overlays.built.map((sheet) => [sheet.shown, sheet.hidden])).toEqual([
      [0, 1],
      [1, 1],
    ]);
    // The handle outlives its screen, but its `show` does nothing from then on, so the count stays
    // at 1.
    await own.show();
    expect(overlays.built[1].shown).toBe(1);
  });

  it('lets the opener close the popup it opened last, and closes it with its screen', async () => {
    const overlays = new FakeOverlays();
    const modalCtrl = new ModalCtrl(overlays);
    const opener = new Owner();
    await modalCtrl.popup('sort', 'Susun Mengikut', opener);
    await modalCtrl.popup('addClaim', 'Selerika', opener);
    // Each popup replaces `closePopup`, so this closes the second and leaves the first open.
    opener.closePopup?.();
    expect(overlays.built.map((popup) => popup.hidden)).toEqual([0, 1]);
    await modalCtrl.popup('sort', 'Susun Mengikut', opener);
    opener.destroy();
    expect(overlays.built.map((popup) => popup.hidden)).toEqual([0, 1, 1]);
    expect(opener.registered).toBe(1);
  });

  it('closes a popup that finished opening after its screen had gone', async () => {
    const overlays = new FakeOverlays();
    const modalCtrl = new ModalCtrl(overlays);
    const opener = new Owner();
    // Deliberately not awaited: the screen is destroyed before `popup` gets to register its
    // clean-up. The expected hide therefore relies on a destroyed screen still running a clean-up
    // it is handed late.
    const opening = modalCtrl.popup('couponShare', '#kongsikebaikan', opener);
    opener.destroy();
    await opening;
    expect(overlays.built.map((popup) => [popup.shown, popup.hidden])).toEqual([[1, 1]]);
  });
});
