import { reactive } from 'vue';
import type { Services } from '@/app/services';
import { ScreenLifetime, type ListView, type Overlay } from '@/common/core/screen';
import type { Place } from '@/common/models/records';
import type { AnnouncementModal, AnnouncementScreen } from '@/common/services/AnnouncementService';
import type { PotdScreen } from '@/common/services/Special';
import { areaChoice, type AreaChoice } from './areaChoice';
import { browseOverlays, type BrowseOverlays } from './browseOverlays';
import { browseRefresh, type BrowseRefresh } from './browseRefresh';
import type { BrowseState } from './browseState';
import { browseStorage } from './browseStorage';
import { firstPageWait, type FirstPageWait } from './firstPageWait';
import {
  emptyState,
  listStatus,
  type EmptyScreen,
  type EmptyState,
  type ListStatus,
} from './listStatus';
import type { LoadableArea } from './PlacePager';
import { placeList, type PlaceList } from './placeList';
import { placeSearch, type PlaceSearch } from './placeSearch';
import { sortChoice, type SortChoice } from './sortChoice';

/**
 * Where the features that stand on the browse screen plug in: the place of the day, bookmarks,
 * announcements, notifications and promotions. Each is optional until the feature is part of the app.
 */
export interface BrowseHooks {
  /** When the screen is built. */
  screenBuilt?(screen: BrowseCtrl): void;
  /** When the platform is ready, before the first refresh. */
  platformReady?(screen: BrowseCtrl): void;
  /** Each refresh that knows its area: nearest mode after the nearest area answers. */
  areaKnown?(screen: BrowseCtrl, area: LoadableArea, nearest: boolean): void;
}

/**
 * The browse list: nearest places or those of a chosen area, searched, sorted and paged. It builds
 * the screen's parts over one state and is the screen its sheets and popups show over.
 */
export class BrowseCtrl
  extends ScreenLifetime
  implements AnnouncementScreen, PotdScreen, EmptyScreen
{
  readonly state: BrowseState;
  modal?: Overlay;
  openModal?: () => void;
  closeModal?: () => void;
  closePopup?: () => void;
  announcementContent?: string;
  announcementModal?: AnnouncementModal;
  readonly wait: FirstPageWait;
  readonly list: PlaceList;
  readonly refresh: BrowseRefresh;
  readonly search: PlaceSearch;
  readonly areaChoice: AreaChoice;
  readonly sortChoice: SortChoice;
  readonly open: BrowseOverlays;

  constructor(
    private readonly services: Services,
    view: ListView,
    hooks: BrowseHooks = {},
  ) {
    super();
    services.ga.trackView('Main Page');
    const storage = browseStorage(services);
    const state = (this.state = reactive<BrowseState>({
      area: storage.area(),
      stateselect: storage.stateName(),
      headerTitle: storage.title(),
      searchFood: '',
      sortvalue: 'distance',
      showSortToggle: true,
      showBackdrop: false,
      showPOTD: false,
      moreData: true,
      loadingLocation: false,
    }));
    const wait = (this.wait = firstPageWait(this));
    const list = (this.list = placeList(services, state, view, wait, storage));
    const refresh = (this.refresh = browseRefresh(
      services,
      state,
      view,
      list,
      storage,
      (area, nearest) => hooks.areaKnown?.(this, area, nearest),
    ));
    this.search = placeSearch(services, state, view, refresh);
    this.areaChoice = areaChoice(services, state, list, refresh, storage, this);
    this.sortChoice = sortChoice(services, state, view, list, this);
    this.open = browseOverlays(services, this);
    this.areaChoice.loadAreas();
    storage.restoreLastRun();
    hooks.screenBuilt?.(this);
    services.ready.onReady(() => {
      hooks.platformReady?.(this);
      state.nearest = true;
      refresh.run();
    });
  }

  get searching(): boolean {
    return this.list.searching;
  }

  get listStatus(): ListStatus {
    return listStatus(this.services.appState, this.state, this.wait);
  }

  get emptyState(): EmptyState | undefined {
    return emptyState(this);
  }

  /** "Cuba Lagi" on a first page that is slow to come: the list is asked for again. */
  retryFirstPage(): void {
    this.wait.restart();
    this.refresh.run();
  }

  openPlace(place: Place): void {
    if (place._id) void this.services.navigator.go('main.browse-show', { id: place._id });
  }
}
