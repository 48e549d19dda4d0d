/*
 * Plays out referral schemes and honest referrals through the HTTP routes and checks who earns
 * money. The helpers follow the path of a real device: `registered` solves the challenge,
 * `sharedBy` gives a referrer a shared coupon, `takenThrough` gets a friend's own coupon from it,
 * and `activatedAndUsed` spends that one. All cases share one server, one database and one faked
 * clock that only moves forward through `passMs`, so later cases see the credits that earlier ones
 * left. Each case therefore uses its own addresses and promotions.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CouponRecord, RewardProgressRecord } from '../../../contract/offer';
import { objectId } from '../objectId';
import type { TestServer } from '../testing';
import { solveChallenge, startTestServer } from '../testing';

/*
 * Referral money farmed with identities minted for it: many registrations behind one referrer,
 * each from its own source address, as attackers and honest phones come.
 */

let server: TestServer;
/**
 * A shop taken from the seeded promotions; the promotions added by the cases stand at its
 * position, and coupons are redeemed there.
 */
let shop: { id: string; name: string; lat: number; lng: number };
beforeAll(async () => {
  server = await startTestServer({ seedPlaces: 50 });
  [shop] = server.rows<typeof shop>(
    'SELECT place_id AS id, place_name AS name, lat, lng FROM promotions LIMIT 1',
  );
});
afterAll(() => server.close());

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
// The server's clock: registrations, uses and claims happen at the times a case sets. It only
// moves on, from one case to the next, as the rate limits' buckets expect of a clock.
beforeAll(() => vi.useFakeTimers({ toFake: ['Date'], now: Date.now() }));
afterAll(() => vi.useRealTimers());
/**
 * `Date.now()` already reads the faked clock, so the steps add up. Only Date is faked: timers run
 * as usual, and the server's asynchronous work goes on while the time is set by hand.
 */
const passMs = (ms: number) => vi.setSystemTime(Date.now() + ms);

/**
 * `address` is the source address the server sees on each of the device's requests, and so decides
 * which network it belongs to.
 */
interface Device {
  id: string;
  address: string;
}

async function ask<T>(device: Device, request: InjectOptions) {
  const answer = await server.app.inject({ ...request, remoteAddress: device.address });
  return { status: answer.statusCode, body: answer.json<T>() };
}

/** A device registered as the app registers one, from the address given. */
async function registered(address: string): Promise<Device> {
  // There is no id yet, and `ask` needs only the address. The challenge and the registration are
  // sent from that same address.
  const asking = { id: '', address };
  const { status: askedStatus, body: asked } = await ask<{ challenge: string; difficulty: number }>(
    asking,
    { url: '/api/device/challenge' },
  );
  expect(askedStatus).toBe(200);
  const nonce = solveChallenge(asked.challenge, asked.difficulty);
  const { status, body } = await ask<{ deviceId: string }>(asking, {
    method: 'POST',
    url: '/api/device/register',
    payload: { challenge: asked.challenge, nonce },
  });
  expect(status).toBe(200);
  return { id: body.deviceId, address };
}

/**
 * Builds a GET with the device's id in the query, as the coupon and progress routes expect.
 * Numbers are made text for URLSearchParams, which also does the escaping.
 */
const get = <T>(device: Device, path: string, values: Record<string, string | number>) =>
  ask<T>(device, {
    url: `/v3/${path}?${new URLSearchParams(Object.entries({ deviceId: device.id, ...values }).map(([k, v]) => [k, String(v)]))}`,
  });
const step = (device: Device, name: string, uniqueCode: string, more = {}) =>
  get<{ message?: string }>(device, `viral/coupon/${name}`, { uniqueCode, ...more });
/**
 * A function because `shop` is filled in only by `beforeAll`; a constant would read it while the
 * module loads and fail.
 */
const AT_SHOP = () => ({ lat: shop.lat, lng: shop.lng });
const progress = async (device: Device) =>
  (await get<RewardProgressRecord>(device, 'viral/progress', {})).body;
const claim = (device: Device, amount: number) =>
  ask<{ message: string }>(device, {
    method: 'POST',
    url: '/v3/viral/bank/claim',
    payload: {
      deviceId: device.id,
      mobileNo: '0123456789',
      amount,
      accountName: 'ALI',
      accountNumber: '123456',
      bank: 'CIMB',
    },
  });
const unitsLeft = (promotionId: string) =>
  server.rows<{ left: number }>(
    'SELECT quantity_left AS left FROM promotions WHERE id = ?',
    promotionId,
  )[0].left;

