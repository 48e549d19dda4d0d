/*
 * Runs the newsfeed controller over fake geolocation, HTTP and feed services and checks its state,
 * title, banner and calls to the view. A refresh goes through position, nearest area, token and
 * feed page; a next page starts at the token, as the state is known by then. The helpers in
 * openScreen answer these steps one at a time, each followed by a flush, because a step's request
 * goes out only after the previous answer has been handled. Most tests begin from shownScreen,
 * where one refresh is already complete, so counts of tokens, scrolls and finished loads start at
 * one there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FeedActivity } from '@/common/models/records';
import { buildTestApp, flush } from '@test/app';
import { FakeListView } from '@test/FakeListView';
import { COMMENT_LIST_DELAY_MS, HIGHLIGHT_MS, NewsfeedCtrl } from './NewsfeedCtrl';

const TOKEN = `1900000000.${'a'.repeat(43)}`;
const AREA = { _id: 'a1', name: 'Bangsar', state: 'Kuala Lumpur' };

/** Ids that order as the feed does: a higher number is newer. */
const activity = (n: number, extra: Partial<FeedActivity> = {}): FeedActivity => ({
  id: n.toString(16).padStart(24, '0'),
  verb: 'addplace',
  place: { _id: `place${n}`, name: `Kedai ${n}` },
  actor: 'Aina',
  time: '2026-01-01T00:00:00.000Z',
  ...extra,
});
/** `count` activities, newest first, the newest being `newest`. */
const activities = (newest: number, count: number) =>
  Array.from({ length: count }, (_, i) => activity(newest - i));

async function openScreen() {
  const app = await buildTestApp();
  const view = new FakeListView();
  const ctrl = new NewsfeedCtrl(app.services, view);
  const { http, geolocation, feeds, readyGate } = app.fakes;

  /** Answers the steps of a refresh up to the page request: position, area, token. */
  const reachPage = async (state = 'Kuala Lumpur') => {
    geolocation.succeed(3.15, 101.7);
    await flush();
    http.last('area/nearest/3.15/101.7').respond({ ...AREA, state });
    await flush();
    // answerToken and its set are declared further down; that works because reachPage is first
    // called after openScreen has returned.
    answerToken();
    await flush();
  };
  // Answers the newest token request that has no answer yet. Token requests of one state share a
  // path, so the set tells them apart. With none waiting this throws, which fails a test whose
  // expected request was never sent.
  const answerToken = () => {
    const waiting = http.find('/token').filter((request) => !answered.has(request));
    const request = waiting[waiting.length - 1];
    answered.add(request);
    request.respond(TOKEN);
  };
  const answered = new Set<unknown>();
  // Sends new activities to the open subscriptions only. When all are cancelled nothing is
  // delivered, and a test can use that to show that updates have stopped.
  const deliver = (added: FeedActivity[]) => {
    const open = feeds.subscriptions().filter((subscription) => !subscription.cancelled);
    open.forEach((subscription) => subscription.deliver({ new: added }));
  };
  const openSubscriptions = () =>
    feeds.subscriptions().filter((subscription) => !subscription.cancelled);
  // The ready gate stays closed until a test calls this, so the state before the first refresh can
  // be checked too.
  const start = async () => {
    readyGate.resolve();
    await flush();
  };
  return {
    ...app,
    ctrl,
    view,
    http,
    feeds,
    reachPage,
    answerToken,
    deliver,
    openSubscriptions,
    start,
  };
}

type Screen = Awaited<ReturnType<typeof openScreen>>;

/** A screen whose first refresh has shown `shown`. */
async function shownScreen(shown = activities(100, 30)) {
  // The default list runs from activity 100 down to 71. Tests announce 101 and higher as new, and
  // expect 70 and lower on the next page.
  const s = await openScreen();
  await s.start();
  await s.reachPage();
  s.feeds.waitingPage().respond(shown);
  await flush();
  return s;
}

afterEach(() => {
  // Some tests switch to fake timers; left on, they would keep real timeouts in later tests from
  // firing.
  vi.useRealTimers();
});

