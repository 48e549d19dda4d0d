/*
 * Runs OfferCtrl in an app built on fakes and checks the promotion lists, the screens it opens and
 * the feedback popup. The tests play the outside world by hand: they open the ready gate, give or
 * fail a position, answer requests and click notifications, flushing so that waiting promises can
 * go on. `open` builds a new app and controller for a test, and `clicked` builds on it for the
 * popup tests. Results are read from the controller's state and from what the fakes recorded.
 */
import { describe, expect, it } from 'vitest';
import type { Coupon, Promotion } from '@/common/models/records';
import { buildTestApp, flush } from '@test/app';
import { FakeListView } from '@test/FakeListView';
import { OfferCtrl } from './OfferCtrl';

/**
 * Without `left` the remaining quantity is undefined, as for "p2" in the lists below.
 */
const promotion = (id: string, left?: number): Promotion => ({
  _id: id,
  description: 'Diskaun',
  place: { _id: `shop-${id}`, name: `Kedai ${id}`, address: 'Jalan 1' },
  quantity: { left, all: 10 },
});
const redeemed: Coupon = {
  uniqueCode: 'K7QX2MZ9PA',
  isRedeemed: true,
  promotion: promotion('p1', 3),
};

async function open(doRefresh?: string) {
  const app = await buildTestApp();
  // As when the coupon screen leads back here: the position is known.
  if (doRefresh) app.services.appState.position = { coords: { latitude: 3.1, longitude: 101.6 } };
  const view = new FakeListView();
  // A known position must be set before this call: with `doRefresh` given, the request for
  // "viral/me" is already out when `open` returns, before the ready gate opens.
  const ctrl = new OfferCtrl(app.services, view, doRefresh);
  const { http, geolocation, readyGate, dialogs, localNotifications } = app.fakes;
  const ready = async () => {
    readyGate.resolve();
    await flush();
  };
  // These coordinates differ from the preset 3.1, 101.6 and from the default 3.133333, 101.683333,
  // so a query shows which position it was built from.
  const located = async (latitude = 3.15, longitude = 101.7) => {
    geolocation.succeed(latitude, longitude);
    await flush();
  };
  return { ...app, ctrl, view, http, ready, located, dialogs, notifications: localNotifications };
}

