import type { KeyRing } from '../../keys/KeyRing';
import type { AuditLog } from '../audit/AuditLog';
import type { Db } from '../database';
import { BankDetailsCipher } from './BankDetailsCipher';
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

  constructor(db: Db, keys: KeyRing, audit: AuditLog) {
    this.promotions = new PromotionStore(db);
    this.credits = new ReferralCredits(db, audit);
    this.coupons = new CouponStore(db, this.promotions, this.credits);
    this.cashOuts = new CashOutStore(db, this.credits, new BankDetailsCipher(keys), audit);
  }

  progress(deviceId: string): Progress {
    return {
      totalShared: this.coupons.sharedCount(deviceId),
      gatheredSen: this.credits.gatheredSen(deviceId),
      claimPending: this.cashOuts.hasPending(deviceId),
    };
  }
}