describe('refresh', () => {
  it('shows the state of the nearest area in the title and its feed, newest first', async () => {
    const s = await openScreen();
    await s.start();
    expect(s.ctrl.state.loadingData).toBe(true);
    // No state is known until the area lookup is answered, so the title stands without one.
    expect(s.ctrl.title).toBe('Terkini');
    expect(s.ctrl.status).toBe('loading');
    await s.reachPage('Negeri Sembilan');

    // The path takes the state as a slug, "negeri-sembilan", while the title keeps the name as the
    // server sent it.
    expect(s.http.last('api/feed/state/negeri-sembilan/token').method).toBe('GET');
    const [feed] = s.feeds.opened;
    expect([feed.slug, feed.access.token]).toEqual(['negeri-sembilan', TOKEN]);
    expect(s.fakes.feeds.settings[0]).toEqual(s.config.feed);
    const page = s.feeds.waitingPage();
    expect(page.options).toEqual({ offset: 0, limit: 30 });
    page.respond(activities(100, 30));
    await flush();

    expect(s.ctrl.state.feeds).toHaveLength(30);
    // The cursor is the id of the oldest card: 30 activities from 100 down end at 71.
    expect(s.ctrl.state.id_lt).toBe(activity(71).id);
    expect(s.ctrl.title).toBe('Terkini di Negeri Sembilan');
    expect(s.ctrl.status).toBe('list');
    expect(s.fakes.storage.values.get('position')).toContain('3.15');
    expect(s.fakes.sounds.played).toEqual(['pull_complete']);
    // A refresh ends the load-more indication as well as the pull, so both counts are one.
    expect(s.view).toMatchObject({ refreshes: 1, loadsFinished: 1, scrolled: 1 });
  });

  it('checks the state for promotions beside the page load, which does not wait for it', async () => {
    const s = await openScreen();
    await s.start();
    await s.reachPage('Pulau Pinang');
    const page = s.feeds.waitingPage();
    // The promotion services load with the first check: the same module, awaited here, has come
    // once it has come for the check, however long a loaded machine takes.
    await import('@/common/services/promotions');
    await flush();
    const check = s.http.last('v3/viral/exists');
    // The promotion check sends the state's name, not the slug used for the feed.
    expect(check.query).toEqual({ state: 'Pulau Pinang' });
    page.respond(activities(10, 3));
    await flush();
    // The check is still unanswered here, which shows that the page did not wait for it.
    expect(s.ctrl.state.feeds).toHaveLength(3);
    check.respond({});
    await flush();
    expect(s.services.appState.offerExists).toBe(true);
  });

  it('asks for the area at the default position when there never was a fix', async () => {
    const s = await openScreen();
    await s.start();
    // The position is tried twice, so both attempts have to fail.
    s.fakes.geolocation.failNext();
    await flush();
    s.fakes.geolocation.failNext();
    await flush();
    expect(s.http.find('area/nearest/3.133333/101.683333')).toHaveLength(1);
    expect(s.fakes.sounds.played).toEqual(['pull_complete']);
    // The default position serves the area lookup only and is not kept as where the phone is.
    expect(s.services.appState.position).toBeUndefined();
  });

  it('of a state whose feed is empty ends with the state in the title and no next page', async () => {
    const s = await shownScreen([]);
    expect(s.ctrl.state.feeds).toEqual([]);
    expect(s.ctrl.status).toBe('empty');
    expect(s.ctrl.title).toBe('Terkini di Kuala Lumpur');
    // An empty first page ends paging just as an empty later one does.
    expect(s.ctrl.state.moreStreamCanBeLoaded).toBe(false);
  });

  // Each row starts with the area request waiting and fails one step further on, answering the
  // steps before it. The checks are the same for all rows: whichever step fails, both indications
  // of the view end and the status reads "failed".
  it.each<[string, (s: Screen) => Promise<void>]>([
    ['the area lookup', async (s) => s.http.last('area/nearest/3.15/101.7').fail()],
    [
      'the token request',
      async (s) => {
        s.http.last('area/nearest/3.15/101.7').respond(AREA);
        await flush();
        s.http.last('/token').fail(500);
      },
    ],
    [
      'the page request',
      async (s) => {
        s.http.last('area/nearest/3.15/101.7').respond(AREA);
        await flush();
        s.answerToken();
        await flush();
        s.feeds.waitingPage().fail();
      },
    ],
  ])('ends its loading indications when %s fails', async (_, fail) => {
    const s = await openScreen();
    await s.start();
    s.fakes.geolocation.succeed(3.15, 101.7);
    await flush();
    await fail(s);
    await flush();
    expect(s.ctrl.state.loadingData).toBe(false);
    expect(s.ctrl.status).toBe('failed');
    expect(s.view).toMatchObject({ refreshes: 1, loadsFinished: 1 });
  });
});