describe('the promotion lists', () => {
  it('record the visit, then list the promotions around the position found', async () => {
    const s = await open();
    const deviceId = s.services.device.getDeviceId();
    // The visit is recorded while the controller is built, before the app is ready.
    expect(s.fakes.analytics.views).toEqual(['Gemparia-List Page']);
    expect(s.fakes.analytics.events).toEqual([
      ['Gemparia-OpenList-ID', s.services.device.getTrackingId()],
    ]);
    expect(s.ctrl.state.categories).toBe('offer');
    // Without `doRefresh` no list is asked for until the gate opens.
    expect(s.http.requests).toEqual([]);

    await s.ready();
    expect(s.ctrl.state.loadingLocation).toBe(true);
    await s.located();
    expect(s.ctrl.state.loadingLocation).toBe(false);
    // The position is stored as JSON text; if none was stored, parsing the empty text throws and
    // the test fails.
    expect(JSON.parse(s.fakes.storage.values.get('position') ?? '')).toEqual({
      coords: { latitude: 3.15, longitude: 101.7 },
    });
    s.http.last('viral').respond([promotion('p1', 3), promotion('p2')]);
    await flush();
    expect(s.http.last('viral').query).toEqual({ deviceId, lat: 3.15, lng: 101.7 });
    expect(s.ctrl.state.offers.map((offer) => offer._id)).toEqual(['p1', 'p2']);
    expect(s.view.refreshes).toBe(1);
  });

  it('ask around the default position, without storing it, when none is found', async () => {
    const s = await open();
    await s.ready();
    // Two position requests fail in turn, with a flush between them so that the second can be
    // made. Only then is the default position used.
    s.fakes.geolocation.failNext();
    await flush();
    s.fakes.geolocation.failNext();
    await flush();
    expect(s.http.last('viral').query).toMatchObject({ lat: 3.133333, lng: 101.683333 });
    expect(s.fakes.storage.values.get('position')).toBeUndefined();
    // A failed request must still end the refresh, or the view would go on showing it: the list
    // stays empty and the view is told once.
    s.http.last('viral').fail(0);
    await flush();
    expect(s.ctrl.state.offers).toEqual([]);
    expect(s.view.refreshes).toBe(1);
  });

  it('load both lists without a tap when arriving to be refreshed', async () => {
    const s = await open('true');
    s.http.last('viral/me').respond([redeemed]);
    await s.ready();
    await s.located();
    s.http.last('viral').respond([promotion('p2')]);
    await flush();
    expect(s.ctrl.state.myOffers).toEqual([redeemed]);
    expect(s.ctrl.state.offers).toEqual([promotion('p2')]);
    // Loading both lists does not switch the one shown.
    expect(s.ctrl.state.categories).toBe('offer');
  });

  it('reload only "Senarai Promosi" on a pull while "Promosi Saya" shows', async () => {
    const s = await open();
    await s.ready();
    await s.located();
    s.ctrl.state.categories = 'myOffer';
    s.ctrl.refreshMyOffer();
    expect(s.view.scrolled).toBe(1);
    s.http.last('viral/me').respond([redeemed]);
    await flush();
    expect(s.ctrl.state.myOffers).toEqual([redeemed]);

    s.ctrl.doRefresh();
    await s.located();
    expect(s.http.find('viral/me')).toHaveLength(1);
    // The start asked for "viral" once and the pull asks again, making two, while "viral/me" stays
    // at the one request from `refreshMyOffer`.
    expect(s.http.find('viral')).toHaveLength(2);
  });

  it('open the coupon screen of a card, and the cash reward from the box', async () => {
    const s = await open();
    s.ctrl.openCoupon(promotion('p9'));
    // A redeemed coupon is opened by the id of its promotion, "p1", not by its unique code.
    s.ctrl.openCoupon(redeemed.promotion);
    s.ctrl.openCashReward();
    expect(s.navigator.visits).toEqual([
      { route: 'main.offer-detail', params: { id: 'p9' } },
      { route: 'main.offer-detail', params: { id: 'p1' } },
      { route: 'main.offer-viral', params: undefined },
    ]);
  });
});

