import type { Services } from '@/app/services';
import type { Place } from '@/common/models/records';
import type { SheetOwner } from '@/common/services/ModalCtrl';

/** The screen the bookmark sheet shows over, which opens a place. */
export type BookmarkScreen = Pick<SheetOwner, 'closeModal'> & { openPlace(place: Place): void };

export type BookmarkShelf = ReturnType<typeof bookmarkShelf>;

/** The bookmark sheet's places, with their travel times, opened or removed. */
export function bookmarkShelf({ appState, bookmark }: Services, screen: BookmarkScreen) {
  return {
    /** The sheet's cards, in list order. */
    get places(): Place[] {
      return appState.bookmark ?? [];
    },

    remove: (placeId: string) => bookmark.remove(placeId),

    open(place: Place): void {
      screen.openPlace(place);
      screen.closeModal?.();
    },
  };
}
