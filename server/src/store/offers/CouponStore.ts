import { randomBytes } from 'node:crypto';
import { MAX_LISTED_COUPONS, REDEEM_REACH_MINUTES } from '../../../../contract/offer';
import type { Point } from '../../geo';
import { travelMinutes } from '../../travelTime';
import type { AuditLog } from '../audit/AuditLog';
import type { Db } from '../database';
import { durableTransaction, immediateTransaction } from '../database';
import type { PromotionRow, PromotionStore } from './PromotionStore';
import { PROMOTION_COLUMNS } from './PromotionStore';
import type { ReferralCredits, VoidedCredit } from './ReferralCredits';
import type { RegistrationLinks } from './RegistrationLinks';

/** A coupon is usable for this long after its activation. */
export const COUPON_VALID_MS = 24 * 60 * 60 * 1000;

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 10;

export interface CouponRow extends PromotionRow {
  code: string;
  /** The shared coupon through which this one was taken. */
  referrer_code: string | null;
  enabled: number;
  expires_at: number | null;
  redeemed_at: number | null;
}

/** Why a step on a coupon was refused. */
export type CouponRefusal =
  | 'unknown'
  | 'redeemed'
  | 'notShared'
  | 'soldOut'
  | 'notActive'
  | 'expired'
  | 'tooFar'
  | 'newInBulk';

/** A use of a coupon the operator undid: the promotion its unit went back to, and any credit voided. */
export interface RevertedRedemption {
  promotionId: string;
  voided?: VoidedCredit;
}

const COUPON_SELECT = `SELECT c.code, c.referrer_code, c.enabled, c.expires_at, c.redeemed_at,
  ${PROMOTION_COLUMNS} FROM coupons c JOIN promotions p ON p.id = c.promotion_id`;

function newCode(): string {
  return [...randomBytes(CODE_LENGTH)].map((byte) => CODE_ALPHABET[byte & 31]).join('');
}

/**
 * The coupons devices hold for promotions, from sharing to use at the shop. Every step that reads
 * and then writes runs as one immediate transaction, with the stock and credits it moves, so two
 * servers on one database file never both take the last unit of a promotion.
 */
export class CouponStore {
  private readonly sql;
  private readonly steps;

