import { reactive } from 'vue';
import type { Services } from '@/app/services';
import { isNewPlace } from '@/common/core/newPlace';
import { whenIdle } from '@/common/core/idle';
import { ScreenLifetime, type ListView, type Overlay } from '@/common/core/screen';
import { MAX_SEARCH_LENGTH } from '@contract/place';
import type { Area, Place, Position } from '@/common/models/records';
import { toArea } from '@/common/models/records';
import type { AnnouncementModal, AnnouncementScreen } from '@/common/services/AnnouncementService';
import { DefaultPosition } from '@/common/services/DefaultPosition';
import { failureOf, type LoadFailure } from '@/common/services/loadFailure';
import type { PotdScreen } from '@/common/services/Special';
import { withoutRepeats } from '@/common/services/lists';
import { PlacePager, type LoadableArea, type PlaceRequest, type SortValue } from './PlacePager';

export type { SortValue };

const byId = (place: Place) => place._id;
const NEAREST_TITLE = 'Berdekatan';
const UNKNOWN_TITLE = 'Tak Diketahui';
const DEFAULT_TITLE = 'Selerika';
const DEFAULT_STATE = 'Selangor';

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
 * What the list part of the screen shows while it has no card: a wait, a wait that has gone on
 * too long (with a way to try again), or its empty state.
 */
export type ListStatus = 'loading' | 'slow' | 'empty' | 'list';

/** Why the list is empty: the answer of its first page, or the failure of that page. */
export type EmptyReason = 'search' | 'area' | 'nearest' | 'failed';

/** What an empty list tells the person, and the one thing it offers to do about it. */
export interface EmptyState {
  message: string;
  action: string;
  run(): void;
}

export interface BrowseState {
  nearest?: boolean;
  area: Area;
  areas?: Area[];
  /** The areas could not be had, neither stored nor from the server: the sheet says why. */
  areasFailure?: LoadFailure;
  stateselect: string;
  headerTitle: string;
  searchFood: string;
  sortvalue: SortValue;
  showSortToggle: boolean;
  showBackdrop: boolean;
  showPOTD: boolean;
  moreData: boolean;
  loadingLocation: boolean;
  /** First pages still being asked for; the list waits for them rather than showing empty. */
  firstPagesLoading: number;
  /** Set once a first page has answered or failed: until then the list is still to come. */
  emptyBecause?: EmptyReason;
  /** A first page has been waited for too long: the list says so and offers to try again. */
  slowFirstPage: boolean;
}

/**
 * Requests set no time-out of their own; after this long without a first page, the empty list
 * tells the user it is still waiting and offers to ask again.
 */
export const SLOW_FIRST_PAGE_MS = 15_000;

function loadable(area: Area | undefined): area is Area & LoadableArea {
  return typeof area?.name === 'string' && typeof area.state === 'string';
}

/** The browse list: nearest places or those of a chosen area, searched, sorted and paged. */
export class BrowseCtrl extends ScreenLifetime implements AnnouncementScreen, PotdScreen {
  readonly state: BrowseState;
  modal?: Overlay;
  openModal?: () => void;
  closeModal?: () => void;
  closePopup?: () => void;
  announcementContent?: string;
  announcementModal?: AnnouncementModal;
  private readonly pager: PlacePager;
  /** The list asked for last is search results. */
  private searchAsked = false;
  private slowTimer?: ReturnType<typeof setTimeout>;
  /** A write of the list is waiting for the page to be idle. */
  private listStoring = false;

  constructor(
    private readonly services: Services,
    private readonly view: ListView,
    private readonly hooks: BrowseHooks = {},
  ) {
    super();
    const { store, ga } = services;
    ga.trackView('Main Page');
    this.pager = new PlacePager(services);
    const storedState = store.getObject('stateselect', DEFAULT_STATE);
    this.state = reactive<BrowseState>({
      area: toArea(store.getObject('area')) ?? {},
      stateselect: typeof storedState === 'string' ? storedState : DEFAULT_STATE,
      headerTitle: this.storedTitle(),
      searchFood: '',
      sortvalue: 'distance',
      showSortToggle: true,
      showBackdrop: false,
      showPOTD: false,
      moreData: true,
      loadingLocation: false,
      firstPagesLoading: 0,
      slowFirstPage: false,
    });
    this.onDestroy(() => clearTimeout(this.slowTimer));
    this.restoreLastRun();
    hooks.screenBuilt?.(this);
    services.ready.onReady(() => {
      hooks.platformReady?.(this);
      this.state.nearest = true;
      this.doRefresh();
    });
  }

