/*
 * Runs the promotion, coupon, referral and cash-out routes against one server shared by all the
 * tests. Small helpers play a device's steps in the order the routes demand: get a coupon, share
 * it, activate it, redeem it at the shop. Since the database outlives each test, tests use device
 * names of their own and mostly make their own promotion, so that stock and credits do not mix.
 * The last group also moves the clock to get past daily caps and holds.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CouponRecord, PromotionRecord, RewardProgressRecord } from '../../../contract/offer';
import { objectId } from '../objectId';
import type { TestServer } from '../testing';
import { startTestServer } from '../testing';

let server: TestServer;
/**
 * One promotion of the database the server starts with. Its id is the promotion's, not a place's,
 * and its position is where redemptions are made.
 */
let shop: { id: string; name: string; lat: number; lng: number };

beforeAll(async () => {
  server = await startTestServer();
  [shop] = server.rows<typeof shop>(
    "SELECT id, place_name AS name, lat, lng FROM promotions WHERE state = 'Kuala Lumpur' LIMIT 1",
  );
});
afterAll(() => server.close());

/**
 * A function, because shop has no value until beforeAll has run.
 */
const AT_SHOP = () => ({ lat: shop.lat, lng: shop.lng });
const query = (values: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(values).map(([key, value]) => [key, String(value)]));
/** A request of the device of the name given as `deviceId`, under the identifier it was issued. */
const get = <T>(path: string, { deviceId, ...values }: Record<string, string | number>) =>
  server.request<T>(
    `/v3/${path}?${query({ ...values, ...(deviceId !== undefined && { deviceId: server.device(String(deviceId)) }) })}`,
  );

/**
 * Asks at the shop's position. Asking again gives the same coupon, so the tests also use this to
 * read a coupon's current state.
 */
const coupon = (deviceId: string, promotionId: string) =>
  get<CouponRecord>('viral/coupon', { deviceId, subscribeId: promotionId, ...AT_SHOP() });
/**
 * Here subscribeId carries the code of someone's shared coupon instead of a promotion's id; the
 * answer is the asking device's own coupon.
 */
const referred = (deviceId: string, sharedCode: string) =>
  get<CouponRecord>('viral/coupon/refer', { deviceId, subscribeId: sharedCode });
const step = (name: string, deviceId: string, uniqueCode: string, more = {}) =>
  get<unknown>(`viral/coupon/${name}`, { deviceId, uniqueCode, ...more });
const progress = (deviceId: string) =>
  get<RewardProgressRecord>('viral/progress', { deviceId }).then((answer) => answer.body);
/**
 * Read straight from the table, so stock is checked apart from what the routes answer.
 */
const unitsLeft = (promotionId: string) =>
  server.rows<{ left: number }>(
    'SELECT quantity_left AS left FROM promotions WHERE id = ?',
    promotionId,
  )[0].left;

/** Takes the coupon through sharing and activation; the answer of the activation. */
async function claimed(deviceId: string, promotionId: string) {
  // The order matters: activating a coupon that was not shared is refused with a 409.
  const { uniqueCode } = (await coupon(deviceId, promotionId)).body;
  await step('share', deviceId, uniqueCode);
  return { uniqueCode, activation: await step('activate', deviceId, uniqueCode) };
}

/** A device that takes the promotion of a shared coupon and uses it at the shop. */
async function useThrough(deviceId: string, sharedCode: string) {
  // The code used from here on is the device's own, not the shared one; the shared code only ties
  // this coupon to its referrer.
  const { uniqueCode } = (await referred(deviceId, sharedCode)).body;
  await step('share', deviceId, uniqueCode);
  await step('activate', deviceId, uniqueCode);
  return step('redeem', deviceId, uniqueCode, AT_SHOP());
}

let promotions = 0;
/** A promotion of its own for a test, at the shop of the first one. */
function promotionWith(quantity: number): string {
  // The counter changes the first part of the id on each call while the second part stays the
  // same, so no two promotions of this run share an id.
  const id = objectId(1_750_000_000 + promotions++, 'f'.repeat(16));
  server.app.stores.offers.promotions.add({
    id,
    placeId: shop.id,
    placeName: shop.name,
    placeAddress: 'Jalan Ujian',
    state: 'Kuala Lumpur',
    lat: shop.lat,
    lng: shop.lng,
    img: '/files/seed/x.svg',
    description: 'Ujian',
    quantity,
  });
  return id;
}

