import { reactive } from 'vue';
import type { Services } from '@/app/services';
import { ScreenLifetime, type ListView, type Overlay } from '@/common/core/screen';
import type { Area, PageCursor, Place, PlacePage, Position } from '@/common/models/records';
import { toArea } from '@/common/models/records';
import { FIRST_PAGE } from '@/common/models/v2/V2PlaceModel';
import { DefaultPosition } from '@/common/services/DefaultPosition';

export type SortValue = 'distance' | 'popular';

const PAGE_SIZE = 20;
const NEW_FOR_MS = 432_000_000;
const NEAREST_TITLE = 'Berdekatan';
const UNKNOWN_TITLE = 'Tak Diketahui';
const DEFAULT_TITLE = 'Selerika';
const DEFAULT_STATE = 'Selangor';

/**
 * Where the features that stand on the browse screen plug in: the place of the day, bookmarks,
 * announcements and promotions. Each is optional until the feature is part of the app.
 */
export interface BrowseHooks {
  /** When the screen is built. */
  screenBuilt?(screen: BrowseCtrl): void;
  /** When the platform is ready, before the first refresh. */
  platformReady?(screen: BrowseCtrl): void;
  /** Each refresh that knows its area: nearest mode after the nearest area answers. */
  areaKnown?(screen: BrowseCtrl, area: { name: string; state: string }, nearest: boolean): void;
}

export interface BrowseState {
  nearest?: boolean;
  area: Area;
  areas?: Area[];
  stateselect: string;
  headerTitle: string;
  searchFood: string;
  sortvalue: SortValue;
  showSortToggle: boolean;
  showBackdrop: boolean;
  showPOTD: boolean;
  moreData: boolean;
  nextOffset: number;
  nextOptions: PageCursor;
  loadingLocation: boolean;
  /** First pages still being asked for; the list shows a spinner rather than its empty state. */
  firstPagesLoading: number;
}

/** An area that can be loaded: one with both a name and a state. */
function loadable(area: Area | undefined): area is Area & { name: string; state: string } {
  return typeof area?.name === 'string' && typeof area.state === 'string';
}

/** The browse list: nearest places or those of a chosen area, searched, sorted and paged. */
export class BrowseCtrl extends ScreenLifetime {
  readonly state: BrowseState;
  modal?: Overlay;
  openModal?: () => void;
  closeModal?: () => void;
  closePopup?: () => void;