describe('update messages and the highlight', () => {
  it('are counted in the banner: 2 new while 3 are pending reads "5 Aktiviti Baru"', async () => {
    const s = await shownScreen();
    s.deliver(activities(103, 3));
    expect(s.ctrl.bannerText).toBe('3 Aktiviti Baru');
    s.deliver(activities(105, 2));
    expect(s.ctrl.bannerText).toBe('5 Aktiviti Baru');
    // Announced activities are only counted; the cards stay as they are until a refresh loads
    // them.
    expect(s.ctrl.state.feeds).toHaveLength(30);
  });

  it('a banner tap with 4 pending highlights the first 4, and those announced meanwhile', async () => {
    const s = await shownScreen();
    s.deliver(activities(104, 4));
    s.ctrl.bannerRefresh();
    await s.reachPage();
    // A banner tap keeps the pending updates during the load, because their number becomes the
    // highlight once the page is shown.
    expect(s.ctrl.state.pendingUpdates).toHaveLength(4);
    s.deliver(activities(105, 1));
    s.feeds.waitingPage().respond(activities(105, 30));
    await flush();

    // 4 were pending at the tap and 1 was announced during the load, so the first 5 cards are
    // highlighted.
    expect(s.ctrl.state.highlightNewFeed).toBe(5);
    expect(s.ctrl.state.pendingUpdates).toEqual([]);
    expect(s.ctrl.state.feeds[0].id).toBe(activity(105).id);
    // One scroll belongs to the first refresh, the other to this one.
    expect(s.view.scrolled).toBe(2);
  });

  it('a pull with nothing announced while it loads highlights none', async () => {
    const s = await shownScreen();
    s.deliver(activities(104, 4));
    s.ctrl.pullRefresh();
    // Unlike the banner tap, a pull drops the pending updates at once, so only those announced
    // during the load could be highlighted.
    expect(s.ctrl.state.pendingUpdates).toEqual([]);
    await s.reachPage();
    s.feeds.waitingPage().respond(activities(104, 30));
    await flush();
    expect(s.ctrl.state.highlightNewFeed).toBe(0);
  });

  it('ends 3 seconds after the list was shown', async () => {
    const s = await shownScreen();
    s.deliver(activities(102, 2));
    s.ctrl.bannerRefresh();
    await s.reachPage();
    s.feeds.waitingPage().respond(activities(102, 30));
    await flush();
    // Fake timers start after the loading, which runs on real ones, but before listShown, so that
    // the timer it sets is a fake one.
    vi.useFakeTimers();
    s.ctrl.listShown();
    vi.advanceTimersByTime(HIGHLIGHT_MS - 1);
    // One millisecond short of HIGHLIGHT_MS the highlight of 2 must still stand; the next
    // millisecond ends it.
    expect(s.ctrl.state.highlightNewFeed).toBe(2);
    vi.advanceTimersByTime(1);
    expect(s.ctrl.state.highlightNewFeed).toBe(0);
  });
});

