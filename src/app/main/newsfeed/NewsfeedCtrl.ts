import { reactive } from 'vue';
import { FEED_PAGE_SIZE, GENERATED_COMMENTS } from '@contract/feed';
import { slugify } from '@contract/slug';
import { community } from '@/common/services/community';
import { streamService } from '@/common/services/feeds';
import { checkOffers } from '@/app/offer/offerCheck';
import type { Services } from '@/app/services';
import { ScreenLifetime, type ListView } from '@/common/core/screen';
import type { FeedActivity } from '@/common/models/records';
import { failureOf, type LoadFailure } from '@/common/services/loadFailure';
import { DefaultPosition } from '@/common/services/DefaultPosition';
import { withoutRepeats } from '@/common/services/lists';
import type { StateFeed } from '@/common/services/StreamService';
import type { FeedPageOptions, FeedSubscription } from '@/platform/ports';

/** How long the cards a refresh brought in stay highlighted. */
export const HIGHLIGHT_MS = 3000;
/** The comment list opens this long after the place screen it goes over. */
export const COMMENT_LIST_DELAY_MS = 50;

/** What the list part of the screen shows while it has no card. */
export type FeedStatus = 'loading' | 'empty' | 'failed' | 'list';

export interface NewsfeedState {
  /** The activities listed, newest first. */
  feeds: FeedActivity[];
  /** Announced by update messages since the last refresh; only counted until then. */
  pendingUpdates: FeedActivity[];
  /** How many cards, from the top, are highlighted. */
  highlightNewFeed: number;
  /** The user's state, from the nearest area. */
  stateselect: string;
  /** A refresh is under way. */
  loadingData: boolean;
  /** A next page is under way. */
  loadingMore: boolean;
  moreStreamCanBeLoaded: boolean;
  nextOptions: FeedPageOptions;
  /** The id of the last activity listed. */
  id_lt: string;
  /** Why the last load ended in a failure; none while one is under way or once one came. */
  failure?: LoadFailure;
}

type Load = 'refresh' | 'next';

/**
 * The "Terkini" tab: what people in the user's state are doing, page by page. New activities are
 * counted, not inserted, while the user reads; a refresh brings them in, highlighted.
 *
 * Loads that overlap: a refresh overtakes whatever load is under way, whose answers are then
 * dropped; a next page asked for while any load is under way is not asked. So one subscription
 * at most is open, and the list holds each activity once.
 */