describe('the feedback popup', () => {
  // No position is given here, so the popup tests do not depend on the promotions being loaded.
  async function clicked(data: string, id = 1001) {
    const s = await open();
    await s.ready();
    s.notifications.click(id, data);
    await flush();
    return s;
  }

  it('opens from a click on the feedback reminder only, with the redeemed coupon', async () => {
    // The data is a valid coupon, so the id 1000 alone keeps the popup closed; the same data under
    // 1001 opens it.
    const s = await clicked(JSON.stringify(redeemed), 1000);
    expect(s.overlays.built).toEqual([]);
    s.notifications.click(1001, JSON.stringify(redeemed));
    await flush();
    expect(s.overlays.built).toMatchObject([
      { template: 'couponFeedback', title: 'Maklumbalas Promosi' },
    ]);
    expect(s.ctrl.state.feedbackCoupon).toEqual({ ...redeemed, feedback: '' });
  });

  // Each case lacks one thing and has the other, so either gap alone must stop the sending. JSON
  // drops an undefined value, so the second coupon arrives with no `uniqueCode` key at all.
  it.each([
    ['an empty feedback', redeemed, ''],
    ['a coupon without a code', { ...redeemed, uniqueCode: undefined }, 'Sedap!'],
  ])(
    'stays open with "Komen tidak boleh dibiarkan kosong!" for %s',
    async (_case, coupon, text) => {
      const s = await clicked(JSON.stringify(coupon));
      s.ctrl.state.feedbackCoupon!.feedback = text;
      s.ctrl.sendFeedback();
      expect(s.dialogs.shown).toMatchObject([
        { message: 'Komen tidak boleh dibiarkan kosong!', title: 'Maklumbalas Promosi' },
      ]);
      expect(s.overlays.built[0].hidden).toBe(0);
      expect(s.http.find('viral/coupon/feedback')).toEqual([]);
    },
  );

  it.each([
    [true, 'Berjaya hantar maklumbalas anda. Terima kasih!'],
    [false, 'Terdapat sedikit masalah untuk menghantar maklumbalas anda. Harap Maaf.'],
  ])('sends a feedback of spaces and closes; answered %s it says so', async (answered, message) => {
    const s = await clicked(JSON.stringify(redeemed));
    // Only an empty text is refused: three spaces count as feedback and are sent untrimmed.
    s.ctrl.state.feedbackCoupon!.feedback = '   ';
    s.ctrl.sendFeedback();
    const sent = s.http.last('viral/coupon/feedback');
    expect(sent.query).toMatchObject({ uniqueCode: 'K7QX2MZ9PA', feedback: '   ' });
    await flush();
    // The popup closes before the server has answered; the answer only decides which message
    // follows.
    expect(s.overlays.built[0].hidden).toBe(1);
    if (answered) sent.respond({ ok: true });
    else sent.fail(500);
    await flush();
    expect(s.dialogs.shown).toMatchObject([{ message, title: 'Maklumbalas Promosi' }]);
  });

  it('offline, stays open with the feedback typed and says it could not be sent', async () => {
    const s = await clicked(JSON.stringify(redeemed));
    s.ctrl.state.feedbackCoupon!.feedback = 'Sedap!';
    s.fakes.network.offline = true;
    s.ctrl.sendFeedback();
    // Checked without a flush: being offline is noticed within the call itself, before a request
    // is made or the popup hidden. The typed text therefore stays for another try.
    expect([s.overlays.built[0].hidden, s.http.find('viral/coupon/feedback')]).toEqual([0, []]);
    expect(s.ctrl.state.feedbackCoupon?.feedback).toBe('Sedap!');
    expect(s.dialogs.shown).toMatchObject([
      {
        title: 'Tiada Internet',
        message:
          'Maklumbalas anda tidak dapat dihantar kerana tiada internet. Sambung ke internet, kemudian cuba lagi.',
      },
    ]);
  });

  it('is not opened once the screen is gone, nor by data that is no coupon', async () => {
    const s = await clicked('not json');
    // Unlike "not json" this text parses, but to a string instead of an object, so parsing without
    // an error is not enough to open the popup.
    s.notifications.click(1001, '"text"');
    await flush();
    expect(s.overlays.built).toEqual([]);
    s.ctrl.destroy();
    // Id and data would open the popup on a living screen, so only `destroy` explains that nothing
    // is built.
    s.notifications.click(1001, JSON.stringify(redeemed));
    await flush();
    expect(s.overlays.built).toEqual([]);
  });

  it('opens once, on the newest of the promotion screens alive in the tab', async () => {
    // The click with id 1000 opens nothing; it only leaves a ready screen to put a newer one
    // beside.
    const s = await clicked('{}', 1000);
    const newer = new OfferCtrl(s.services, s.view, 'true');
    s.notifications.click(1001, JSON.stringify(redeemed));
    await flush();
    expect(s.overlays.built).toHaveLength(1);
    expect(s.overlays.built[0].owner).toBe(newer);
    newer.destroy();
    s.notifications.click(1001, JSON.stringify(redeemed));
    await flush();
    // Once the newer screen is destroyed, the click goes to the older one, which was passed over
    // but still listens.
    expect(s.overlays.built.map((popup) => popup.owner)).toEqual([newer, s.ctrl]);
  });
});
