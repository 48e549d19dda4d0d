/*
 * Drives OfferDetailCtrl through arrival, claim by sharing, redemption at the shop and an app
 * restart, on an app built by buildTestApp with fake services. A test follows one order: setUp
 * builds the app, open creates the controller and answers its coupon request, then taps, server
 * answers and clock steps follow by hand. Requests stay pending until the test responds or fails
 * them, so settle has to run before state, dialogs or visits are checked. Time is faked from a
 * fixed instant, which lets delays such as 10 s or 24 h be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Coupon } from '@/common/models/records';
import { DefaultPosition } from '@/common/services/DefaultPosition';
import { buildTestApp } from '@test/app';
import { NEW_IN_BULK_STATUS } from '@contract/offer';
import { NEW_IN_BULK_TEXT } from '@/common/services/CouponLifecycle';
import { OfferDetailCtrl, type OfferDetailRoute } from './OfferDetailCtrl';

const NOW = Date.parse('2026-03-01T08:00:00.000Z');
const CODE = 'K7QX2MZ9PA';
/**
 * Measured from NOW, not from the moving clock: inHours(5) is 13:00 UTC even after a test has
 * advanced time. A negative value gives an expiry already past.
 */
const inHours = (hours: number) => new Date(NOW + hours * 3600_000).toISOString();

/**
 * The changes are spread last and one level deep, so a promotion given there would replace the
 * whole promotion instead of merging; that is why the travel time has its own parameter. An
 * undefined duration takes the default 0.
 */
function coupon(changes: Partial<Coupon> = {}, duration: number | undefined = 0): Coupon {
  return {
    uniqueCode: CODE,
    isEnabled: false,
    isRedeemed: false,
    promotion: {
      _id: '5f0000000000000000000001',
      img: 'https://selerika.test/files/seed/x.svg',
      description: 'Diskaun 20% untuk nasi lemak',
      place: { _id: '5f00000000000000000000aa', name: 'Kedai Ali', address: 'Jalan 1', duration },
      quantity: { left: 5, all: 10 },
    },
    ...changes,
  };
}

/**
 * Advancing by 0 ms leaves the clock where it is but lets pending promise callbacks run, which is
 * how an answered request reaches the controller's state.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The clock jumps and the next second's timers run: a countdown reads the time at every tick, and
 * stepping through thousands of one-second ticks takes a loaded machine longer than a test may.
 */
async function hoursLater(hours: number) {
  // Setting the system time fires no timer by itself; the 1000 ms step after it does. The clock
  // therefore ends one second past the hours asked for: hoursLater(1) on a one-hour expiry lands 1
  // s after it.
  vi.setSystemTime(Date.now() + hours * 3600_000);
  await vi.advanceTimersByTimeAsync(1000);
}