describe('subscriptions', () => {
  it('are renewed by every page load, one open at a time', async () => {
    const s = await shownScreen();
    expect(s.openSubscriptions()).toHaveLength(1);
    // No position or area is answered here: a next page goes straight to the token request.
    s.ctrl.loadMore();
    await flush();
    s.answerToken();
    await flush();
    expect(s.feeds.subscriptions()).toHaveLength(2);
    // The open one is the second, so the subscription of the first refresh has been cancelled.
    expect(s.openSubscriptions()).toEqual([s.feeds.subscriptions()[1]]);
  });

  it('a failed token request leaves none: the old one is cancelled, no new one is made', async () => {
    const s = await shownScreen();
    s.ctrl.loadMore();
    await flush();
    // Index 1 is the token request of loadMore; index 0 was answered during the first refresh.
    s.http.find('/token')[1].fail(500);
    await flush();
    expect(s.openSubscriptions()).toEqual([]);
    expect(s.feeds.opened).toHaveLength(1);
    // The failed load still reports its end to the view: one from the first refresh and one from
    // here.
    expect(s.view.loadsFinished).toBe(2);
    s.deliver(activities(101, 1));
    expect(s.ctrl.state.pendingUpdates).toEqual([]);
  });

  it('a failed page request keeps the renewed one and the list', async () => {
    const s = await shownScreen();
    s.ctrl.loadMore();
    await flush();
    s.answerToken();
    await flush();
    s.feeds.waitingPage().fail();
    await flush();
    // The token had arrived, so the subscription was renewed before the page failed, and updates
    // go on arriving.
    expect(s.openSubscriptions()).toEqual([s.feeds.subscriptions()[1]]);
    expect(s.ctrl.state.feeds).toHaveLength(30);
    // With cards on screen a failed next page leaves the status at "list"; "failed" is checked
    // above for a screen that has none.
    expect(s.ctrl.status).toBe('list');
  });

  it('end with the screen, also one whose feed opens after it went', async () => {
    const s = await shownScreen();
    s.ctrl.loadMore();
    await flush();
    // Destroyed while the token is on its way: its later answer must not leave a subscription that
    // nobody would cancel.
    s.ctrl.destroy();
    s.answerToken();
    await flush();
    expect(s.openSubscriptions()).toEqual([]);
  });
});

describe('next page', () => {
  it('carries id_lt of the 30th card, offset 0 and limit 30; a refresh after it none', async () => {
    const s = await shownScreen();
    s.ctrl.loadMore();
    await flush();
    s.answerToken();
    await flush();
    const next = s.feeds.waitingPage();
    // Paging goes by id and not by offset: the offset stays 0, and id_lt names the last card
    // shown, 71.
    expect(next.options).toEqual({ offset: 0, limit: 30, id_lt: activity(71).id });
    next.respond(activities(70, 30));
    await flush();
    expect(s.ctrl.state.feeds).toHaveLength(60);
    expect(s.ctrl.state.id_lt).toBe(activity(41).id);

    s.ctrl.pullRefresh();
    await s.reachPage();
    // The refresh drops the cursor, which stood at 41, so it starts from the newest activity
    // again.
    expect(s.feeds.waitingPage().options).toEqual({ offset: 0, limit: 30 });
  });

  it('is not asked before the state is known, nor while a refresh is under way', async () => {
    const s = await openScreen();
    s.ctrl.loadMore();
    // A refused loadMore still reports its end, or the view would wait for a load that was never
    // begun.
    expect(s.view.loadsFinished).toBe(1);
    await s.start();
    await s.reachPage();
    s.ctrl.loadMore();
    expect(s.view.loadsFinished).toBe(2);
    // The single token request is the refresh's own; loadMore added none while the page was still
    // awaited.
    expect(s.http.find('/token')).toHaveLength(1);
  });

  it('overtaken by a refresh is dropped, so the list holds each activity once', async () => {
    const s = await shownScreen();
    s.ctrl.loadMore();
    await flush();
    s.answerToken();
    await flush();
    // Held so that it can be answered after the refresh has started, when its result is out of
    // date.
    const overtaken = s.feeds.waitingPage();
    s.ctrl.pullRefresh();
    await s.reachPage();
    overtaken.respond(activities(70, 30));
    await flush();
    // The feed opened last belongs to the refresh. Its page is answered after the overtaken one,
    // so the list must hold just 101 down to 72, with nothing of 70 to 41 added.
    s.feeds.opened.at(-1)!.pages[0].respond(activities(101, 30));
    await flush();
    const ids = s.ctrl.state.feeds.map((shown) => shown.id);
    expect(ids).toEqual(activities(101, 30).map((shown) => shown.id));
    expect(s.openSubscriptions()).toHaveLength(1);
  });

  it('stops for the life of the screen once a page came back empty', async () => {
    const s = await shownScreen();
    s.ctrl.loadMore();
    await flush();
    s.answerToken();
    await flush();
    s.feeds.waitingPage().respond([]);
    await flush();
    expect(s.ctrl.state.moreStreamCanBeLoaded).toBe(false);
    expect(s.ctrl.state.feeds).toHaveLength(30);
    s.ctrl.loadMore();
    await flush();
    // One token came from the first refresh and one from the page that was empty; the last
    // loadMore sends no request.
    expect(s.http.find('/token')).toHaveLength(2);
  });
});

