import type { Db } from '../database';
import { CashOutStore } from './CashOutStore';
import { CouponStore } from './CouponStore';
import { PromotionStore } from './PromotionStore';
import { ReferralCredits } from './ReferralCredits';

/** A device's standing as a referrer. */
export interface Progress {
  totalShared: number;
  gatheredSen: number;
  claimPending: boolean;
}

/**
 * Promotions, the coupons devices take for them, the credits referrers earn and their cash-outs,
 * over one database: a coupon's use credits its referrer, and a cash-out takes the credits, each
 * in one transaction.
 */
export class Offers {
  readonly promotions: PromotionStore;
  readonly credits: ReferralCredits;
  readonly coupons: CouponStore;
  readonly cashOuts: CashOutStore;

  constructor(db: Db) {
    this.promotions = new PromotionStore(db);
    this.credits = new ReferralCredits(db);
    this.coupons = new CouponStore(db, this.promotions, this.credits);
    this.cashOuts = new CashOutStore(db, this.credits);
  }

  progress(deviceId: string): Progress {
    return {
      totalShared: this.coupons.sharedCount(deviceId),
      gatheredSen: this.credits.gatheredSen(deviceId),
      claimPending: this.cashOuts.hasPending(deviceId),
    };
  }
}
