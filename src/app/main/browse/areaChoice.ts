import type { Services } from '@/app/services';
import { failureOf } from '@/common/services/loadFailure';
import type { SheetOwner } from '@/common/services/ModalCtrl';
import type { BrowseRefresh } from './browseRefresh';
import type { BrowseStorage } from './browseStorage';
import { loadable, type BrowseState } from './browseState';
import type { PlaceList } from './placeList';

export type AreaChoice = ReturnType<typeof areaChoice>;

/**
 * What the location sheet over `screen` offers: the areas, and the choice of one of them or of
 * the places nearby.
 */
export function areaChoice(
  { appState, cacher, checkNetwork, ga }: Services,
  state: BrowseState,
  list: PlaceList,
  refresh: BrowseRefresh,
  storage: BrowseStorage,
  screen: Pick<SheetOwner, 'closeModal'>,
) {
  return {
    /** The areas of the sheet, stored or downloaded; asked again by its "Cuba Lagi". */
    loadAreas(): void {
      state.areasFailure = undefined;
      void cacher.getAreas().then((areas) => {
        state.areas = areas;
        state.areasFailure = areas ? undefined : failureOf(checkNetwork);
      });
    },

    selectArea(areaId: string): void {
      const area = state.areas?.find((candidate) => candidate._id === areaId);
      if (!loadable(area)) return;
      state.showPOTD = false;
      state.showSortToggle = false;
      appState.lists = [];
      appState.loadingData = true;
      state.nearest = false;
      state.area = area;
      storage.saveArea(area);
      screen.closeModal?.();
      state.headerTitle = area.name;
      storage.saveTitle(area.name);
      list.loadFirst(list.of(area));
      ga.trackEvent('SelectArea', 'Change');
    },

    selectNearest(): void {
      screen.closeModal?.();
      state.nearest = true;
      state.showSortToggle = false;
      refresh.run();
    },
  };
}
