import { randomBytes } from 'node:crypto';
import {
  MAX_LISTED_COUPONS,
  MAX_NEAR_PROMOTIONS,
  MINIMUM_CLAIM_RINGGIT,
  REDEEM_REACH_MINUTES,
} from '../../../contract/offer';
import type { Point } from '../geo';
import { boundingBox, distanceMetres } from '../geo';
import { travelMinutes } from '../travelTime';
import type { Db } from './database';

/** A coupon is usable for this long after its activation. */
export const COUPON_VALID_MS = 24 * 60 * 60 * 1000;
/** Sen credited to a referrer for each device that uses a promotion through their link. */
export const REWARD_INCREMENT_SEN = 25;
/** Gathered money is paid out from this many sen on. */
const MINIMUM_CLAIM_SEN = MINIMUM_CLAIM_RINGGIT * 100;
/** Promotions listed around a position: the nearest, within this reach. */
const NEAR_REACH_M = 50_000;
const NEAR_LIMIT = MAX_NEAR_PROMOTIONS;
const MINE_LIMIT = MAX_LISTED_COUPONS;

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 10;

export interface NewPromotion {
  id: string;
  placeId: string;
  placeName: string;
  placeAddress: string;
  state: string;
  lat: number;
  lng: number;
  img: string;
  description: string;
  quantity: number;
}

export interface PromotionRow {
  id: string;
  place_id: string;
  place_name: string;
  place_address: string;
  lat: number;
  lng: number;
  img: string;
  description: string;
  quantity_all: number;
  quantity_left: number;
}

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
  'unknown' | 'redeemed' | 'notShared' | 'soldOut' | 'notActive' | 'expired' | 'tooFar';

export type ClaimRefusal = 'pending' | 'belowMinimum' | 'notWhole';

export interface BankDetails {
  /** One of the codes of `BANKS`, as the route checked. */
  bank: string;
  accountName: string;
  accountNumber: string;
  mobileNo: string;
}

export interface PendingClaim extends BankDetails {
  id: number;
  amountSen: number;
  createdAt: number;
}

export interface Progress {
  totalShared: number;
  gatheredSen: number;
  claimPending: boolean;
}

const PROMOTION_COLUMNS = `p.id, p.place_id, p.place_name, p.place_address, p.lat, p.lng, p.img,
  p.description, p.quantity_all, p.quantity_left`;
const COUPON_SELECT = `SELECT c.code, c.referrer_code, c.enabled, c.expires_at, c.redeemed_at, ${PROMOTION_COLUMNS}
  FROM coupons c JOIN promotions p ON p.id = c.promotion_id`;

function newCode(): string {
  return [...randomBytes(CODE_LENGTH)].map((byte) => CODE_ALPHABET[byte & 31]).join('');
}

/**
 * Promotions, the coupons devices hold for them, referral credits and cash-outs. Every step that
 * reads and then writes runs as one immediate transaction, so two servers on one database file
 * never both take the last unit of a promotion.
 */
export class OfferStore {
  private readonly sql;
  private readonly steps;

