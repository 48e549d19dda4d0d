/*
 * Runs the promotion model against a test app with fake HTTP. The tests cover the paths and
 * queries it sends, the calls it holds back without a position, and how answers turn into records
 * or failures. `setUp` puts a position into the app state unless told otherwise, since the model
 * reads it from there. Requests show up in the fake in the same turn as the call, so answers can
 * be given right after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildTestApp, flush } from '@test/app';
import { promotions } from '@/common/services/promotions';
import { DefaultPosition } from '@/common/services/DefaultPosition';

async function setUp(withPosition = true) {
  const app = await buildTestApp();
  // The model looks the position up when a method is called, so setting it before the first call
  // is enough.
  if (withPosition) app.services.appState.position = DefaultPosition;
  return {
    ...app,
    model: promotions(app.services).offerModel,
    deviceId: app.services.device.getDeviceId(),
  };
}

describe('promotion requests', () => {
  it('send each operation to its path on the second base, with the fallback position as given', async () => {
    const { model, fakes, config, deviceId } = await setUp();
    const position = { lat: 3.133333, lng: 101.683333 };
    void model.find();
    // `parent` only picks the path; the `id` goes out as `subscribeId` in both cases.
    void model.getCoupon({ id: 'p1', parent: false });
    void model.getCoupon({ id: 'REF123', parent: true });
    void model.activate('C1');
    void model.share('C1');
    void model.redeem('C1');
    void model.revertCoupon('C1');
    void model.feedbackCoupon('C1', 'Sedap & murah?');
    void model.findMyPromotion();
    void model.getMyProgress();
    void model.offerExists('Kuala Lumpur');
    // Shared by the calls that act on one coupon; of these only `redeem` adds the position.
    const code = { deviceId, uniqueCode: 'C1' };
    // The whole list is compared in call order, so a call added above needs its row at the same
    // place here.
    expect(fakes.http.requests.map(({ method, url, query }) => [method, url, query])).toEqual([
      ['GET', `${config.apiV3Url}/viral`, { deviceId, ...position }],
      ['GET', `${config.apiV3Url}/viral/coupon`, { deviceId, subscribeId: 'p1', ...position }],
      [
        'GET',
        `${config.apiV3Url}/viral/coupon/refer`,
        { deviceId, subscribeId: 'REF123', ...position },
      ],
      ['GET', `${config.apiV3Url}/viral/coupon/activate`, code],
      ['GET', `${config.apiV3Url}/viral/coupon/share`, code],
      ['GET', `${config.apiV3Url}/viral/coupon/redeem`, { ...code, ...position }],
      ['GET', `${config.apiV3Url}/viral/coupon/revert`, code],
      ['GET', `${config.apiV3Url}/viral/coupon/feedback`, { ...code, feedback: 'Sedap & murah?' }],
      ['GET', `${config.apiV3Url}/viral/me`, { deviceId, ...position }],
      ['GET', `${config.apiV3Url}/viral/progress`, { deviceId }],
      ['GET', `${config.apiV3Url}/viral/exists`, { state: 'Kuala Lumpur' }],
    ]);
  });

  it('posts the cash-out as its body, the only POST', async () => {
    const { model, fakes, config, deviceId } = await setUp();
    const claim = {
      mobileNo: '0123456789',
      amount: 12.5,
      accountName: 'ALI',
      accountNumber: '12345678',
      bank: 'MBB' as const,
    };
    // The claim carries no device id of its own; the model adds it to the body.
    void model.bankClaim(claim);
    expect(fakes.http.requests).toMatchObject([
      { method: 'POST', url: `${config.apiV3Url}/viral/bank/claim`, body: { ...claim, deviceId } },
    ]);
  });

  it('send no request and settle neither way where a position is needed and none is known', async () => {
    const { model, fakes } = await setUp(false);
    // One spy serves both paths, so a single check covers success and failure.
    const settled = vi.fn();
    model.find().then(settled, settled);
    model.findMyPromotion().then(settled, settled);
    model.redeem('C1').then(settled, settled);
    // Promise callbacks run only after the current turn; without this wait the spy would be
    // uncalled even if the promises had settled.
    await flush();
    expect(fakes.http.requests).toEqual([]);
    expect(settled).not.toHaveBeenCalled();

    // `getCoupon` does not hold back: spreading an undefined position adds no keys, so the request
    // goes out without `lat` and `lng`.
    void model.getCoupon({ id: 'p1', parent: false });
    expect(fakes.http.last('viral/coupon').query).toEqual({
      deviceId: expect.any(String),
      subscribeId: 'p1',
    });
  });

  it('hand back the cleaned records, and fail on an answer that is not one', async () => {
    const { model, fakes } = await setUp();
    const coupon = model.getCoupon({ id: 'p1', parent: false });
    // Two fields have the wrong type, `isEnabled: 'yes'` and `all: 'ten'`. Each is dropped by
    // itself, and the rest of the coupon is kept.
    fakes.http.last('viral/coupon').respond({
      uniqueCode: 'C1',
      isEnabled: 'yes',
      expiry: '2026-01-01T00:00:00.000Z',
      isRedeemed: false,
      promotion: { _id: 'p1', quantity: { left: 3, all: 'ten' } },
    });
    await expect(coupon).resolves.toEqual({
      uniqueCode: 'C1',
      expiry: '2026-01-01T00:00:00.000Z',
      isRedeemed: false,
      promotion: { _id: 'p1', quantity: { left: 3 } },
    });

    const activation = model.activate('C1');
    // An empty record has no `expiry`, the one value `activate` returns, so the call rejects
    // although the request succeeded.
    fakes.http.last('viral/coupon/activate').respond({});
    await expect(activation).rejects.toThrow();
    const progress = model.getMyProgress();
    fakes.http.last('viral/progress').respond('nothing');
    await expect(progress).rejects.toThrow();
    const exists = model.offerExists('Sabah');
    // `offerExists` reads nothing from the answer: whether the request succeeds is the whole
    // result.
    fakes.http.last('viral/exists').fail(404);
    await expect(exists).rejects.toThrow();
  });
});