describe('likes', () => {
  const commented = (n: number) =>
    activity(n, { verb: 'comment', comment: { _id: `c${n}`, comment: 'Sedap!' } });

  it('of each page are counted by their comments, activities without one asking none', async () => {
    const s = await shownScreen([commented(3), activity(2), commented(1)]);
    const counts = s.http.last('api/like');
    // An activity without a comment sends null in its place, so the request has one entry for each
    // card.
    expect(counts.body).toEqual({ objects: ['c3', null, 'c1'] });
    counts.respond([{ objId: 'c1', count: 4 }]);
    await flush();
    // Counts are matched by objId: the single answer for "c1" lands on the third card, and "c3",
    // left out of the answer, stays without a count.
    expect(s.ctrl.state.feeds.map((shown) => shown.likeCount)).toEqual([undefined, undefined, 4]);
  });

  it('are given once per device by the heart of a card', async () => {
    const s = await shownScreen([commented(3)]);
    const [card] = s.ctrl.state.feeds;
    s.ctrl.like(card);
    const like = s.http.last('api/like/set');
    expect(like.body).toMatchObject({ objId: 'c3', type: 'comment' });
    like.respond({ count: 8 });
    await flush();
    expect(card.likeCount).toBe(8);
    s.ctrl.like(card);
    // The second tap on the same card sends nothing, so the first request remains the only one.
    expect(s.http.find('api/like/set')).toHaveLength(1);
  });
});

describe('taps', () => {
  const comment = (extra: Partial<NonNullable<FeedActivity['comment']>>) =>
    activity(1, { verb: 'comment', comment: { _id: 'c1', comment: 'Sedap!', ...extra } });

  // Each row gives a label, the activity tapped and the visits expected in order. A comment opens
  // its place first and the comment list over it after a delay. numBuckets travels as a string,
  // "0" when it is missing, and the id GENERATED_COMMENTS opens the place alone.
  it.each([
    ['a place added', activity(1), [['main.browse-show', { id: 'place1' }]]],
    [
      'a comment',
      comment({ numBuckets: 3 }),
      [
        ['main.browse-show', { id: 'place1' }],
        ['main.browse-comment-scroll', { id: 'place1', numBuckets: '3', commentId: 'c1' }],
      ],
    ],
    [
      'a comment without numBuckets',
      comment({}),
      [
        ['main.browse-show', { id: 'place1' }],
        ['main.browse-comment-scroll', { id: 'place1', numBuckets: '0', commentId: 'c1' }],
      ],
    ],
    [
      'a made-up comment',
      comment({ _id: 'GENERATED_COMMENTS' }),
      [['main.browse-show', { id: 'place1' }]],
    ],
    ['another verb', activity(1, { verb: 'photo' }), []],
  ])('a tap on the content of %s opens its screens', async (_, tapped, expected) => {
    const s = await openScreen();
    // Switched on after openScreen, whose setup runs on real timers, and before the tap, so that
    // the delay is under the test's control.
    vi.useFakeTimers();
    s.ctrl.openContent(tapped);
    await vi.advanceTimersByTimeAsync(COMMENT_LIST_DELAY_MS - 1);
    // Just before the delay ends at most the first visit has been made: 1 for the rows expecting
    // one or two, 0 for the row expecting none.
    expect(s.navigator.visits.length).toBe(Math.min(expected.length, 1));
    await vi.advanceTimersByTimeAsync(1);
    expect(s.navigator.visits.map((visit) => [visit.route, visit.params])).toEqual(expected);
  });

  it('on the shop header open the place, whatever the verb', async () => {
    const s = await openScreen();
    // The verb "photo" opens nothing when the content is tapped, as the table above shows, but the
    // header opens the place regardless.
    s.ctrl.openPlace(activity(7, { verb: 'photo' }));
    expect(s.navigator.visits).toEqual([{ route: 'main.browse-show', params: { id: 'place7' } }]);
  });
});
