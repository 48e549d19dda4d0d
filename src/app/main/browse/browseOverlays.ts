import type { Services } from '@/app/services';
import type { SheetTemplate } from '@/common/core/screen';
import type { PopupOwner, SheetOwner } from '@/common/services/ModalCtrl';

export type BrowseOverlays = ReturnType<typeof browseOverlays>;

/**
 * The sheets and popups of the browse screen, opened over `screen`. What each does once open is
 * its own code, loaded with it.
 */
export function browseOverlays(
  { appState, distance, ga, modalCtrl }: Services,
  screen: SheetOwner & PopupOwner,
) {
  const sheet = (template: SheetTemplate) =>
    void modalCtrl.init(template, screen).then((modal) => modal.show());
  return {
    location: () => sheet('location'),
    bookmarks(): void {
      ga.trackView('Show Bookmark');
      sheet('bookmark');
      void distance.calcBookmark(appState.position);
    },
    sort: () => void modalCtrl.popup('sort', 'Susun Mengikut', screen),
    addClaim: () => void modalCtrl.popup('addClaim', 'Selerika', screen),
  };
}