  private get appState() {
    return this.services.appState;
  }

  get searching(): boolean {
    return this.searchAsked;
  }

  get listStatus(): ListStatus {
    const { state, appState } = this;
    if (appState.lists?.length) return 'list';
    if (state.slowFirstPage && state.firstPagesLoading > 0) return 'slow';
    const waiting =
      appState.loadingData ||
      state.firstPagesLoading > 0 ||
      state.loadingLocation ||
      state.emptyBecause === undefined;
    return waiting ? 'loading' : 'empty';
  }

  get emptyState(): EmptyState | undefined {
    if (this.listStatus === 'slow') {
      return {
        message: 'Pelayan masih belum menjawab. Semak sambungan internet anda, kemudian cuba lagi.',
        action: 'Cuba Lagi',
        run: () => this.retryFirstPage(),
      };
    }
    const reason = this.state.emptyBecause;
    if (this.listStatus !== 'empty' || !reason) return undefined;
    const otherArea = { action: 'Pilih Kawasan', run: () => this.popupLocationModal() };
    const states: Record<EmptyReason, EmptyState> = {
      search: {
        message: 'Tiada kedai makan yang sepadan dengan carian anda. Cuba kata carian lain.',
        action: 'Lihat Semua Kedai',
        run: () => this.clearsearch(),
      },
      area: { message: 'Belum ada kedai makan di kawasan ini. Cuba kawasan lain.', ...otherArea },
      nearest: { message: 'Tiada kedai makan di sekitar anda. Cuba kawasan lain.', ...otherArea },
      failed: {
        message: 'Senarai kedai makan tidak dapat dimuatkan. Semak sambungan internet anda.',
        action: 'Cuba Lagi',
        run: () => this.doRefresh(),
      },
    };
    return states[reason];
  }

  /** The areas of the location sheet, stored or downloaded; asked again by its "Cuba Lagi". */
  loadAreas(): void {
    const { cacher, checkNetwork } = this.services;
    const { state } = this;
    state.areasFailure = undefined;
    void cacher.getAreas().then((areas) => {
      state.areas = areas;
      state.areasFailure = areas ? undefined : failureOf(checkNetwork);
    });
  }

  private restoreLastRun(): void {
    const { cacher, appState } = this.services;
    this.loadAreas();
    void cacher.getList().then((list) => {
      if (!appState.lists?.length) appState.lists = list;
    });
    void cacher.getPosition().then((position) => {
      appState.position = position;
    });
  }

  private storedTitle(): string {
    return this.services.store.get('headerTitle', DEFAULT_TITLE);
  }

  doRefresh(): void {
    const { state } = this;
    state.showPOTD = false;
    state.headerTitle = ' ';
    this.locate().then(
      (position) => this.refreshAt(position),
      () => this.refreshWithoutPosition(),
    );
  }

  pullRefresh(): void {
    this.services.platform.sounds?.play('pulling');
    this.doRefresh();
  }

  private locate(): Promise<Position> {
    const { location, store, platform } = this.services;
    this.state.loadingLocation = true;
    const settled = () => {
      this.state.loadingLocation = false;
      platform.sounds?.play('pull_complete');
    };
    return location.getPosition().then(
      (position) => {
        store.setObject('position', position);
        settled();
        return position;
      },
      (error: unknown) => {
        settled();
        throw error;
      },
    );
  }

  private refreshAt(position: Position): void {
    const { state, appState } = this;
    appState.position = position;
    if (state.nearest || !loadable(state.area)) {
      // A screen that never had an area to show stays in nearest mode.
      state.nearest = true;
      state.headerTitle = NEAREST_TITLE;
      state.showSortToggle = true;
      this.loadFirstPage(this.requestAround(position));
      this.findNearestArea(position);
    } else {
      const area = state.area;
      state.headerTitle = area.name;
      this.setState(area.state);
      this.loadFirstPage(this.requestFor(area));
      this.hooks.areaKnown?.(this, area, false);
    }
    this.refreshDone();
  }

  private findNearestArea(position: Position): void {
    const { areaModel, pushService } = this.services;
    areaModel.findNearest(position).then(
      (area) => {
        if (!loadable(area)) return;
        this.setState(area.state);
        pushService.sendTags(area.state);
        this.hooks.areaKnown?.(this, area, true);
      },
      () => {
        // Without the area the state stays as it was.
      },
    );
  }

