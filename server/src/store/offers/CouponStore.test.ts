/*
 * Takes coupons through sharing, activation and use, watching the stock and referral money they
 * move. One case lets a coupon lapse and follows its unit to the next device; the other makes the
 * credit insert fail and checks that the use is rolled back with it. Times are passed in, so
 * nothing waits for a period to end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { COUPON_VALID_MS } from './CouponStore';
import { AT_SHOP, offersInMemory } from './offersInMemory';

const { db, offers, promotionWith } = offersInMemory();
const { coupons } = offers;
afterAll(() => db.close());

const unitsLeft = (promotionId: string) =>
  db.prepare('SELECT quantity_left FROM promotions WHERE id = ?').pluck().get(promotionId);

/** The device's coupon for the promotion, shared so that it may be activated. */
function shared(deviceId: string, promotionId: string, now: number): string {
  const { code } = coupons.forPromotion(deviceId, promotionId, now)!;
  // An unshared coupon would be refused activation with 'notShared'.
  coupons.share(deviceId, code);
  return code;
}

describe('coupons', () => {
  it('are refused after their period, which is then handed back by the next claim of the last unit', () => {
    const id = promotionWith(1);
    const now = Date.now();
    const first = shared('d-late', id, now);
    expect(coupons.activate('d-late', first, now)).toEqual({ expiresAt: now + COUPON_VALID_MS });
    // The exact moment of expiry already counts as expired, since redeem refuses when expires_at
    // <= now.
    const later = now + COUPON_VALID_MS;
    expect(coupons.redeem('d-late', first, later, AT_SHOP)).toBe('expired');

    const second = shared('d-next', id, later);
    expect(coupons.activate('d-next', second, later)).toEqual({
      expiresAt: later + COUPON_VALID_MS,
    });
    // Taking back the lapsed unit cleared this coupon's expiry, so its unit cannot be returned
    // twice: stock went 1, 0, 1, 0.
    expect(coupons.revert('d-late', first)).toBe('notActive');
    expect(unitsLeft(id)).toBe(0);
  });

  it('stay unused when crediting their referrer fails, and credit it once used', () => {
    const id = promotionWith(5);
    const now = Date.now();
    const link = shared('d-referrer', id, now);
    const { code } = coupons.throughShared('d-referred', link, now)!;
    coupons.share('d-referred', code);
    coupons.activate('d-referred', code, now);

    // The credit is inserted after the coupon is marked used, so this abort comes with that mark
    // already written.
    db.exec(`CREATE TEMP TRIGGER no_credit BEFORE INSERT ON referral_credits
             BEGIN SELECT RAISE(ABORT, 'no credit'); END`);
    expect(() => coupons.redeem('d-referred', code, now, AT_SHOP)).toThrow('no credit');
    db.exec('DROP TRIGGER no_credit');
    expect(coupons.mine('d-referred')[0].redeemed_at).toBeNull();
    expect(offers.credits.standing('d-referrer', now).pendingSen).toBe(0);

    expect(coupons.redeem('d-referred', code, now, AT_SHOP)).toBe(true);
    expect(offers.credits.standing('d-referrer', now).pendingSen).toBeGreaterThan(0);
  });
});