beforeEach(() => {
  // Installed before a test builds its app, so that timers and dates created by the controller and
  // the coupon timers already use the fake clock.
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

async function setUp(stored?: Record<string, string>) {
  const app = await buildTestApp({ stored });
  // The position is put in place directly, so no location lookup has to be answered first; the
  // redeem test checks its coordinates in the query.
  app.services.appState.position = DefaultPosition;
  const { http, dialogs, analytics, localNotifications, sharing } = app.fakes;
  return { ...app, http, dialogs, analytics, notifications: localNotifications, sharing };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

/** The coupon screen with the coupon the server answers. */
async function open(s: Setup, answer: Coupon, route: OfferDetailRoute = { id: 'p1' }) {
  // The constructor sends the request synchronously, so it can be answered on the next line. A
  // route with a parent goes to the refer path, as in the controller's own choice between parent
  // and id.
  const ctrl = new OfferDetailCtrl(s.services, route);
  s.http.last(route.parent ? 'viral/coupon/refer' : 'viral/coupon').respond(answer);
  await settle();
  return ctrl;
}

/**
 * The visit that the controller's leave() makes; the failed claims below that give the coupon up
 * end in the same one.
 */
const refreshed = { route: 'main.offer-refresh', params: { doRefresh: 'true' } };

describe('the coupon screen on arrival', () => {
  // The rows fix the precedence: isRedeemed wins over an expiry, an expiry wins over isEnabled,
  // and with none of them the coupon is "initial". In the last row the coupon is redeemed without
  // isEnabled being set.
  it.each([
    ['a new coupon', 'initial', {}],
    ['an enabled coupon', 'enabled', { isEnabled: true }],
    ['an active coupon', 'active', { isEnabled: true, expiry: inHours(5) }],
    ['a redeemed coupon', 'redeemed', { isEnabled: true, isRedeemed: true }],
    ['a redeemed coupon with an expiry', 'redeemed', { expiry: inHours(5), isRedeemed: true }],
  ])('shows %s as "%s"', async (_case, shown, changes) => {
    const s = await setUp();
    const ctrl = await open(s, coupon(changes));
    expect(ctrl.state.currentState).toBe(shown);
    expect(ctrl.state.offer?.feedback).toBe('');
    expect(s.analytics.views).toEqual(['Gemparia-Detail Page']);
    // Index 0 holds because the constructor tracks the opening before it asks for the coupon, so
    // nothing from the answer can come earlier.
    expect(s.analytics.events[0]).toEqual([
      'Gemparia-OpenDetail-ID',
      s.services.device.getTrackingId(),
    ]);
  });

  it('asks for the coupon of a shared link by its referrer, and shows the tab', async () => {
    const s = await setUp();
    const ctrl = await open(s, coupon(), { parent: 'REF000001' });
    expect(s.http.last('viral/coupon/refer').query).toMatchObject({ subscribeId: 'REF000001' });
    expect(ctrl.state.currentState).toBe('initial');
    // Set when the coupon arrives, since a link may open this screen before the promotion lists
    // were loaded.
    expect(s.services.appState.offerExists).toBe(true);
  });

  it('leaves for the promotion lists when the coupon cannot be loaded', async () => {
    const s = await setUp();
    new OfferDetailCtrl(s.services, { id: 'p1' });
    // A 404 is an answer, so the promotion counts as gone and the screen leaves; compare status 0
    // in the next test, where nothing was answered.
    s.http.last('viral/coupon').fail(404);
    await settle();
    expect(s.dialogs.shown).toMatchObject([
      { message: 'Promosi ini tidak wujud!', title: 'Promosi' },
    ]);
    expect(s.navigator.visits).toEqual([refreshed]);
  });

  it('offline, stays with "Cuba Lagi" rather than leaving, and then shows the coupon', async () => {
    const s = await setUp();
    const ctrl = new OfferDetailCtrl(s.services, { id: 'p1' });
    // The network is checked when the request fails, not when it is sent, so going offline after
    // the constructor is early enough.
    s.fakes.network.offline = true;
    s.http.last('viral/coupon').fail(0);
    await settle();
    expect([ctrl.state.failure, s.dialogs.shown, s.navigator.visits]).toEqual(['offline', [], []]);
    s.fakes.network.offline = false;
    // Retry clears the failure before loading, and repeats the request kept from the constructor,
    // so the same promotion is asked for.
    ctrl.retry();
    s.http.last('viral/coupon').respond(coupon());
    await settle();
    expect([ctrl.state.failure, ctrl.state.currentState]).toEqual([undefined, 'initial']);
  });

  it('counts down an active coupon in Malay words, second by second', async () => {
    const s = await setUp();
    const ctrl = await open(s, coupon({ expiry: inHours(5) }));
    expect(ctrl.state.offerAgo).toBe('5 jam');
    // The clock is now 4 h 30 min 1 s after NOW, leaving 29 min 59 s of the 5 hours, which the
    // text rounds to 30 minutes.
    await hoursLater(4.5);
    expect(ctrl.state.offerAgo).toBe('30 minit');
    expect(s.http.find('viral/coupon/revert')).toEqual([]);
  });

  it('hands back at once a coupon whose period has passed, and shows it claimable again', async () => {
    const s = await setUp();
    const ctrl = await open(s, coupon({ isEnabled: true, expiry: inHours(-1) }));
    // Only 0 ms have been advanced since arrival: the expiry is checked as the coupon arrives,
    // without waiting for a first tick.
    const revert = s.http.last('viral/coupon/revert');
    expect(revert.query).toMatchObject({ uniqueCode: CODE });
    revert.respond({ ok: true });
    await settle();
    expect(s.dialogs.shown).toMatchObject([
      {
        message: 'Tempuh tebus telah tamat! Sila kongsi semula untuk membolehkan penebusan.',
        title: 'Tempoh Tamat',
      },
    ]);
    expect(ctrl.state).toMatchObject({ currentState: 'initial' });
    // Both fields have to go: a leftover expiry would make the coupon active again, and a leftover
    // isEnabled would show it as "enabled" instead of "initial".
    expect(ctrl.state.offer).toMatchObject({ expiry: undefined, isEnabled: false });
    expect(s.analytics.events.slice(-2)).toEqual([
      ['Gemparia-CouponExpired', 'Kedai Ali'],
      ['Gemparia-CouponExpired-ID', s.services.device.getTrackingId()],
    ]);
  });

  it('keeps counting a redeemed coupon unseen, and returns it to "initial" when its revert succeeds', async () => {
    const s = await setUp();
    const ctrl = await open(s, coupon({ isEnabled: true, expiry: inHours(1), isRedeemed: true }));
    // The redeemed state hides the countdown without stopping it, so the revert below still goes
    // out once the hour has passed.
    expect(ctrl.state.currentState).toBe('redeemed');
    await hoursLater(1);
    s.http.last('viral/coupon/revert').respond({ ok: true });
    await settle();
    expect(ctrl.state.currentState).toBe('initial');
  });

  it('stops counting, showing its last text, when the revert fails', async () => {
    const s = await setUp();
    // The period ends between two ticks: at 1 s there are 500 ms left, at 2 s it is 500 ms over
    // and the revert is sent.
    const ctrl = await open(s, coupon({ expiry: new Date(NOW + 1500).toISOString() }));
    await vi.advanceTimersByTimeAsync(2000);
    const text = ctrl.state.offerAgo;
    s.http.last('viral/coupon/revert').fail(409);
    // Five more seconds would bring five more ticks if counting went on; the single revert below
    // shows that a refused one is not repeated.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ctrl.state).toMatchObject({ currentState: 'active', offerAgo: text });
    expect(s.http.find('viral/coupon/revert')).toHaveLength(1);
    expect(s.dialogs.shown).toEqual([]);
  });
});

describe('claiming a coupon by sharing it', () => {
  it('activates it 10 s after the tap and reminds after 30 s, though the share was cancelled', async () => {
    const s = await setUp();
    const ctrl = await open(s, coupon());
    ctrl.sharePopup();
    expect(s.overlays.built.at(-1)).toMatchObject({
      template: 'couponShare',
      title: '#kongsikebaikan',
    });
    ctrl.claimByWhatsapp();
    expect(s.http.last('viral/coupon/share').query).toMatchObject({ uniqueCode: CODE });
    expect(s.sharing.shares).toMatchObject([
      { channel: 'whatsapp', message: 'Gemparia - Diskaun 20% untuk nasi lemak: ' },
    ]);
    // The claim starts at the tap and does not depend on the outcome of the share, so a cancelled
    // share leaves both the activation and the reminder in place.
    s.sharing.shares[0].answer.resolve('cancelled');
    // The expected data serializes the offer as it stands now, so this check has to come before
    // the activation changes its expiry and stock. The clock has not moved since the tap, hence
    // exactly NOW plus 30 s.
    expect(s.notifications.scheduled).toEqual([
      {
        id: 1000,
        title: 'Promosi Selerika Sedia Digunakan!',
        text: 'Promosi yang anda tebus untuk kedai Kedai Ali sudah sedia digunakan. Sila pamerkan promosi ini kepada petugas kedai. Selamat menjamu selera!',
        at: new Date(NOW + 30_000),
        data: JSON.stringify(ctrl.state.offer),
      },
    ]);

    // 9,999 ms and then 1 ms pin the delay to exactly 10 s: one step earlier nothing may have been
    // sent.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(s.http.find('viral/coupon/activate')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    s.http.last('viral/coupon/activate').respond({ expiry: inHours(24) });
    await settle();
    expect(ctrl.state).toMatchObject({ currentState: 'active', offerAgo: 'sehari' });
    expect(ctrl.state.offer).toMatchObject({ expiry: inHours(24) });
    // The fixture starts with 5 left; the activation takes one off the number on screen, without
    // the coupon being loaded again.
    expect(ctrl.state.offer?.promotion?.quantity?.left).toBe(4);
    expect(s.analytics.events.slice(-2)).toEqual([
      ['Gemparia-CouponActivated', 'Kedai Ali'],
      ['Gemparia-CouponActivated-ID', s.services.device.getTrackingId()],
    ]);
  });

  it('takes one unit off the stock shown for two taps, each with its own activation', async () => {
    const s = await setUp();
    const ctrl = await open(s, coupon({ isEnabled: true }));
    ctrl.claimByFacebook();
    await vi.advanceTimersByTimeAsync(2000);
    ctrl.claimByWhatsapp();
    // The taps are at 0 s and 2 s, so their activations are due at 10 s and 12 s; 2 s plus 10 s
    // reaches both.
    await vi.advanceTimersByTimeAsync(10_000);
    const [first, second] = s.http.find('viral/coupon/activate');
    first.respond({ expiry: inHours(24) });
    second.respond({ expiry: inHours(24) });
    await settle();
    // 5 becomes 4, not 3: the second answer finds the coupon already active, so neither the stock
    // nor the tracked event is counted twice.
    expect(ctrl.state.offer?.promotion?.quantity?.left).toBe(4);
    const activated = s.analytics.events.filter(
      ([category]) => category === 'Gemparia-CouponActivated',
    );
    expect(activated).toHaveLength(1);
  });

  it('shows the failure wherever the user is when the activation fails after the screen was left', async () => {
    const s = await setUp();
    const ctrl = await open(s, coupon());
    ctrl.claimByFacebook();
    // Destroyed before the 10 s are over: the activation belongs to the coupon timers, so leaving
    // the screen must not cancel it, and its failure still has to reach the user.
    ctrl.destroy();
    await vi.advanceTimersByTimeAsync(10_000);
    s.http.last('viral/coupon/activate').fail(409);
    await settle();
    expect(s.dialogs.shown).toMatchObject([
      { message: 'Maaf, promosi sudah tamat!', title: 'Gagal Tebus' },
    ]);
    expect(s.navigator.visits).toEqual([refreshed]);
  });

  it("says why, and stays on the coupon, when the activation waits out a new phone's first hour", async () => {
    const s = await setUp();
    const ctrl = await open(s, coupon());
    ctrl.claimByFacebook();
    await vi.advanceTimersByTimeAsync(10_000);
    // This status is told apart from other refusals such as 409: the promotion has not ended, so
    // there is an explanation but no visit to the lists.
    s.http.last('viral/coupon/activate').fail(NEW_IN_BULK_STATUS);
    await settle();
    expect(s.dialogs.shown).toMatchObject([{ message: NEW_IN_BULK_TEXT, title: 'Tebus Promosi' }]);
    expect(s.navigator.visits).toEqual([]);
  });

  it('says the connection, not the end of the promotion, when the activation finds none', async () => {
    const s = await setUp();
    const ctrl = await open(s, coupon());
    ctrl.claimByFacebook();
    await vi.advanceTimersByTimeAsync(10_000);
    // Offline only after the tap. Had the network been gone earlier, the claim would have been
    // stopped before it began, which is the next test.
    s.fakes.network.offline = true;
    s.http.last('viral/coupon/activate').fail(0);
    await settle();
    expect([s.dialogs.titles(), s.navigator.visits, ctrl.state.currentState]).toEqual([
      ['Tiada Internet'],
      [],
      'initial',
    ]);
  });

  it('offline, claims nothing and says the claim could not be sent', async () => {
    const s = await setUp();
    const ctrl = await open(s, coupon());
    s.fakes.network.offline = true;
    ctrl.claimByWhatsapp();
    // Long enough for both the 10 s activation and the 30 s reminder, so a claim begun by mistake
    // would have had time to show.
    await vi.advanceTimersByTimeAsync(30_000);
    expect([
      s.http.find('viral/coupon/share'),
      s.sharing.shares,
      s.notifications.scheduled,
    ]).toEqual([[], [], []]);
    expect(s.dialogs.titles()).toEqual(['Tiada Internet']);
    expect(ctrl.state.currentState).toBe('initial');
  });

  it('claims nothing for a coupon without a code', async () => {
    const s = await setUp();
    const ctrl = await open(s, coupon({ uniqueCode: undefined }));
    // Without a code both methods return before anything is sent, shared or scheduled, since the
    // code is what the server requests identify the coupon by.
    ctrl.claimByWhatsapp();
    ctrl.claimByFacebook();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.http.find('viral/coupon/share')).toEqual([]);
    expect(s.sharing.shares).toEqual([]);
    expect(s.notifications.scheduled).toEqual([]);
  });

  it('still activates when notifications are not allowed', async () => {
    const s = await setUp();
    // Set before the claim, so that scheduling the reminder is refused; the activation has its own
    // timer and must not depend on it.
    s.notifications.refusing = true;
    const ctrl = await open(s, coupon());
    ctrl.claimByWhatsapp();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.http.find('viral/coupon/activate')).toHaveLength(1);
  });
});

describe('redeeming a coupon at the shop', () => {
  // The limit is inclusive: tooFar compares with "greater than", so 1 minute passes and 2 do not.
  // The first row gets duration 0 through the fixture's default.
  it.each([
    ['no travel time', undefined, true],
    ['a travel time of exactly 1 minute', 1, true],
    ['a travel time of 2 minutes', 2, false],
  ])('with %s is allowed: %s', async (_case, duration, allowed) => {
    const s = await setUp();
    const ctrl = await open(s, coupon({ expiry: inHours(2) }, duration));
    expect(ctrl.tooFar).toBe(!allowed);
    ctrl.redeem();
    // A shop too far away stops the redemption before the request, so the coupon is not used up
    // and stays active.
    expect(s.http.find('viral/coupon/redeem')).toHaveLength(allowed ? 1 : 0);
    if (!allowed) {
      expect(s.dialogs.shown).toMatchObject([
        { message: 'Maaf, lokasi jauh dari kedai', title: 'Tebus Promosi' },
      ]);
      expect(ctrl.state.currentState).toBe('active');
    }
  });

  it('marks it used, asks for feedback a minute later and goes to the lists', async () => {
    const s = await setUp();
    const ctrl = await open(s, coupon({ expiry: inHours(2) }));
    ctrl.redeem();
    // The second tap comes while the first request is unanswered; the redeeming flag drops it, so
    // one coupon is not sent twice.
    ctrl.redeem();
    const redeem = s.http.last('viral/coupon/redeem');
    expect(s.http.find('viral/coupon/redeem')).toHaveLength(1);
    expect(redeem.query).toMatchObject({ uniqueCode: CODE, lat: 3.133333, lng: 101.683333 });
    redeem.respond({ ok: true });
    await settle();
    expect(ctrl.state.currentState).toBe('redeemed');
    expect(s.notifications.scheduled).toEqual([
      {
        id: 1001,
        title: 'Maklumbalas Promosi',
        text: 'Tahniah kerana berjaya menebus promosi Kedai Ali . Apa pendapat anda tentang promosi ini? Sila berikan maklumbalas anda.',
        at: new Date(NOW + 60_000),
        data: JSON.stringify(ctrl.state.offer),
      },
    ]);
    expect(s.dialogs.shown).toMatchObject([
      { message: 'Berjaya Tebus Promosi anda!', title: 'Tebus Promosi' },
    ]);
    // The visit happens although nobody pressed the alert's button: leave() opens both without
    // waiting.
    expect(s.navigator.visits).toEqual([refreshed]);
    expect(s.analytics.events.slice(-2)).toEqual([
      ['Gemparia-CouponRedeemed', 'Kedai Ali'],
      ['Gemparia-CouponRedeemed-ID', s.services.device.getTrackingId()],
    ]);
  });

  it('goes to the lists with "Maaf, promosi sudah tamat!" when the server refuses', async () => {
    const s = await setUp();
    const ctrl = await open(s, coupon({ expiry: inHours(2) }));
    ctrl.redeem();
    s.http.last('viral/coupon/redeem').fail(409);
    await settle();
    expect(s.dialogs.shown).toMatchObject([
      { message: 'Maaf, promosi sudah tamat!', title: 'Gagal Tebus' },
    ]);
    expect(s.navigator.visits).toEqual([refreshed]);
    // The feedback reminder is scheduled on success alone, so a refused redemption must not ask
    // for an opinion.
    expect(s.notifications.scheduled).toEqual([]);
  });

  it('stays on the active coupon, saying why, while the phone is new among many on its network', async () => {
    const s = await setUp();
    const ctrl = await open(s, coupon({ expiry: inHours(2) }));
    ctrl.redeem();
    s.http.last('viral/coupon/redeem').fail(NEW_IN_BULK_STATUS);
    await settle();
    expect(s.dialogs.shown).toMatchObject([{ message: NEW_IN_BULK_TEXT, title: 'Tebus Promosi' }]);
    expect([ctrl.state.currentState, s.navigator.visits]).toEqual(['active', []]);
    // The failure clears the redeeming flag; if it stayed set, this second tap would be ignored
    // and the coupon could not be used from this screen.
    ctrl.redeem();
    expect(s.http.find('viral/coupon/redeem')).toHaveLength(2);
  });

  it('offline, stays on the active coupon and lets it be used again once back online', async () => {
    const s = await setUp();
    const ctrl = await open(s, coupon({ expiry: inHours(2) }));
    s.fakes.network.offline = true;
    ctrl.redeem();
    // Status 0 stands for no answer. The offline check runs before the refusal is judged, so the
    // user is not told that the promotion has ended.
    s.http.last('viral/coupon/redeem').fail(0);
    await settle();
    expect([ctrl.state.currentState, s.navigator.visits, s.dialogs.titles()]).toEqual([
      'active',
      [],
      ['Tiada Internet'],
    ]);
    s.fakes.network.offline = false;
    ctrl.redeem();
    expect(s.http.find('viral/coupon/redeem')).toHaveLength(2);
  });
});

describe('coupon timers across a restart', () => {
  /** A new run of the app over what the last one stored. */
  async function restart(s: Setup) {
    // Stored values are what passes from one run to the next; the clock is not reset, so time goes
    // on from where the last run stopped.
    const next = await setUp(Object.fromEntries(s.fakes.storage.values));
    const { resumePromotions } = await import('./offerCheck');
    // Takes up the stored timers without any coupon screen being opened, which is what the tests
    // below rely on.
    resumePromotions(next.services);
    await settle();
    return next;
  }

  it('sends an activation that was waiting when the app closed at its time', async () => {
    const s = await setUp();
    const ctrl = await open(s, coupon());
    ctrl.claimByWhatsapp();
    await vi.advanceTimersByTimeAsync(4000);

    const next = await restart(s);
    // 4,000 ms before the restart plus 5,999 after make 9,999, and the last one completes 10 s.
    // The due time is kept, not a fresh delay started at the restart.
    await vi.advanceTimersByTimeAsync(5_999);
    expect(next.http.find('viral/coupon/activate')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    next.http.last('viral/coupon/activate').respond({ expiry: inHours(24) });
    await settle();

    // The coupon screen opened again shows what the server says, and counts down.
    const again = await open(next, coupon({ isEnabled: true, expiry: inHours(24) }));
    expect(again.state).toMatchObject({ currentState: 'active', offerAgo: 'sehari' });
  });

  it('goes on counting down an active coupon, and hands it back when its period ends', async () => {
    const s = await setUp();
    await open(s, coupon({ isEnabled: true, expiry: inHours(1) }));

    const next = await restart(s);
    expect(next.http.find('viral/coupon/revert')).toEqual([]);
    // Ends 1 s past the expiry, counted from NOW, so the resumed countdown finds the period over
    // on its next tick.
    await hoursLater(1);
    next.http.last('viral/coupon/revert').respond({ ok: true });
    await settle();
    expect(next.dialogs.titles()).toEqual(['Tempoh Tamat']);
  });

  it('forgets a countdown once the server says the coupon is no longer active', async () => {
    const s = await setUp();
    await open(s, coupon({ isEnabled: true, expiry: inHours(1) }));
    // The same code arrives again, now without an expiry: the server's word replaces the countdown
    // begun by the first opening.
    await open(s, coupon());
    await hoursLater(2);
    expect(s.http.find('viral/coupon/revert')).toEqual([]);
    // Checked in a second run too, because a countdown dropped from memory but left in storage
    // would come back here and send a revert.
    const next = await restart(s);
    await hoursLater(2);
    expect(next.http.find('viral/coupon/revert')).toEqual([]);
  });
});