  private refreshWithoutPosition(): void {
    const { state, appState } = this;
    if (!appState.lists?.length) {
      state.headerTitle = UNKNOWN_TITLE;
      appState.position = DefaultPosition;
      this.loadFirstPage(this.requestAround(DefaultPosition));
    } else {
      state.headerTitle = this.storedTitle();
      // The stored title tells which mode the stored list was in; without a stored area to
      // show, the list can only have been a nearest one.
      if (state.headerTitle !== NEAREST_TITLE && loadable(state.area)) {
        state.nearest = false;
        state.showSortToggle = false;
      }
      if (appState.position) this.travelTimes(appState.position);
    }
    this.refreshDone();
  }

  private refreshDone(): void {
    this.view.refreshFinished();
    this.services.store.set('headerTitle', this.state.headerTitle);
  }

  private setState(name: string): void {
    this.state.stateselect = name;
    this.services.store.setObject('stateselect', name);
  }

  private requestAround(position: Position): PlaceRequest {
    const source = { kind: 'nearest', position, sort: this.state.sortvalue } as const;
    return { source, searchText: this.state.searchFood };
  }

  private requestFor(area: LoadableArea): PlaceRequest {
    return { source: { kind: 'area', area }, searchText: this.state.searchFood };
  }

  /** The request of the list on screen, as the screen's mode and search describe it. */
  private currentRequest(position: Position): PlaceRequest {
    const { state } = this;
    return state.nearest || !loadable(state.area)
      ? this.requestAround(position)
      : this.requestFor(state.area);
  }

  private loadFirstPage(request: PlaceRequest): void {
    this.searchAsked = request.searchText !== '';
    if (this.searchAsked) this.state.showPOTD = false;
    this.load(request, this.pager.first(request), false);
  }

  /** Every page load, whatever its outcome, ends the loading that an area choice started. */
  private load(request: PlaceRequest, page: Promise<Place[]>, append: boolean): void {
    if (!append) this.firstPageAsked();
    page
      .then(
        (places) => {
          this.applyPage(request, places, append);
          if (!append)
            this.state.emptyBecause = request.searchText ? 'search' : request.source.kind;
        },
        () => {
          this.pageFailed(request, append);
          if (!append) this.state.emptyBecause = 'failed';
        },
      )
      .finally(() => {
        if (!append) this.firstPageSettled();
        this.appState.loadingData = false;
      });
  }

  private firstPageAsked(): void {
    this.state.firstPagesLoading++;
    this.waitAnew();
  }

  /** The wait for a first page starts again: a slow one is told of after the whole time. */
  private waitAnew(): void {
    const { state } = this;
    state.slowFirstPage = false;
    clearTimeout(this.slowTimer);
    this.slowTimer = setTimeout(() => {
      state.slowFirstPage = true;
    }, SLOW_FIRST_PAGE_MS);
  }

  private firstPageSettled(): void {
    const { state } = this;
    state.firstPagesLoading--;
    if (state.firstPagesLoading > 0) return;
    clearTimeout(this.slowTimer);
    state.slowFirstPage = false;
  }

  /** "Cuba Lagi" on a first page that is slow to come: the list is asked for again. */
  retryFirstPage(): void {
    this.waitAnew();
    this.doRefresh();
  }

  private applyPage(request: PlaceRequest, places: Place[], append: boolean): void {
    const { appState, state } = this;
    const { store, platform, special } = this.services;
    const searching = request.searchText !== '';
    if (searching) state.showPOTD = false;
    // Whether more may come is the server's page, before the place of the day is taken out.
    state.moreData = places.length > 0;
    // The place of the day has its own card at the top, so nearest pages leave it out.
    const shown =
      request.source.kind === 'nearest' && !searching ? special.removePOTDFromList(places) : places;
    // Pages of a resumed list may overlap.
    appState.lists = append ? withoutRepeats(appState.lists ?? [], shown, byId) : shown;
    // A first page is what the next start shows: it is kept at once.
    if (append) this.storeList();
    else store.setObject('lists', appState.lists);
    if (append) this.view.loadMoreFinished();
    if (appState.position) this.travelTimes(appState.position);
    if (searching && !appState.lists.length) {
      void platform.dialogs.alert(
        'Tak jumpa tempat tu. Cuba buat carian lain.',
        'Tak Jumpa!',
        'OK',
      );
    }
  }

  /**
   * The longer list is kept for the next start once the page is idle: writing a hundred places is
   * felt in the frame that draws a new page, and a page and its minutes make one write.
   */
  private storeList(): void {
    if (this.listStoring) return;
    this.listStoring = true;
    whenIdle(() => {
      this.listStoring = false;
      this.services.store.setObject('lists', this.appState.lists ?? []);
    });
  }