/**
 * Counts up for the whole file, so each promotion gets an id of its own: the first is built from
 * 1760000000, the next from 1760000001, with the same ending.
 */
let promotions = 0;
function promotionWith(quantity: number): string {
  const id = objectId(1_760_000_000 + promotions++, 'e'.repeat(16));
  server.app.stores.offers.promotions.add({
    ...AT_SHOP(),
    id,
    placeId: shop.id,
    placeName: shop.name,
    placeAddress: 'Jalan Ujian',
    state: 'Kuala Lumpur',
    img: '/files/seed/x.svg',
    description: 'Ujian',
    quantity,
  });
  return id;
}

/** The referrer's shared coupon of a fresh promotion of plenty of stock. */
async function sharedBy(referrer: Device) {
  // 200 units are more than any case uses, at most 42, so a refusal cannot come from the stock
  // running out.
  const promotionId = promotionWith(200);
  const { body } = await get<CouponRecord>(referrer, 'viral/coupon', { subscribeId: promotionId });
  await step(referrer, 'share', body.uniqueCode);
  return { promotionId, shared: body.uniqueCode };
}

/** The referred device's own coupon, taken through the link and shared, ready to activate. */
async function takenThrough(device: Device, shared: string): Promise<string> {
  // The referrer's coupon code goes in as `subscribeId`, and the device's own coupon comes back.
  // It is shared at once because activating a coupon that was not shared is refused with 409.
  const { body } = await get<CouponRecord>(device, 'viral/coupon/refer', { subscribeId: shared });
  await step(device, 'share', body.uniqueCode);
  return body.uniqueCode;
}

/**
 * Array elements are evaluated in order, so the activation is finished before the use is asked
 * for. The result holds both statuses, and [200, 200] means both steps went through.
 */
async function activatedAndUsed(device: Device, code: string) {
  return [
    (await step(device, 'activate', code)).status,
    (await step(device, 'redeem', code, AT_SHOP())).status,
  ];
}

/**
 * Counts over the whole table, whoever the referrer is, so credits left by earlier cases are
 * included.
 */
const withheld = (reason: string) =>
  server.rows('SELECT 1 FROM referral_credits WHERE withheld = ?', reason).length;

describe('a referrer behind identities minted in bulk', () => {
  // The IPv6 addresses run from ::1 to ::28, which is 40 in hexadecimal. They all differ but lie
  // in one /64, so counting single addresses would not see them as one source.
  it.each([
    ['one address, minutes apart', () => '127.0.9.9'],
    ['one IPv6 /64, an address each', (i: number) => `2001:db8:5:6::${(i + 1).toString(16)}`],
  ])(
    'from %s spends no stock in their first hour and earns no claimable credit',
    async (_case, addressOf) => {
      const referrer = await registered('127.0.1.1');
      const { promotionId, shared } = await sharedBy(referrer);
      const farmed: { device: Device; code: string }[] = [];
      // 40 registrations at 20 seconds each take 800 seconds, about 13 minutes, so even the first
      // device is well under an hour old when the activations are tried.
      for (let i = 0; i < 40; i++) {
        passMs(20_000);
        const device = await registered(addressOf(i));
        farmed.push({ device, code: await takenThrough(device, shared) });
      }
      const refusals = await Promise.all(
        farmed.map(({ device, code }) => step(device, 'activate', code)),
      );
      // The set reduces the statuses to the different ones, so this demands that all 40 were
      // refused, each with 425.
      expect(new Set(refusals.map(({ status }) => status))).toEqual(new Set([425]));
      expect(refusals[0].body.message).toMatch(/an hour after its registration/);
      // A refused activation may not take a unit, so the stock is still whole.
      expect(unitsLeft(promotionId)).toBe(200);

      // Past the hour their coupons work, as anyone's do; the referrer earns nothing by them.
      passMs(8 * DAY_MS);
      for (const { device, code } of farmed) {
        // At a pace the address's budget of changes lets through.
        passMs(MINUTE_MS);
        expect(await activatedAndUsed(device, code)).toEqual([200, 200]);
      }
      // The uses have just taken place, so credits that counted would show at least as pending
      // money. Zero in both fields means that none was granted.
      expect(await progress(referrer)).toMatchObject({ redeemMoney: 0, pendingMoney: 0 });
      expect((await claim(referrer, 10)).status).toBe(409);
      // The inner query finds the referrer as stored, by the code of the coupon it shared. One
      // single group of 40 shows that each use left a credit and that all were withheld for the
      // same reason.
      expect(
        server.rows(
          'SELECT withheld, count(*) AS credits FROM referral_credits WHERE referrer_device = (SELECT referrer_device FROM referral_credits WHERE coupon_code = ? LIMIT 1) GROUP BY withheld',
          shared,
        ),
      ).toEqual([{ withheld: 'bulk', credits: 40 }]);
    },
  );

  it("earns nothing from devices of the referrer's own network, however slowly they come", async () => {
    const referrer = await registered('2001:db8:9:9::1');
    const { shared } = await sharedBy(referrer);
    // Counted first so that only this case's credits are compared: 4 more afterwards, one for each
    // device.
    const before = withheld('sameNetwork');
    for (let i = 0; i < 4; i++) {
      // Three hours between registrations keep them from looking like a bulk arrival, so the
      // shared network is the reason left for withholding.
      passMs(3 * 60 * MINUTE_MS);
      // The devices take ::2 to ::5, since ::1 is the referrer's, all in the same /64.
      const device = await registered(`2001:db8:9:9::${i + 2}`);
      // Their own coupons work: the family at home keeps its promotion.
      expect(await activatedAndUsed(device, await takenThrough(device, shared))).toEqual([
        200, 200,
      ]);
    }
    expect(withheld('sameNetwork') - before).toBe(4);
    // Goes past the time credits are held, so money that was merely waiting would now show as
    // claimable.
    passMs(8 * DAY_MS);
    expect(await progress(referrer)).toMatchObject({ redeemMoney: 0, pendingMoney: 0 });
  });
});