  constructor(db: Db) {
    this.sql = {
      insertPromotion: db.prepare<[NewPromotion]>(
        `INSERT INTO promotions (id, place_id, place_name, place_address, state, lat, lng, img,
           description, quantity_all, quantity_left)
         VALUES (@id, @placeId, @placeName, @placeAddress, @state, @lat, @lng, @img, @description,
           @quantity, @quantity)`,
      ),
      count: db.prepare<[], { count: number }>('SELECT count(*) AS count FROM promotions'),
      inBox: db.prepare<[number, number, number, number], PromotionRow>(
        `SELECT ${PROMOTION_COLUMNS} FROM promotions p
         WHERE p.lat BETWEEN ? AND ? AND p.lng BETWEEN ? AND ? AND p.quantity_left > 0`,
      ),
      inState: db.prepare<[string], { found: number }>(
        'SELECT 1 AS found FROM promotions WHERE state = ? AND quantity_left > 0 LIMIT 1',
      ),
      promotionExists: db.prepare<[string], { found: number }>(
        'SELECT 1 AS found FROM promotions WHERE id = ?',
      ),
      couponOf: db.prepare<[string, string], CouponRow>(
        `${COUPON_SELECT} WHERE c.device_id = ? AND c.promotion_id = ?`,
      ),
      ownCoupon: db.prepare<[string, string], CouponRow>(
        `${COUPON_SELECT} WHERE c.code = ? AND c.device_id = ?`,
      ),
      byCode: db.prepare<[string], { device_id: string; promotion_id: string }>(
        'SELECT device_id, promotion_id FROM coupons WHERE code = ?',
      ),
      insertCoupon: db.prepare<[string, string, string, string | null, number]>(
        `INSERT INTO coupons (code, device_id, promotion_id, referrer_code, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      mine: db.prepare<[string, number], CouponRow>(
        `${COUPON_SELECT} WHERE c.device_id = ? ORDER BY c.created_at DESC, c.code LIMIT ?`,
      ),
      share: db.prepare<[string, string]>(
        'UPDATE coupons SET shared = 1, enabled = 1 WHERE code = ? AND device_id = ?',
      ),
      takeUnit: db.prepare<[string]>(
        'UPDATE promotions SET quantity_left = quantity_left - 1 WHERE id = ? AND quantity_left > 0',
      ),
      returnUnits: db.prepare<[number, string]>(
        'UPDATE promotions SET quantity_left = min(quantity_all, quantity_left + ?) WHERE id = ?',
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
      credit: db.prepare<[string, string, string, number, number]>(
        `INSERT OR IGNORE INTO referral_credits
           (referred_device, referrer_device, coupon_code, sen, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      feedback: db.prepare<[string, string, string]>(
        'UPDATE coupons SET feedback = ? WHERE code = ? AND device_id = ?',
      ),
      sharedCount: db.prepare<[string], { count: number }>(
        'SELECT count(*) AS count FROM coupons WHERE device_id = ? AND shared = 1',
      ),
      gathered: db.prepare<[string], { sen: number }>(
        `SELECT coalesce(sum(sen), 0) AS sen FROM referral_credits
         WHERE referrer_device = ? AND claim_id IS NULL`,
      ),
      pendingOf: db.prepare<[string], { id: number }>(
        "SELECT id FROM bank_claims WHERE device_id = ? AND status = 'pending'",
      ),
      insertClaim: db.prepare<[string, number, number]>(
        `INSERT INTO bank_claims (device_id, amount_sen, status, created_at)
         VALUES (?, ?, 'pending', ?)`,
      ),
      insertDetails: db.prepare<[BankDetails & { claimId: number | bigint }]>(
        `INSERT INTO bank_details (claim_id, bank, account_name, account_number, mobile_no)
         VALUES (@claimId, @bank, @accountName, @accountNumber, @mobileNo)`,
      ),
      takeCredits: db.prepare<[number | bigint, string]>(
        'UPDATE referral_credits SET claim_id = ? WHERE referrer_device = ? AND claim_id IS NULL',
      ),
      pendingClaims: db.prepare<[], PendingClaim>(
        `SELECT c.id, c.amount_sen AS amountSen, c.created_at AS createdAt, d.bank,
           d.account_name AS accountName, d.account_number AS accountNumber,
           d.mobile_no AS mobileNo
         FROM bank_claims c JOIN bank_details d ON d.claim_id = c.id
         WHERE c.status = 'pending' ORDER BY c.id`,
      ),
      markPaid: db.prepare<[number, number]>(
        "UPDATE bank_claims SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'",
      ),
    };
    // Immediate: the database is locked for writing before the first read of a step.
    const immediate = <Args extends unknown[], Result>(step: (...args: Args) => Result) => {
      const transaction = db.transaction(step);
      return (...args: Args): Result => transaction.immediate(...args);
    };
    this.steps = {
      couponOrNew: immediate(this.couponOrNew.bind(this)),
      activate: immediate(this.activateCoupon.bind(this)),
      revert: immediate(this.revertCoupon.bind(this)),
      redeem: immediate(this.redeemCoupon.bind(this)),
      claim: immediate(this.claimMoney.bind(this)),
    };
  }

  addPromotion(promotion: NewPromotion): void {
    this.sql.insertPromotion.run(promotion);
  }

  count(): number {
    return this.sql.count.get()!.count;
  }

  /** Promotions with stock left whose shop is near `origin`, the nearest first. */
  near(origin: Point): PromotionRow[] {
    const box = boundingBox(origin, NEAR_REACH_M);
    return this.sql.inBox
      .all(box.minLat, box.maxLat, box.minLng, box.maxLng)
      .map((row) => ({ row, metres: distanceMetres(origin, row) }))
      .filter(({ metres }) => metres <= NEAR_REACH_M)
      .sort((a, b) => a.metres - b.metres || a.row.id.localeCompare(b.row.id))
      .slice(0, NEAR_LIMIT)
      .map(({ row }) => row);
  }

  /** The state has a promotion with stock left. */
  existsInState(state: string): boolean {
    return this.sql.inState.get(state) !== undefined;
  }

  /** The device's coupon for the promotion, made on first asking; none for an unknown promotion. */
  couponFor(deviceId: string, promotionId: string, now: number): CouponRow | undefined {
    if (!this.sql.promotionExists.get(promotionId)) return undefined;
    return this.steps.couponOrNew(deviceId, promotionId, null, now);
  }

  /**
   * The device's coupon for the promotion of a shared coupon. A coupon made this way remembers the
   * shared one, unless the device opened its own link. None for an unknown code.
   */
  couponThrough(deviceId: string, sharedCode: string, now: number): CouponRow | undefined {
    const shared = this.sql.byCode.get(sharedCode);
    if (!shared) return undefined;
    const referrer = shared.device_id === deviceId ? null : sharedCode;
    return this.steps.couponOrNew(deviceId, shared.promotion_id, referrer, now);
  }

  mine(deviceId: string): CouponRow[] {
    return this.sql.mine.all(deviceId, MINE_LIMIT);
  }

  /** False when the device holds no coupon with this code. */
  share(deviceId: string, code: string): boolean {
    return this.sql.share.run(code, deviceId).changes > 0;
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
   * link, that device earns its credit for this device, unless this device earned one already.
   */
  redeem(deviceId: string, code: string, now: number, origin: Point): true | CouponRefusal {
    return this.steps.redeem(deviceId, code, now, origin);
  }

  /** False when the device holds no coupon with this code. */
  feedback(deviceId: string, code: string, text: string): boolean {
    return this.sql.feedback.run(text, code, deviceId).changes > 0;
  }

  progress(deviceId: string): Progress {
    return {
      totalShared: this.sql.sharedCount.get(deviceId)!.count,
      gatheredSen: this.sql.gathered.get(deviceId)!.sen,
      claimPending: this.sql.pendingOf.get(deviceId) !== undefined,
    };
  }

  /**
   * A cash-out of the whole gathered money, from the minimum on, while no other claim of the
   * device is being handled. The credits it pays leave the gathered money at once.
   */
  claim(
    deviceId: string,
    amountSen: number,
    details: BankDetails,
    now: number,
  ): true | ClaimRefusal {
    return this.steps.claim(deviceId, amountSen, details, now);
  }

  /** Claims waiting to be paid, the oldest first, with their bank details. */
  pendingClaims(): PendingClaim[] {
    return this.sql.pendingClaims.all();
  }

  /** False when no claim with this id is waiting. */
  markPaid(claimId: number, now: number): boolean {
    return this.sql.markPaid.run(now, claimId).changes > 0;
  }

  private couponOrNew(
    deviceId: string,
    promotionId: string,
    referrerCode: string | null,
    now: number,
  ): CouponRow {
    const held = this.sql.couponOf.get(deviceId, promotionId);
    if (held) return held;
    let code = newCode();
    while (this.sql.byCode.get(code)) code = newCode();
    this.sql.insertCoupon.run(code, deviceId, promotionId, referrerCode, now);
    return this.sql.couponOf.get(deviceId, promotionId)!;
  }

  private activateCoupon(deviceId: string, code: string, now: number) {
    const coupon = this.sql.ownCoupon.get(code, deviceId);
    if (!coupon) return 'unknown' as const;
    if (coupon.redeemed_at !== null) return 'redeemed' as const;
    if (coupon.expires_at !== null && coupon.expires_at > now) {
      return { expiresAt: coupon.expires_at };
    }
    if (coupon.expires_at !== null) this.handBack(coupon);
    else if (!coupon.enabled) return 'notShared' as const;
    if (!this.takeUnit(coupon.id, now)) return 'soldOut' as const;
    const expiresAt = now + COUPON_VALID_MS;
    this.sql.start.run(expiresAt, code);
    return { expiresAt };
  }

  /** With no unit left, units held by lapsed coupons of the promotion are taken back first. */
  private takeUnit(promotionId: string, now: number): boolean {
    if (this.sql.takeUnit.run(promotionId).changes > 0) return true;
    const lapsed = this.sql.stopLapsed.run(promotionId, now).changes;
    if (lapsed === 0) return false;
    this.sql.returnUnits.run(lapsed, promotionId);
    return this.sql.takeUnit.run(promotionId).changes > 0;
  }

  /** The coupon is no longer active: its unit goes back, and it must be shared again. */
  private handBack(coupon: CouponRow): void {
    this.sql.stop.run(coupon.code);
    this.sql.returnUnits.run(1, coupon.id);
  }

  private revertCoupon(deviceId: string, code: string) {
    const coupon = this.sql.ownCoupon.get(code, deviceId);
    if (!coupon) return 'unknown' as const;
    if (coupon.redeemed_at !== null) return 'redeemed' as const;
    if (coupon.expires_at === null) return 'notActive' as const;
    this.handBack(coupon);
    return true as const;
  }

  private redeemCoupon(deviceId: string, code: string, now: number, origin: Point) {
    const coupon = this.sql.ownCoupon.get(code, deviceId);
    if (!coupon) return 'unknown' as const;
    if (coupon.redeemed_at !== null) return 'redeemed' as const;
    if (coupon.expires_at === null) return 'notActive' as const;
    if (coupon.expires_at <= now) return 'expired' as const;
    if (travelMinutes(origin, coupon) > REDEEM_REACH_MINUTES) return 'tooFar' as const;
    this.sql.redeem.run(now, code);
    const referrerCode = coupon.referrer_code;
    const referrer = referrerCode === null ? undefined : this.sql.byCode.get(referrerCode);
    if (referrerCode !== null && referrer && referrer.device_id !== deviceId) {
      this.sql.credit.run(deviceId, referrer.device_id, referrerCode, REWARD_INCREMENT_SEN, now);
    }
    return true as const;
  }

  private claimMoney(deviceId: string, amountSen: number, details: BankDetails, now: number) {
    if (this.sql.pendingOf.get(deviceId)) return 'pending' as const;
    const gathered = this.sql.gathered.get(deviceId)!.sen;
    if (gathered < MINIMUM_CLAIM_SEN) return 'belowMinimum' as const;
    if (amountSen !== gathered) return 'notWhole' as const;
    const claimId = this.sql.insertClaim.run(deviceId, gathered, now).lastInsertRowid;
    this.sql.insertDetails.run({ claimId, ...details });
    this.sql.takeCredits.run(claimId, deviceId);
    return true as const;
  }
}