  constructor(
    db: Db,
    private readonly promotions: PromotionStore,
    private readonly credits: ReferralCredits,
    private readonly links: RegistrationLinks,
    private readonly audit: AuditLog,
  ) {
    this.sql = {
      redeemed: db.prepare<
        [string],
        { device_id: string; promotion_id: string; referrer_code: string | null; reverted: number }
      >(
        `SELECT device_id, promotion_id, referrer_code, reverted_at IS NOT NULL AS reverted
         FROM coupons WHERE code = ? AND redeemed_at IS NOT NULL`,
      ),
      markReverted: db.prepare<[number, string, string]>(
        'UPDATE coupons SET reverted_at = ?, revert_reason = ? WHERE code = ?',
      ),
      ofPromotion: db.prepare<[string, string], CouponRow>(
        `${COUPON_SELECT} WHERE c.device_id = ? AND c.promotion_id = ?`,
      ),
      own: db.prepare<[string, string], CouponRow>(
        `${COUPON_SELECT} WHERE c.code = ? AND c.device_id = ?`,
      ),
      byCode: db.prepare<[string], { device_id: string; promotion_id: string }>(
        'SELECT device_id, promotion_id FROM coupons WHERE code = ?',
      ),
      insert: db.prepare<[string, string, string, string | null, number]>(
        `INSERT INTO coupons (code, device_id, promotion_id, referrer_code, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      mine: db.prepare<[string, number], CouponRow>(
        `${COUPON_SELECT} WHERE c.device_id = ? ORDER BY c.created_at DESC, c.code LIMIT ?`,
      ),
      share: db.prepare<[string, string]>(
        'UPDATE coupons SET shared = 1, enabled = 1 WHERE code = ? AND device_id = ?',
      ),
      sharedCount: db.prepare<[string], { count: number }>(
        'SELECT count(*) AS count FROM coupons WHERE device_id = ? AND shared = 1',
      ),
      start: db.prepare<[number, string]>('UPDATE coupons SET expires_at = ? WHERE code = ?'),
      stop: db.prepare<[string]>(
        'UPDATE coupons SET expires_at = NULL, enabled = 0 WHERE code = ?',
      ),
      stopLapsed: db.prepare<[string, number]>(
        `UPDATE coupons SET expires_at = NULL, enabled = 0
         WHERE promotion_id = ? AND expires_at IS NOT NULL AND expires_at <= ?
           AND redeemed_at IS NULL`,
      ),
      redeem: db.prepare<[number, string]>('UPDATE coupons SET redeemed_at = ? WHERE code = ?'),
      feedback: db.prepare<[string, string, string]>(
        'UPDATE coupons SET feedback = ? WHERE code = ? AND device_id = ?',
      ),
    };
    this.steps = {
      heldOrNew: immediateTransaction(db, this.heldOrNew.bind(this)),
      activate: immediateTransaction(db, this.activateCoupon.bind(this)),
      revert: immediateTransaction(db, this.revertCoupon.bind(this)),
      // A redemption may credit a referrer: money, on the disk before it is acknowledged.
      redeem: durableTransaction(db, this.redeemCoupon.bind(this)),
      revertRedemption: durableTransaction(db, this.revertRedemptionOf.bind(this)),
    };
  }

  /** The device's coupon for the promotion, made on first asking; none for an unknown promotion. */
  forPromotion(deviceId: string, promotionId: string, now: number): CouponRow | undefined {
    if (!this.promotions.exists(promotionId)) return undefined;
    return this.steps.heldOrNew(deviceId, promotionId, null, now);
  }

  /**
   * The device's coupon for the promotion of a shared coupon. A coupon made this way remembers the
   * shared one, unless the device opened its own link. None for an unknown code.
   */
  throughShared(deviceId: string, sharedCode: string, now: number): CouponRow | undefined {
    const shared = this.sql.byCode.get(sharedCode);
    if (!shared) return undefined;
    const referrer = shared.device_id === deviceId ? null : sharedCode;
    return this.steps.heldOrNew(deviceId, shared.promotion_id, referrer, now);
  }

  /** The device's coupons, the newest first, up to the listed number. */
  mine(deviceId: string): CouponRow[] {
    return this.sql.mine.all(deviceId, MAX_LISTED_COUPONS);
  }

  /** False when the device holds no coupon with this code. */
  share(deviceId: string, code: string): boolean {
    return this.sql.share.run(code, deviceId).changes > 0;
  }

  /** How many of the device's coupons it has shared. */
  sharedCount(deviceId: string): number {
    return this.sql.sharedCount.get(deviceId)!.count;
  }

  /**
   * Makes a shared coupon active for its use period, taking one unit of stock. An active coupon
   * keeps its period and takes nothing more; one whose period lapsed hands its unit back first.
   */
  activate(deviceId: string, code: string, now: number): { expiresAt: number } | CouponRefusal {
    return this.steps.activate(deviceId, code, now);
  }

  /** Ends an active coupon's period, lapsed or not, handing its unit back. */
  revert(deviceId: string, code: string): true | CouponRefusal {
    return this.steps.revert(deviceId, code);
  }

  /**
   * Marks an active coupon as used, at the shop. When the coupon came through another device's
   * link, that device earns its credit for this device in the same transaction.
   */
  redeem(deviceId: string, code: string, now: number, origin: Point): true | CouponRefusal {
    return this.steps.redeem(deviceId, code, now, origin);
  }

  /**
   * The operator undoes a use of the coupon found fraudulent: its unit goes back to the
   * promotion's stock and the credit it earned its referrer is void. The coupon stays used.
   */
  revertRedemption(
    code: string,
    reason: string,
    now: number,
  ): RevertedRedemption | 'notRedeemed' | 'reverted' {
    return this.steps.revertRedemption(code, reason, now);
  }

  /** False when the device holds no coupon with this code. */
  feedback(deviceId: string, code: string, text: string): boolean {
    return this.sql.feedback.run(text, code, deviceId).changes > 0;
  }

  private heldOrNew(
    deviceId: string,
    promotionId: string,
    referrerCode: string | null,
    now: number,
  ): CouponRow {
    const held = this.sql.ofPromotion.get(deviceId, promotionId);
    if (held) return held;
    let code = newCode();
    while (this.sql.byCode.get(code)) code = newCode();
    this.sql.insert.run(code, deviceId, promotionId, referrerCode, now);
    return this.sql.ofPromotion.get(deviceId, promotionId)!;
  }

  private activateCoupon(deviceId: string, code: string, now: number) {
    const coupon = this.sql.own.get(code, deviceId);
    if (!coupon) return 'unknown' as const;
    if (coupon.redeemed_at !== null) return 'redeemed' as const;
    if (coupon.expires_at !== null && coupon.expires_at > now) {
      return { expiresAt: coupon.expires_at };
    }
    if (coupon.expires_at === null && !coupon.enabled) return 'notShared' as const;
    if (this.newInBulk(coupon, deviceId, now)) return 'newInBulk' as const;
    if (coupon.expires_at !== null) this.handBack(coupon);
    if (!this.takeUnit(coupon.id, now)) return 'soldOut' as const;
    const expiresAt = now + COUPON_VALID_MS;
    this.sql.start.run(expiresAt, code);
    return { expiresAt };
  }

  /** With no unit left, units held by lapsed coupons of the promotion are taken back first. */
  private takeUnit(promotionId: string, now: number): boolean {
    if (this.promotions.takeUnit(promotionId)) return true;
    const lapsed = this.sql.stopLapsed.run(promotionId, now).changes;
    if (lapsed === 0) return false;
    this.promotions.returnUnits(promotionId, lapsed);
    return this.promotions.takeUnit(promotionId);
  }

  /** The coupon is no longer active: its unit goes back, and it must be shared again. */
  private handBack(coupon: CouponRow): void {
    this.sql.stop.run(coupon.code);
    this.promotions.returnUnits(coupon.id, 1);
  }

  private revertCoupon(deviceId: string, code: string) {
    const coupon = this.sql.own.get(code, deviceId);
    if (!coupon) return 'unknown' as const;
    if (coupon.redeemed_at !== null) return 'redeemed' as const;
    if (coupon.expires_at === null) return 'notActive' as const;
    this.handBack(coupon);
    return true as const;
  }

  /**
   * A coupon taken through a referral link, by a device new among a bulk of the same referrer's
   * referrals: it spends none of the shop's stock yet.
   */
  private newInBulk(coupon: CouponRow, deviceId: string, now: number): boolean {
    const referrer =
      coupon.referrer_code === null ? undefined : this.sql.byCode.get(coupon.referrer_code);
    return referrer !== undefined && this.links.newInBulk(deviceId, referrer.device_id, now);
  }

  private revertRedemptionOf(code: string, reason: string, now: number) {
    const coupon = this.sql.redeemed.get(code);
    if (!coupon) return 'notRedeemed' as const;
    if (coupon.reverted) return 'reverted' as const;
    this.sql.markReverted.run(now, reason, code);
    this.promotions.returnUnits(coupon.promotion_id, 1);
    const voided =
      coupon.referrer_code === null
        ? undefined
        : this.credits.voidEarned(coupon.device_id, coupon.referrer_code, reason, now);
    const detail = { code, promotionId: coupon.promotion_id, reason, voidedSen: voided?.sen ?? 0 };
    this.audit.record('redeem reverted', detail, now);
    return { promotionId: coupon.promotion_id, ...(voided && { voided }) };
  }

  private redeemCoupon(deviceId: string, code: string, now: number, origin: Point) {
    const coupon = this.sql.own.get(code, deviceId);
    if (!coupon) return 'unknown' as const;
    if (coupon.redeemed_at !== null) return 'redeemed' as const;
    if (coupon.expires_at === null) return 'notActive' as const;
    if (coupon.expires_at <= now) return 'expired' as const;
    if (travelMinutes(origin, coupon) > REDEEM_REACH_MINUTES) return 'tooFar' as const;
    if (this.newInBulk(coupon, deviceId, now)) return 'newInBulk' as const;
    this.sql.redeem.run(now, code);
    const referrerCode = coupon.referrer_code;
    const referrer = referrerCode === null ? undefined : this.sql.byCode.get(referrerCode);
    if (referrerCode !== null && referrer && referrer.device_id !== deviceId) {
      this.credits.credit(deviceId, referrer.device_id, referrerCode, now);
    }
    return true as const;
  }
}
