import type { Services } from '@/app/services';
import type { ListView } from '@/common/core/screen';
import type { PopupOwner } from '@/common/services/ModalCtrl';
import type { BrowseState } from './browseState';
import type { SortValue } from './PlacePager';
import type { PlaceList } from './placeList';

export type SortChoice = ReturnType<typeof sortChoice>;

/** The order of the nearest list, chosen in the sort popup over `screen`: by distance or popularity. */
export function sortChoice(
  { appState }: Services,
  state: BrowseState,
  view: ListView,
  list: PlaceList,
  screen: PopupOwner,
) {
  return {
    sortBy(value: SortValue): void {
      screen.closePopup?.();
      state.sortvalue = value;
      view.scrollTop();
      if (appState.position) list.loadFirst(list.around(appState.position));
    },
  };
}
