import type { Services } from '@/app/services';
import type { ListView } from '@/common/core/screen';
import type { Place, Position } from '@/common/models/records';
import { withoutRepeats } from '@/common/services/lists';
import type { BrowseStorage } from './browseStorage';
import { loadable, type BrowseState } from './browseState';
import type { FirstPageWait } from './firstPageWait';
import { PlacePager, type LoadableArea, type PlaceRequest } from './PlacePager';
import { askTravelTimes } from './travelTimes';

const byId = (place: Place) => place._id;

export type PlaceList = ReturnType<typeof placeList>;

/** The places on screen: the first page of a request, the pages after it, and their failures. */
export function placeList(
  services: Services,
  state: BrowseState,
  view: ListView,
  wait: FirstPageWait,
  storage: BrowseStorage,
) {
  const { appState, platform, special } = services;
  const pager = new PlacePager(services);
  /** The list asked for last is search results. */
  let searchAsked = false;

  const around = (position: Position): PlaceRequest => ({
    source: { kind: 'nearest', position, sort: state.sortvalue },
    searchText: state.searchFood,
  });
  const of = (area: LoadableArea): PlaceRequest => ({
    source: { kind: 'area', area },
    searchText: state.searchFood,
  });
  const travelTimes = (position: Position) => askTravelTimes(services, position, storage);

  const applyPage = (request: PlaceRequest, places: Place[], append: boolean) => {
    const searching = request.searchText !== '';
    if (searching) state.showPOTD = false;
    // Whether more may come is the server's page, before the place of the day is taken out.
    state.moreData = places.length > 0;
    // The place of the day has its own card at the top, so nearest pages leave it out.
    const shown =
      request.source.kind === 'nearest' && !searching ? special.removePOTDFromList(places) : places;
    // Pages of a resumed list may overlap.
    appState.lists = append ? withoutRepeats(appState.lists ?? [], shown, byId) : shown;
    if (append) {
      storage.saveListWhenIdle();
      view.loadMoreFinished();
    } else {
      storage.saveList(appState.lists);
    }
    if (appState.position) travelTimes(appState.position);
    if (searching && !appState.lists.length) {
      void platform.dialogs.alert(
        'Tak jumpa tempat tu. Cuba buat carian lain.',
        'Tak Jumpa!',
        'OK',
      );
    }
  };

  const pageFailed = (request: PlaceRequest, append: boolean) => {
    if (request.searchText) state.showPOTD = false;
    else if (request.source.kind === 'area') storage.restoreList();
    if (append) view.loadMoreFinished();
  };

  /** Every page load, whatever its outcome, ends the loading that an area choice started. */
  const load = (request: PlaceRequest, page: Promise<Place[]>, append: boolean) => {
    if (!append) wait.asked();
    page
      .then(
        (places) => {
          applyPage(request, places, append);
          if (!append) state.emptyBecause = request.searchText ? 'search' : request.source.kind;
        },
        () => {
          pageFailed(request, append);
          if (!append) state.emptyBecause = 'failed';
        },
      )
      .finally(() => {
        if (!append) wait.settled();
        appState.loadingData = false;
      });
  };

  return {
    get searching(): boolean {
      return searchAsked;
    },
    around,
    of,
    /** The travel times of the list on screen, from where the phone is. */
    travelTimes,

    loadFirst(request: PlaceRequest): void {
      searchAsked = request.searchText !== '';
      if (searchAsked) state.showPOTD = false;
      load(request, pager.first(request), false);
    },

    loadMore(): void {
      const { position, lists } = appState;
      if (!position || !lists) {
        view.loadMoreFinished();
        return;
      }
      // A list left by the last run goes on from where it ends, as the screen's mode and search
      // describe it.
      if (!pager.begun) {
        const current = state.nearest || !loadable(state.area) ? around(position) : of(state.area);
        pager.resume(current, lists.length);
      }
      const next = pager.next();
      if (next) load(next.request, next.page, true);
    },
  };
}
