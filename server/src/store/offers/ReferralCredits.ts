import type { AuditLog } from '../audit/AuditLog';
import type { Db } from '../database';

/** Sen credited to a referrer for each device that uses a promotion through their link. */
export const REWARD_INCREMENT_SEN = 25;

export type ClaimId = number | bigint;

/** Money devices earn when others use a promotion through their links, until it is cashed out. */
export class ReferralCredits {
  private readonly sql;

  constructor(
    db: Db,
    private readonly audit: AuditLog,
  ) {
    this.sql = {
      credit: db.prepare<[string, string, string, number, number]>(
        `INSERT OR IGNORE INTO referral_credits
           (referred_device, referrer_device, coupon_code, sen, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      gathered: db.prepare<[string], { sen: number }>(
        `SELECT coalesce(sum(sen), 0) AS sen FROM referral_credits
         WHERE referrer_device = ? AND claim_id IS NULL`,
      ),
      takeGathered: db.prepare<[ClaimId, string]>(
        'UPDATE referral_credits SET claim_id = ? WHERE referrer_device = ? AND claim_id IS NULL',
      ),
    };
  }

  /**
   * The referrer earns its increment through its shared coupon, unless the referred device earned
   * someone a credit already: each device does once.
   */
  credit(referredDevice: string, referrerDevice: string, sharedCode: string, now: number): void {
    const { changes } = this.sql.credit.run(
      referredDevice,
      referrerDevice,
      sharedCode,
      REWARD_INCREMENT_SEN,
      now,
    );
    if (changes === 0) return;
    const detail = { referredDevice, referrerDevice, sharedCode, sen: REWARD_INCREMENT_SEN };
    this.audit.record('credit', detail, now);
  }

  /** Sen the device earned that no cash-out has taken yet. */
  gatheredSen(deviceId: string): number {
    return this.sql.gathered.get(deviceId)!.sen;
  }

  /** The gathered money of the device goes to the cash-out. */
  takeGathered(deviceId: string, claimId: ClaimId): void {
    this.sql.takeGathered.run(claimId, deviceId);
  }
}