export class NewsfeedCtrl extends ScreenLifetime {
  readonly state: NewsfeedState;
  private subscription?: FeedSubscription;
  private loading?: Load;
  /** Moves on with every load and when the screen goes: answers of an earlier one are dropped. */
  private generation = 0;
  private highlightTimer?: ReturnType<typeof setTimeout>;
  private commentListTimer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly services: Services,
    private readonly view: ListView,
  ) {
    super();
    this.state = reactive<NewsfeedState>({
      feeds: [],
      pendingUpdates: [],
      highlightNewFeed: 0,
      stateselect: '',
      loadingData: false,
      loadingMore: false,
      moreStreamCanBeLoaded: true,
      nextOptions: firstPage(),
      id_lt: '',
    });
    void services.cacher.getAreas();
    services.ready.onReady(() => this.doRefresh());
    this.onDestroy(() => {
      this.generation++;
      this.subscription?.cancel();
      clearTimeout(this.highlightTimer);
      clearTimeout(this.commentListTimer);
    });
  }

  get title(): string {
    const { loadingData, stateselect } = this.state;
    return !loadingData && stateselect ? `Terkini di ${stateselect}` : 'Terkini';
  }

  get bannerText(): string {
    return `${this.state.pendingUpdates.length} Aktiviti Baru`;
  }

  get status(): FeedStatus {
    const { feeds, loadingData, failure } = this.state;
    if (feeds.length > 0) return 'list';
    if (loadingData) return 'loading';
    return failure ? 'failed' : 'empty';
  }

  /** The banner: the activities it counts come in highlighted. */
  bannerRefresh(): void {
    this.doRefresh();
  }

  /** Pull-to-refresh: only what is announced while it loads is highlighted. */
  pullRefresh(): void {
    this.state.pendingUpdates = [];
    this.doRefresh();
  }

  doRefresh(): void {
    const { state } = this;
    if (this.loading === 'next') this.view.loadMoreFinished();
    const generation = this.begin('refresh');
    state.loadingData = true;
    state.nextOptions = firstPage();
    void this.refresh(generation);
  }

  /** The incremental loader asks for the next page; once one came back empty, none is asked. */
  loadMore(): void {
    const { state } = this;
    if (!state.stateselect || !state.moreStreamCanBeLoaded || this.loading) {
      this.view.loadMoreFinished();
      return;
    }
    if (state.id_lt) state.nextOptions = { ...firstPage(), id_lt: state.id_lt };
    void this.loadPage(this.begin('next'), false);
  }

  /** The view has built the cards of the list: the highlight ends a while later. */
  listShown(): void {
    if (this.state.highlightNewFeed === 0 || this.highlightTimer) return;
    this.highlightTimer = setTimeout(() => {
      this.highlightTimer = undefined;
      this.state.highlightNewFeed = 0;
    }, HIGHLIGHT_MS);
  }

  /** The shop header of a card. */
  openPlace(activity: FeedActivity): void {
    const placeId = activity.place?._id;
    if (placeId) void this.services.navigator.go('main.browse-show', { id: placeId });
  }

  /** The heart of a card likes the activity's comment, once per device. */
  like(activity: FeedActivity): void {
    community(this.services).like.setLike(activity);
  }

  /** The content of a card: what it does depends on what happened. */
  openContent(activity: FeedActivity): void {
    if (activity.verb === 'addplace') this.openPlace(activity);
    else if (activity.verb === 'comment') this.openComment(activity);
  }

  private openComment(activity: FeedActivity): void {
    const { navigator } = this.services;
    const placeId = activity.place?._id;
    if (!placeId) return;
    const comment = activity.comment;
    void navigator.go('main.browse-show', { id: placeId }).then(() => {
      const commentId = comment?._id;
      if (!commentId || commentId === GENERATED_COMMENTS) return;
      const numBuckets = String(comment.numBuckets ?? 0);
      clearTimeout(this.commentListTimer);
      this.commentListTimer = setTimeout(() => {
        void navigator.go('main.browse-comment-scroll', { id: placeId, numBuckets, commentId });
      }, COMMENT_LIST_DELAY_MS);
    });
  }

  private begin(load: Load): number {
    this.loading = load;
    this.state.loadingMore = load === 'next';
    this.state.failure = undefined;
    return ++this.generation;
  }

  private isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  private async refresh(generation: number): Promise<void> {
    await this.locate();
    if (!this.isCurrent(generation)) return;
    const stateName = await this.nearestState();
    if (!this.isCurrent(generation)) return;
    if (!stateName) {
      this.failed();
      return;
    }
    this.state.stateselect = stateName;
    // Runs beside the page load, which does not wait for it.
    checkOffers(this.services, stateName);
    await this.loadPage(generation, true);
  }

  /** The state of the area nearest to the app's position, or to the default one. */
  private async nearestState(): Promise<string | undefined> {
    const { areaModel, appState } = this.services;
    try {
      return (await areaModel.findNearest(appState.position ?? DefaultPosition)).state;
    } catch {
      return undefined;
    }
  }

  /** Asks for the position; a fix becomes the app's, and without one the last known serves. */
  private async locate(): Promise<void> {
    const { location, store, appState, platform } = this.services;
    try {
      const position = await location.getPosition();
      store.setObject('position', position);
      appState.position = position;
    } catch {
      // The last known position, or the default one, serves.
    }
    platform.sounds?.play('pull_complete');
  }

  /** Every page load opens the feed with a fresh token and listens to it anew. */
  private async loadPage(generation: number, refresh: boolean): Promise<void> {
    const { state } = this;
    this.subscription?.cancel();
    this.subscription = undefined;
    let feed: StateFeed;
    try {
      feed = await streamService(this.services).getStateFeed(slugify(state.stateselect));
    } catch {
      if (this.isCurrent(generation)) this.failed();
      return;
    }
    if (!this.isCurrent(generation)) return;
    this.subscription = feed.subscribe((added) => state.pendingUpdates.push(...added));
    let page: FeedActivity[];
    try {
      page = await feed.get({ ...state.nextOptions });
    } catch {
      if (this.isCurrent(generation)) this.failed();
      return;
    }
    if (this.isCurrent(generation)) this.applyPage(page, refresh);
  }

  private applyPage(page: FeedActivity[], refresh: boolean): void {
    const { state } = this;
    if (page.length === 0) state.moreStreamCanBeLoaded = false;
    if (refresh) {
      state.feeds = [];
      state.highlightNewFeed = state.pendingUpdates.length;
      clearTimeout(this.highlightTimer);
      this.highlightTimer = undefined;
    }
    if (page.length > 0) {
      state.id_lt = page[page.length - 1].id ?? state.id_lt;
      const listed = state.feeds.length;
      state.feeds = withoutRepeats(state.feeds, page, (activity) => activity.id);
      // The counts are written into the records as listed, which the screen watches.
      community(this.services).like.getCounts(state.feeds.slice(listed));
    }
    this.ended();
    if (refresh) {
      state.pendingUpdates = [];
      this.view.scrollTop();
    }
  }

  /** A failed step ends the load there; the list keeps what it showed. */
  private failed(): void {
    this.ended();
    this.state.failure = failureOf(this.services.checkNetwork);
  }

  private ended(): void {
    this.loading = undefined;
    this.state.loadingData = false;
    this.state.loadingMore = false;
    this.view.loadMoreFinished();
    this.view.refreshFinished();
  }
}

function firstPage(): FeedPageOptions {
  return { offset: 0, limit: FEED_PAGE_SIZE };
}