  /** The minutes arrive after the page: the list is stored again with them, so that the next
   *  start, even an offline one, shows them at once. */
  private travelTimes(position: Position): void {
    const { distance } = this.services;
    void distance.calculate(position).then((annotated) => {
      if (annotated > 0) this.storeList();
    });
  }

  private pageFailed(request: PlaceRequest, append: boolean): void {
    if (request.searchText) {
      this.state.showPOTD = false;
    } else if (request.source.kind === 'area') {
      void this.services.cacher.getList().then((list) => {
        this.appState.lists = list;
      });
    }
    if (append) this.view.loadMoreFinished();
  }

  loadMorePlaces(): void {
    const { appState, pager } = this;
    const position = appState.position;
    if (!position || !appState.lists) {
      this.view.loadMoreFinished();
      return;
    }
    // A list left by the last run goes on from where it ends.
    if (!pager.begun) pager.resume(this.currentRequest(position), appState.lists.length);
    const next = pager.next();
    if (next) this.load(next.request, next.page, true);
  }

  searchsubmit(): void {
    const { state, appState } = this;
    const { platform, ga } = this.services;
    appState.lists = [];
    platform.keyboard?.close();
    state.showBackdrop = false;
    state.showSortToggle = state.searchFood === '' && state.nearest === true;
    // Analytics take the search as typed, but no more of it than a search can be.
    const searched = state.searchFood.slice(0, MAX_SEARCH_LENGTH);
    ga.trackEvent(state.nearest ? 'SearchNearby' : 'SearchByArea', searched);
    this.doRefresh();
  }

  clearsearch(): void {
    this.state.searchFood = '';
    this.view.scrollTop();
    this.searchsubmit();
  }

  scrollTop(): void {
    this.view.scrollTop();
  }

  sortPopup(): void {
    void this.services.modalCtrl.popup('sort', 'Susun Mengikut', this);
  }

  sortByDistance(): void {
    this.sortBy('distance');
  }

  sortByPopular(): void {
    this.sortBy('popular');
  }

  private sortBy(value: SortValue): void {
    this.closePopup?.();
    this.state.sortvalue = value;
    this.view.scrollTop();
    const position = this.appState.position;
    if (position) this.loadFirstPage(this.requestAround(position));
  }

  popupLocationModal(): void {
    void this.services.modalCtrl.init('location', this).then((modal) => modal.show());
  }

  selectArea(areaId: string): void {
    const { state, appState } = this;
    const { store, ga } = this.services;
    const area = state.areas?.find((candidate) => candidate._id === areaId);
    if (!loadable(area)) return;
    state.showPOTD = false;
    state.showSortToggle = false;
    appState.lists = [];
    appState.loadingData = true;
    state.nearest = false;
    state.area = area;
    store.setObject('area', area);
    this.closeModal?.();
    state.headerTitle = area.name;
    store.set('headerTitle', area.name);
    this.loadFirstPage(this.requestFor(area));
    ga.trackEvent('SelectArea', 'Change');
  }

  selectNearest(): void {
    this.closeModal?.();
    this.state.nearest = true;
    this.state.showSortToggle = false;
    this.doRefresh();
  }

  addClaimPopup(): void {
    void this.services.modalCtrl.popup('addClaim', 'Selerika', this);
  }

  addKedai(): void {
    this.closePopup?.();
    this.services.platform.launcher.openUrl(`${this.services.config.merchantPortalBase}/tambah`);
  }

  claimKedai(): void {
    this.closePopup?.();
    this.services.platform.launcher.openUrl(this.services.config.merchantPortalBase);
  }

  bookmarkModal(): void {
    const { ga, modalCtrl, distance } = this.services;
    ga.trackView('Show Bookmark');
    void modalCtrl.init('bookmark', this).then((modal) => modal.show());
    void distance.calcBookmark(this.appState.position);
  }

  /** The bookmark sheet's cards, in list order. */
  get bookmarks(): Place[] {
    return this.appState.bookmark ?? [];
  }

  removebookmark(placeId: string): void {
    this.services.bookmark.remove(placeId);
  }

  openBookmark(place: Place): void {
    this.openPlace(place);
    this.closeModal?.();
  }

  openPlace(place: Place): void {
    if (place._id) void this.services.navigator.go('main.browse-show', { id: place._id });
  }

  isNewData(placeId: string | undefined, now = Date.now()): boolean {
    return isNewPlace(placeId, now);
  }
}
