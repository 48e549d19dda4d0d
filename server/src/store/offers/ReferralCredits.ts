import type { AuditLog } from '../audit/AuditLog';
import type { Db } from '../database';
import type { RegistrationLinks, WithheldReason } from './RegistrationLinks';
import { DAY_MS, type ReferralRules } from './referralRules';

/** Sen credited to a referrer for each device that uses a promotion through their link. */
export const REWARD_INCREMENT_SEN = 25;

export type ClaimId = number | bigint;

/** A referrer's money not yet claimed: past its hold, and still held. */
export interface Standing {
  claimableSen: number;
  pendingSen: number;
}

/** A credit the operator voided, and the cash-out that had taken it, if one had. */
export interface VoidedCredit {
  sen: number;
  claimId: number | null;
}

/** Credits that count: earned, neither withheld nor voided. */
const COUNTED = 'withheld IS NULL AND voided_at IS NULL';

/**
 * Money devices earn when others use a promotion through their links, until it is cashed out. A
 * credit waits out its hold before it can be claimed, and none is earned from a device linked to
 * its referrer, from one made in a bulk, or past the referrer's daily cap: such a credit is kept
 * as withheld, with its reason, for the operator to see.
 */
export class ReferralCredits {
  private readonly sql;
  private readonly holdMs: number;

  constructor(
    db: Db,
    private readonly audit: AuditLog,
    private readonly links: RegistrationLinks,
    private readonly rules: ReferralRules,
  ) {
    this.holdMs = rules.creditHoldDays * DAY_MS;
    this.sql = {
      credit: db.prepare<[string, string, string, number, string | null, number]>(
        `INSERT OR IGNORE INTO referral_credits
           (referred_device, referrer_device, coupon_code, sen, withheld, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      earnedSince: db
        .prepare<[string, number], number>(
          `SELECT count(*) FROM referral_credits
         WHERE referrer_device = ? AND withheld IS NULL AND created_at > ?`,
        )
        .pluck(),
      standing: db.prepare<{ device: string; ripe: number }, Standing>(
        `SELECT coalesce(sum(CASE WHEN created_at <= @ripe THEN sen END), 0) AS claimableSen,
           coalesce(sum(CASE WHEN created_at > @ripe THEN sen END), 0) AS pendingSen
         FROM referral_credits
         WHERE referrer_device = @device AND claim_id IS NULL AND ${COUNTED}`,
      ),
      takeClaimable: db.prepare<[ClaimId, string, number]>(
        `UPDATE referral_credits SET claim_id = ?
         WHERE referrer_device = ? AND claim_id IS NULL AND ${COUNTED} AND created_at <= ?`,
      ),
      voidOne: db.prepare<[string, number, string, string], VoidedCredit>(
        `UPDATE referral_credits SET void_reason = ?, voided_at = ?
         WHERE referred_device = ? AND coupon_code = ? AND ${COUNTED}
         RETURNING sen, claim_id AS claimId`,
      ),
      voidClaimed: db.prepare<[string, number, ClaimId]>(
        `UPDATE referral_credits SET void_reason = ?, voided_at = ?
         WHERE claim_id = ? AND voided_at IS NULL`,
      ),
      withheld: db
        .prepare<[string], number>(
          'SELECT count(*) FROM referral_credits WHERE referrer_device = ? AND withheld IS NOT NULL',
        )
        .pluck(),
    };
  }

  /**
   * The referrer earns its increment through its shared coupon, or has it withheld, unless the
   * referred device earned someone a credit already: each device does once.
   */
  credit(referredDevice: string, referrerDevice: string, sharedCode: string, now: number): void {
    const withheld: WithheldReason | undefined =
      this.links.linkOf(referredDevice, referrerDevice) ??
      (this.sql.earnedSince.get(referrerDevice, now - DAY_MS)! >= this.rules.dailyCreditsCap
        ? 'dailyCap'
        : undefined);
    const { changes } = this.sql.credit.run(
      referredDevice,
      referrerDevice,
      sharedCode,
      REWARD_INCREMENT_SEN,
      withheld ?? null,
      now,
    );
    if (changes === 0) return;
    const detail = {
      referredDevice,
      referrerDevice,
      sharedCode,
      sen: REWARD_INCREMENT_SEN,
      withheld: withheld ?? null,
    };
    this.audit.record('credit', detail, now);
  }

  /** Sen the device earned that no cash-out has taken yet, apart by whether its hold is over. */
  standing(deviceId: string, now: number): Standing {
    return this.sql.standing.get({ device: deviceId, ripe: now - this.holdMs })!;
  }

  /** The device's claimable money goes to the cash-out; credits still held stay. */
  takeClaimable(deviceId: string, claimId: ClaimId, now: number): void {
    this.sql.takeClaimable.run(claimId, deviceId, now - this.holdMs);
  }

  /** Voids what the referred device earned through the shared code, if it earned anything. */
  voidEarned(
    referredDevice: string,
    sharedCode: string,
    reason: string,
    now: number,
  ): VoidedCredit | undefined {
    return this.sql.voidOne.get(reason, now, referredDevice, sharedCode);
  }

  /** Voids the credits a cash-out took: they go to nobody. */
  voidClaimed(claimId: ClaimId, reason: string, now: number): void {
    this.sql.voidClaimed.run(reason, now, claimId);
  }

  /** How many credits the referrer had withheld. */
  withheldCount(deviceId: string): number {
    return this.sql.withheld.get(deviceId)!;
  }
}
