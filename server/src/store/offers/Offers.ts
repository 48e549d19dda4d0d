import type { KeyRing } from '../../keys/KeyRing';
import type { AuditLog } from '../audit/AuditLog';
import type { Db } from '../database';
import { BankDetailsCipher } from './BankDetailsCipher';
import { CashOutStore } from './CashOutStore';
import { CouponStore } from './CouponStore';
import { PromotionStore } from './PromotionStore';
import { ReferralCredits } from './ReferralCredits';
import { DEFAULT_REFERRAL_RULES, type ReferralRules } from './referralRules';
import { RegistrationLinks } from './RegistrationLinks';

/** A device's standing as a referrer. */
export interface Progress {
  totalShared: number;
  /** Past its hold: what a cash-out takes. */
  claimableSen: number;
  /** Earned and still held. */
  pendingSen: number;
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

  constructor(
    db: Db,
    keys: KeyRing,
    audit: AuditLog,
    rules: ReferralRules = DEFAULT_REFERRAL_RULES,
  ) {
    const links = new RegistrationLinks(db);
    this.promotions = new PromotionStore(db);
    this.credits = new ReferralCredits(db, audit, links, rules);
    this.coupons = new CouponStore(db, this.promotions, this.credits, links, audit);
    this.cashOuts = new CashOutStore(db, this.credits, new BankDetailsCipher(keys), audit);
  }

  progress(deviceId: string, now: number): Progress {
    return {
      totalShared: this.coupons.sharedCount(deviceId),
      ...this.credits.standing(deviceId, now),
      claimPending: this.cashOuts.hasPending(deviceId),
    };
  }
}