describe('honest referrers', () => {
  it("each earn from a friend behind a carrier's shared address, however many register there at once", async () => {
    const referrers = await Promise.all([1, 2, 3, 4].map((i) => registered(`127.0.4.${i}`)));
    for (const referrer of referrers) {
      const { shared } = await sharedBy(referrer);
      passMs(MINUTE_MS);
      const friend = await registered('127.0.5.5');
      expect(await activatedAndUsed(friend, await takenThrough(friend, shared))).toEqual([
        200, 200,
      ]);
    }
    for (const referrer of referrers) {
      // One credit is worth 0.25 ringgit, and it is pending because the hold has not passed.
      expect(await progress(referrer)).toMatchObject({ pendingMoney: 0.25 });
    }
  });

  it('earn a credit per friend from other networks, up to the daily cap, claimable after the hold', async () => {
    const referrer = await registered('127.0.2.1');
    const { shared } = await sharedBy(referrer);
    const friendsOn = async (day: number, count: number) => {
      for (let i = 0; i < count; i++) {
        passMs(7 * MINUTE_MS);
        const friend = await registered(`127.${10 + day}.${i}.1`);
        expect(await activatedAndUsed(friend, await takenThrough(friend, shared))).toEqual([
          200, 200,
        ]);
      }
    };
    await friendsOn(0, 22);
    // Of 22 friends 20 count, the most for one day: 20 × 0.25 = 5. The other two are the
    // `dailyCap` credits on the next line, which expects the exact number and so relies on no
    // other case reaching the cap.
    expect(await progress(referrer)).toMatchObject({ redeemMoney: 0, pendingMoney: 5 });
    expect(withheld('dailyCap')).toBe(2);
    passMs(DAY_MS);
    await friendsOn(1, 20);
    // The second day adds another 20 × 0.25, which brings the total to 10, the least a cash-out
    // takes.
    expect(await progress(referrer)).toMatchObject({ redeemMoney: 0, pendingMoney: 10 });
    // Still held: nothing to claim yet.
    expect((await claim(referrer, 10)).status).toBe(409);

    // Seven days after the last use, the credits of both days are out of the hold, so the whole
    // sum moves from pending to claimable.
    passMs(7 * DAY_MS);
    expect(await progress(referrer)).toMatchObject({ redeemMoney: 10, pendingMoney: 0 });
    // The same claim that was refused during the hold now succeeds: 10 is both the minimum and the
    // whole claimable money, as a cash-out requires.
    expect((await claim(referrer, 10)).status).toBe(200);
    // Claimed money stops being claimable at once, so it cannot be claimed twice while the
    // cash-out is being handled.
    expect(await progress(referrer)).toMatchObject({ redeemMoney: 0, bankClaimActive: true });
  });
});