  constructor(
    private readonly services: Services,
    private readonly view: ListView,
    private readonly hooks: BrowseHooks = {},
  ) {
    super();
    const { store, ga } = services;
    ga.trackView('Main Page');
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
      nextOffset: 0,
      nextOptions: {},
      loadingLocation: false,
      firstPagesLoading: 0,
    });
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

  private restoreLastRun(): void {
    const { cacher, appState } = this.services;
    void cacher.getAreas().then((areas) => {
      this.state.areas = areas;
    });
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
      this.loadAroundPosition(position);
      this.findNearestArea(position);
    } else {
      const area = state.area;
      state.headerTitle = area.name;
      this.setState(area.state);
      this.hooks.areaKnown?.(this, area, false);
      this.loadChosenArea(area);
    }
    this.refreshDone();
  }

  private findNearestArea(position: Position): void {
    const { areaModel, platform, device } = this.services;
    areaModel.findNearest(position).then(
      (area) => {
        if (!loadable(area)) return;
        this.setState(area.state);
        platform.push?.sendTags({ deviceId: device.getDeviceId(), state: area.state });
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
      this.loadAroundPosition(DefaultPosition);
    } else {
      state.headerTitle = this.storedTitle();
      // The stored title tells which mode the stored list was in; without a stored area to
      // show, the list can only have been a nearest one.
      if (state.headerTitle !== NEAREST_TITLE && loadable(state.area)) state.nearest = false;
      if (appState.position) this.services.distance.calculate(appState.position);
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

  private loadAroundPosition(position: Position): void {
    if (this.state.searchFood) this.searchNearby(position, 0, false, this.state.searchFood);
    else this.loadNearby(position, FIRST_PAGE, false);
  }

  private loadChosenArea(area: Area & { name: string; state: string }): void {
    if (this.state.searchFood) this.searchArea(area, 0, false, this.state.searchFood);
    else this.loadArea(area, undefined, false);
  }

  private loadArea(
    area: { name: string; state: string },
    offset: number | undefined,
    append: boolean,
  ) {
    const { placeModel, cacher } = this.services;
    this.load(placeModel.findByArea(area.name, area.state, PAGE_SIZE, offset), append, {
      done: (places) => this.applyOffsetPage(append, places),
      failed: () => {
        void cacher.getList().then((list) => {
          this.appState.lists = list;
        });
        if (append) this.view.loadMoreFinished();
      },
    });
  }

  private searchArea(
    area: { name: string; state: string },
    offset: number,
    append: boolean,
    text: string,
  ) {
    this.state.showPOTD = false;
    const request = this.services.placeModel.searchByArea(
      area.name,
      area.state,
      PAGE_SIZE,
      offset,
      text,
    );
    this.search(request, offset, append);
  }

  private searchNearby(position: Position, offset: number, append: boolean, text: string) {
    this.state.showPOTD = false;
    const request = this.services.placeModel.searchNearest(position, PAGE_SIZE, offset, text);
    this.search(request, offset, append);
  }

  private search(request: Promise<Place[]>, offset: number, append: boolean): void {
    this.load(request, append, {
      done: (places) => {
        this.state.showPOTD = false;
        if (!offset) this.appState.lists = [];
        this.applyOffsetPage(append, places);
        if (!this.appState.lists?.length) {
          void this.services.platform.dialogs.alert(
            'Tak jumpa tempat tu. Cuba buat carian lain.',
            'Tak Jumpa!',
            'OK',
          );
        }
      },
      failed: () => {
        this.state.showPOTD = false;
        if (append) this.view.loadMoreFinished();
      },
    });
  }

  private loadNearby(position: Position, cursor: PageCursor, append: boolean): void {
    const { v2PlaceModel } = this.services;
    const request =
      this.state.sortvalue === 'popular'
        ? v2PlaceModel.findPopular(position, cursor)
        : v2PlaceModel.findNearest(position, cursor);
    this.load(request, append, {
      done: (page) => this.applyCursorPage(append, this.withoutPlaceOfTheDay(page)),
      failed: () => {
        if (append) this.view.loadMoreFinished();
      },
    });
  }

  /** The place of the day has its own card at the top, so nearest pages leave it out. */
  private withoutPlaceOfTheDay(page: PlacePage): PlacePage {
    const potd = this.appState.potd;
    if (page.data.length === 0 || !potd) return page;
    return { ...page, data: page.data.filter((place) => place._id !== potd._id) };
  }

  /** Every page load, whatever its outcome, ends the loading that an area choice started. */
  private load<T>(
    request: Promise<T>,
    append: boolean,
    on: { done(answer: T): void; failed(): void },
  ): void {
    if (!append) this.state.firstPagesLoading++;
    request
      .then(
        (answer) => on.done(answer),
        () => on.failed(),
      )
      .finally(() => {
        if (!append) this.state.firstPagesLoading--;
        this.appState.loadingData = false;
      });
  }

  private applyOffsetPage(append: boolean, places: Place[]): void {
    this.putPage(append, places);
    this.state.nextOffset = this.appState.lists?.length ?? 0;
    this.afterPage(append);
  }

  private applyCursorPage(append: boolean, page: PlacePage): void {
    this.putPage(append, page.data);
    const { offset, limit, minDistance, maxDistance, lastPlace } = page;
    this.state.nextOptions = { offset, limit, minDistance, maxDistance, lastPlace };
    this.afterPage(append);
  }

  private putPage(append: boolean, places: Place[]): void {
    const { appState } = this;
    appState.lists = append ? [...(appState.lists ?? []), ...places] : places;
    this.state.moreData = places.length > 0;
  }

  private afterPage(append: boolean): void {
    const { store, distance } = this.services;
    store.setObject('lists', this.appState.lists ?? []);
    if (append) this.view.loadMoreFinished();
    if (this.appState.position) distance.calculate(this.appState.position);
  }

  loadMorePlaces(): void {
    const { state, appState } = this;
    const position = appState.position;
    if (!position || !appState.lists) {
      this.view.loadMoreFinished();
      return;
    }
    const searching = state.searchFood !== '' && state.nextOffset > 0;
    if (state.nearest || !loadable(state.area)) {
      if (searching) this.searchNearby(position, state.nextOffset, true, state.searchFood);
      else this.loadNearby(position, state.nextOptions, true);
    } else if (searching) {
      this.searchArea(state.area, state.nextOffset, true, state.searchFood);
    } else {
      this.loadArea(state.area, state.nextOffset, true);
    }
  }

  searchsubmit(): void {
    const { state, appState } = this;
    const { platform, ga } = this.services;
    appState.lists = [];
    platform.keyboard?.close();
    state.showBackdrop = false;
    state.showSortToggle = state.searchFood === '' && state.nearest === true;
    ga.trackEvent(state.nearest ? 'SearchNearby' : 'SearchByArea', state.searchFood);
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
    if (position) this.loadAroundPosition(position);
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
    this.loadChosenArea(area);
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

  openPlace(place: Place): void {
    if (place._id) this.services.navigator.go('main.browse-show', { id: place._id });
  }

  /** A place is new for five days after the creation time its id begins with. */
  isNewData(placeId: string | undefined, now = Date.now()): boolean {
    const seconds = parseInt(placeId?.slice(0, 8) ?? '', 16);
    return Number.isFinite(seconds) && now - seconds * 1000 < NEW_FOR_MS;
  }
}

/** Rows of the location sheet: the search text, then the state, each over every field value. */
export function filterAreas(areas: Area[] | undefined, search: string, stateName: string): Area[] {
  return (areas ?? []).filter((area) => matches(area, search) && matches(area, stateName));
}

function matches(value: unknown, filter: string): boolean {
  if (!filter) return true;
  return fieldTexts(value).some((text) => text.toLowerCase().includes(filter.toLowerCase()));
}

function fieldTexts(value: unknown): string[] {
  if (value === null || value === undefined) return [];
  if (typeof value === 'object') return Object.values(value).flatMap(fieldTexts);
  return [String(value)];
}