describe('promotions', () => {
  it('are listed around a position with their stock, nearest first, and exist per state', async () => {
    const { status, body } = await get<PromotionRecord[]>('viral', {
      deviceId: 'd-list',
      ...AT_SHOP(),
    });
    expect(status).toBe(200);
    // With a single promotion the order checked below would prove nothing.
    expect(body.length).toBeGreaterThan(1);
    expect(body[0].place).toMatchObject({ _id: expect.any(String), duration: 0 });
    expect(body[0].img).toMatch(/^http:\/\/localhost(:\d+)?\/files\//);
    const durations = body.map((promotion) => promotion.place.duration ?? -1);
    // Sorts a copy, since sort works in place and the list would otherwise be compared with
    // itself.
    expect(durations).toEqual([...durations].sort((a, b) => a - b));
    expect(body.every((promotion) => promotion.quantity.left > 0)).toBe(true);

    const states = server.rows<{ state: string }>('SELECT DISTINCT state FROM promotions');
    expect(states.length).toBeGreaterThanOrEqual(4);
    for (const state of ['Kuala Lumpur', 'Selangor']) {
      expect((await get('viral/exists', { state })).status).toBe(200);
    }
    expect((await get('viral/exists', { state: 'Sabah' })).status).toBe(404);
  });

  it('give each device one coupon per promotion, with the travel time only for a position', async () => {
    const first = (await coupon('d-one', shop.id)).body;
    const again = (await coupon('d-one', shop.id)).body;
    const other = (await coupon('d-two', shop.id)).body;
    expect(again.uniqueCode).toBe(first.uniqueCode);
    expect(other.uniqueCode).not.toBe(first.uniqueCode);
    expect(first).toMatchObject({ isEnabled: false, isRedeemed: false });
    expect(first.expiry).toBeUndefined();
    const without = await get<CouponRecord>('viral/coupon', {
      deviceId: 'd-one',
      subscribeId: shop.id,
    });
    // The same device and coupon as above, but asked without a position, so there is no travel
    // time to give.
    expect(without.body.promotion.place.duration).toBeUndefined();
  });
});

describe('coupons', () => {
  it('are activated once shared, for 24 hours, taking one unit until reverted', async () => {
    const id = promotionWith(5);
    const { uniqueCode } = (await coupon('d-life', id)).body;
    // Not shared yet, so activation is refused.
    expect((await step('activate', 'd-life', uniqueCode)).status).toBe(409);
    expect((await step('share', 'd-life', uniqueCode)).status).toBe(200);
    expect((await coupon('d-life', id)).body.isEnabled).toBe(true);

    const before = Date.now();
    const activated = await step('activate', 'd-life', uniqueCode);
    const expiry = Date.parse((activated.body as { expiry: string }).expiry);
    // The clock is read before the request, so a full period ends at least 86,400,000 ms after it;
    // one second of slack allows for rounding.
    expect(expiry - before).toBeGreaterThanOrEqual(24 * 3600_000 - 1000);
    expect(unitsLeft(id)).toBe(4);
    // A second activation of an active coupon keeps its period and takes nothing more.
    expect((await step('activate', 'd-life', uniqueCode)).body).toEqual(activated.body);
    expect(unitsLeft(id)).toBe(4);

    expect((await step('revert', 'd-life', uniqueCode)).status).toBe(200);
    // The unit taken by the activation is back: 5, then 4, then 5 again.
    expect(unitsLeft(id)).toBe(5);
    expect((await coupon('d-life', id)).body).toMatchObject({ isEnabled: false });
    // The first revert ended the activation, so there is nothing left to revert.
    expect((await step('revert', 'd-life', uniqueCode)).status).toBe(409);
  });

  it('go to exactly one of 20 devices asking at once for the last unit', async () => {
    // A single unit, so every activation after the winning one must find the stock empty.
    const id = promotionWith(1);
    const devices = Array.from({ length: 20 }, (_, i) => `d-race-${i}`);
    const codes = await Promise.all(
      devices.map(async (deviceId) => {
        const { uniqueCode } = (await coupon(deviceId, id)).body;
        // All coupons are shared before any is activated, so that only the activations compete.
        await step('share', deviceId, uniqueCode);
        return uniqueCode;
      }),
    );
    // Promise.all keeps the order of its input, so codes[i] belongs to devices[i].
    const answers = await Promise.all(
      devices.map((deviceId, i) => step('activate', deviceId, codes[i])),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
    expect(answers.filter((answer) => answer.status === 409)).toHaveLength(19);
    // Zero and not below: the 19 refused activations took nothing.
    expect(unitsLeft(id)).toBe(0);
    // The refused coupons must not have been given a period either; only the winner's row has an
    // expiry.
    expect(
      server.rows('SELECT 1 FROM coupons WHERE promotion_id = ? AND expires_at IS NOT NULL', id),
    ).toHaveLength(1);
  });

  it('are redeemed only by their own device, only while active and only at the shop', async () => {
    const id = promotionWith(5);
    const { uniqueCode } = await claimed('d-owner', id);
    // 0.05 degrees of latitude is about 5.5 km, well away from the shop.
    const far = { lat: shop.lat + 0.05, lng: shop.lng };
    // Another device's code is answered as unknown (404), while the owner's misplaced attempt
    // below is a conflict (409).
    expect((await step('redeem', 'd-thief', uniqueCode, AT_SHOP())).status).toBe(404);
    expect((await step('revert', 'd-thief', uniqueCode)).status).toBe(404);
    expect((await step('redeem', 'd-owner', uniqueCode, far)).status).toBe(409);
    // The refused attempt must leave the coupon unused, so that it can still be redeemed at the
    // shop.
    expect((await coupon('d-owner', id)).body.isRedeemed).toBe(false);

    expect((await step('redeem', 'd-owner', uniqueCode, AT_SHOP())).status).toBe(200);
    expect((await coupon('d-owner', id)).body.isRedeemed).toBe(true);
    expect((await step('redeem', 'd-owner', uniqueCode, AT_SHOP())).status).toBe(409);
    expect((await step('revert', 'd-owner', uniqueCode)).status).toBe(409);
    // A redeemed coupon keeps its unit: 5 less the one activated, with the refused revert giving
    // nothing back.
    expect(unitsLeft(id)).toBe(4);
  });

  it('keep the feedback of their own device only', async () => {
    const id = promotionWith(5);
    const { uniqueCode } = await claimed('d-says', id);
    // Three spaces count as feedback and are stored untrimmed; only an empty text is refused, as
    // the table of cases below shows.
    expect((await step('feedback', 'd-says', uniqueCode, { feedback: '   ' })).status).toBe(200);
    expect((await step('feedback', 'd-other', uniqueCode, { feedback: 'x' })).status).toBe(404);
    expect(server.rows('SELECT feedback FROM coupons WHERE code = ?', uniqueCode)).toEqual([
      { feedback: '   ' },
    ]);
  });

  it.each([
    [
      'a code that is not a plain identifier',
      'viral/coupon/share',
      { deviceId: 'd', uniqueCode: '../x' },
    ],
    [
      'a latitude without a longitude',
      'viral/coupon',
      { deviceId: 'd', subscribeId: 'a'.repeat(24), lat: 3 },
    ],
    [
      'a redemption without a position',
      'viral/coupon/redeem',
      { deviceId: 'd', uniqueCode: 'ABCDEF' },
    ],
    ['a list without a device', 'viral', { lat: 3, lng: 101 }],
    [
      'an empty feedback',
      'viral/coupon/feedback',
      { deviceId: 'd', uniqueCode: 'ABCDEF', feedback: '' },
    ],
  ])('refuse %s with a 400', async (_case, path, values) => {
    // Names given as deviceId are swapped for issued identifiers, so these cases fail on their
    // other values. The list case gives no device at all, and none is added.
    const { status, body } = await get<{ message: string }>(path, values);
    expect(status).toBe(400);
    expect(body.message).toBeTruthy();
  });

  it('write nothing on a HEAD request', async () => {
    const id = promotionWith(5);
    const answer = await server.app.inject({
      method: 'HEAD',
      url: `/v3/viral/coupon?${query({ deviceId: server.device('d-head'), subscribeId: id })}`,
    });
    // A GET to this address would create a coupon, so the table is checked as well as the status.
    expect(answer.statusCode).toBe(404);
    expect(server.rows('SELECT 1 FROM coupons WHERE device_id = ?', 'test-device-d-head')).toEqual(
      [],
    );
  });
});

const DAY_MS = 86_400_000;

describe('referrals and cash-outs', () => {
  // The server's clock, moved on past the daily cap's day and the credits' hold.
  afterEach(() => vi.useRealTimers());
  // Only Date is faked, so the timers the server relies on keep running. Each call counts from the
  // clock as it then stands, so calls add up: 1 and then 7 end 8 days ahead. The extra millisecond
  // steps just over the boundary.
  const passDays = (days: number) => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + days * DAY_MS + 1 });
  };

  it('credit the referrer once per referred device, and never a device for itself', async () => {
    // Two promotions, so that one friend can come through two links of the same referrer.
    const id = promotionWith(50);
    const otherId = promotionWith(50);
    const { uniqueCode: shared } = await claimed('d-ref', id);
    const { uniqueCode: sharedToo } = await claimed('d-ref', otherId);

    // The device's own link gives its own coupon back, and using it credits nothing.
    expect((await referred('d-ref', shared)).body.uniqueCode).toBe(shared);
    expect((await step('redeem', 'd-ref', shared, AT_SHOP())).status).toBe(200);
    expect((await progress('d-ref')).redeemMoney).toBe(0);

    expect((await useThrough('d-friend', shared)).status).toBe(200);
    // This use succeeds like the first but must add no credit, as the friend was already counted.
    expect((await useThrough('d-friend', sharedToo)).status).toBe(200);
    // Two redemptions by one friend leave a single increment of 0.25, still on hold and so not yet
    // claimable.
    expect(await progress('d-ref')).toEqual({
      totalShared: 2,
      redeemMoney: 0,
      pendingMoney: 0.25,
      rewardIncrement: 0.25,
      bankClaimActive: false,
    });
    expect((await progress('d-friend')).pendingMoney).toBe(0);
    // After seven days the hold is over and the credit moves from pending to claimable.
    passDays(7);
    expect(await progress('d-ref')).toMatchObject({ redeemMoney: 0.25, pendingMoney: 0 });
  });

  it('pay out the whole claimable money from RM10 on, one claim at a time, never answering the account back', async () => {
    // Enough stock for the earner's own unit and the 40 that the buyers take.
    const id = promotionWith(100);
    const { uniqueCode: shared } = await claimed('d-earner', id);
    // Twenty a day at most, as the daily cap allows.
    for (let i = 0; i < 39; i++) {
      // Buyers 0 to 19 fall on the first day and 20 to 38 on the next, 39 in all: 39 × 0.25 =
      // 9.75.
      if (i === 20) passDays(1);
      await useThrough(`d-buyer-${i}`, shared);
    }
    passDays(7);
    // Sent as a POST body and not through get, so the identifier has to be issued here.
    const claim = {
      deviceId: server.device('d-earner'),
      mobileNo: '012-345 6789',
      amount: 9.75,
      accountName: 'SITI BINTI ALI',
      accountNumber: '1122334455667788',
      bank: 'MBB',
    };
    const send = (body: object) =>
      server.request<{ message: string }>({
        method: 'POST',
        url: '/v3/viral/bank/claim',
        payload: body,
      });
    expect((await progress('d-earner')).redeemMoney).toBe(9.75);
    // The amount matches the balance exactly, yet it is below RM10 and so refused.
    expect((await send(claim)).status).toBe(400);

    // The fortieth buyer brings the sum to 40 × 0.25 = 10, but this last credit has to sit out its
    // hold first.
    await useThrough('d-buyer-39', shared);
    expect(await progress('d-earner')).toMatchObject({ redeemMoney: 9.75, pendingMoney: 0.25 });
    passDays(7);
    expect((await progress('d-earner')).redeemMoney).toBe(10);
    // More than the balance is a conflict (409), and the message names what can be claimed.
    const part = await send({ ...claim, amount: 10.5 });
    expect(part.status).toBe(409);
    expect(part.body.message).toContain('RM10.00');

    expect((await send({ ...claim, amount: 10 })).status).toBe(200);
    const after = await progress('d-earner');
    expect(after).toMatchObject({ redeemMoney: 0, bankClaimActive: true });
    // Searches the whole answer as text, so the number would be found in whatever field it
    // appeared.
    expect(JSON.stringify(after)).not.toContain('1122334455667788');
    expect((await send({ ...claim, amount: 10 })).status).toBe(409);
    // One row proves that the refused claims stored nothing. Amounts are kept in sen: RM10 is
    // 1000.
    expect(server.rows('SELECT amount_sen FROM bank_claims WHERE status = ?', 'pending')).toEqual([
      { amount_sen: 1000 },
    ]);
  });

  it.each([
    ['an unknown bank', { bank: 'XYZ' }],
    ['an account number with letters', { accountNumber: '12ab' }],
    ['an amount given as text', { amount: '10' }],
    ['an amount in parts of a sen', { amount: 10.005 }],
  ])('refuse a claim with %s', async (_case, change) => {
    // Each case replaces one field of the same body, so the refusal can be traced to that field.
    const body = {
      deviceId: server.device('d-bad'),
      mobileNo: '0123456789',
      amount: 10,
      accountName: 'ALI',
      accountNumber: '123456',
      bank: 'CIMB',
      ...change,
    };
    const answer = await server.request({
      method: 'POST',
      url: '/v3/viral/bank/claim',
      payload: body,
    });
    expect(answer.status).toBe(400);
  });
});
