import type { Services } from '@/app/services';
import type { ListView } from '@/common/core/screen';
import type { Position } from '@/common/models/records';
import { DefaultPosition } from '@/common/services/DefaultPosition';
import type { BrowseStorage } from './browseStorage';
import { NEAREST_TITLE, loadable, type BrowseState } from './browseState';
import type { LoadableArea } from './PlacePager';
import type { PlaceList } from './placeList';

const UNKNOWN_TITLE = 'Tak Diketahui';

export type BrowseRefresh = ReturnType<typeof browseRefresh>;

/**
 * A refresh of the list: where the phone is, which list that makes (around it or of the chosen
 * area), and the title and state that go with it. `areaKnown` hears of each refresh that knows
 * its area: in nearest mode, once the nearest area answers.
 */
export function browseRefresh(
  services: Services,
  state: BrowseState,
  view: ListView,
  list: PlaceList,
  storage: BrowseStorage,
  areaKnown: (area: LoadableArea, nearest: boolean) => void,
) {
  const { appState, areaModel, location, platform, pushService } = services;

  const locate = (): Promise<Position> => {
    state.loadingLocation = true;
    const settled = () => {
      state.loadingLocation = false;
      platform.sounds?.play('pull_complete');
    };
    return location.getPosition().then(
      (position) => {
        storage.savePosition(position);
        settled();
        return position;
      },
      (error: unknown) => {
        settled();
        throw error;
      },
    );
  };

  const setStateName = (name: string) => {
    state.stateselect = name;
    storage.saveStateName(name);
  };

  const refreshDone = () => {
    view.refreshFinished();
    storage.saveTitle(state.headerTitle);
  };

  const findNearestArea = (position: Position) => {
    areaModel.findNearest(position).then(
      (area) => {
        if (!loadable(area)) return;
        setStateName(area.state);
        pushService.sendTags(area.state);
        areaKnown(area, true);
      },
      () => {
        // Without the area the state stays as it was.
      },
    );
  };

  const refreshAt = (position: Position) => {
    appState.position = position;
    if (state.nearest || !loadable(state.area)) {
      // A screen that never had an area to show stays in nearest mode.
      state.nearest = true;
      state.headerTitle = NEAREST_TITLE;
      state.showSortToggle = true;
      list.loadFirst(list.around(position));
      findNearestArea(position);
    } else {
      const area = state.area;
      state.headerTitle = area.name;
      setStateName(area.state);
      list.loadFirst(list.of(area));
      areaKnown(area, false);
    }
    refreshDone();
  };

  const refreshWithoutPosition = () => {
    if (!appState.lists?.length) {
      state.headerTitle = UNKNOWN_TITLE;
      appState.position = DefaultPosition;
      list.loadFirst(list.around(DefaultPosition));
    } else {
      state.headerTitle = storage.title();
      // The stored title tells which mode the stored list was in; without a stored area to
      // show, the list can only have been a nearest one.
      if (state.headerTitle !== NEAREST_TITLE && loadable(state.area)) {
        state.nearest = false;
        state.showSortToggle = false;
      }
      if (appState.position) list.travelTimes(appState.position);
    }
    refreshDone();
  };

  const run = () => {
    state.showPOTD = false;
    state.headerTitle = ' ';
    locate().then(refreshAt, refreshWithoutPosition);
  };

  return {
    run,
    pull(): void {
      platform.sounds?.play('pulling');
      run();
    },
  };
}
