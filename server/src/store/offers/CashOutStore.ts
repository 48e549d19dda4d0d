import { MINIMUM_CLAIM_RINGGIT } from '../../../../contract/offer';
import type { AuditLog } from '../audit/AuditLog';
import { type Db, durableTransaction } from '../database';
import type { BankDetailsCipher, SealedBankDetails } from './BankDetailsCipher';
import { encryptPlainBankDetails } from './plainBankDetails';
import type { ReferralCredits } from './ReferralCredits';

/** Gathered money is paid out from this many sen on. */
const MINIMUM_CLAIM_SEN = MINIMUM_CLAIM_RINGGIT * 100;

export type ClaimRefusal = 'pending' | 'belowMinimum' | 'notWhole';

export interface BankDetails {
  /** One of the codes of `BANKS`, as the route checked. */
  bank: string;
  accountName: string;
  accountNumber: string;
  mobileNo: string;
}

export interface PendingClaim {
  id: number;
  deviceId: string;
  amountSen: number;
  createdAt: number;
  /** Only the operators' commands, which hold the bank key, open these. */
  sealed: SealedBankDetails;
}

/** Where and when a device registered; both none for a device registered before they were kept. */
export interface ReferredRegistration {
  networkTag: Buffer | null;
  registeredAt: number | null;
}

/** Devices' claims of their gathered money, with the bank details the transfer needs. */
export class CashOutStore {
  private readonly sql;
  private readonly claimStep;
  private readonly markPaidStep;
  private readonly refuseStep;

  constructor(
    db: Db,
    private readonly credits: ReferralCredits,
    private readonly cipher: BankDetailsCipher,
    private readonly audit: AuditLog,
  ) {
    encryptPlainBankDetails(db, cipher);
    this.sql = {
      pendingOf: db.prepare<[string], { id: number }>(
        "SELECT id FROM bank_claims WHERE device_id = ? AND status = 'pending'",
      ),
      insertClaim: db.prepare<[string, number, number]>(
        `INSERT INTO bank_claims (device_id, amount_sen, status, created_at)
         VALUES (?, ?, 'pending', ?)`,
      ),
      insertDetails: db.prepare<[SealedBankDetails & { claimId: number }]>(
        `INSERT INTO sealed_bank_details (claim_id, key_id, iv, sealed)
         VALUES (@claimId, @keyId, @iv, @sealed)`,
      ),
      pending: db.prepare<
        [],
        Omit<PendingClaim, 'sealed'> & Pick<SealedBankDetails, 'iv' | 'sealed'> & { keyId: string }
      >(
        `SELECT c.id, c.device_id AS deviceId, c.amount_sen AS amountSen, c.created_at AS createdAt, d.key_id AS keyId,
           d.iv, d.sealed
         FROM bank_claims c JOIN sealed_bank_details d ON d.claim_id = c.id
         WHERE c.status = 'pending' ORDER BY c.id`,
      ),
      markPaid: db.prepare<[number, number]>(
        "UPDATE bank_claims SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'",
      ),
      markRefused: db.prepare<[number, string, number]>(
        `UPDATE bank_claims SET status = 'refused', refused_at = ?, refusal_reason = ?
         WHERE id = ? AND status = 'pending'`,
      ),
      referredOf: db.prepare<[number], ReferredRegistration>(
        `SELECT d.network_tag AS networkTag, d.created_at AS registeredAt
         FROM referral_credits c LEFT JOIN devices d ON d.key = c.referred_device
         WHERE c.claim_id = ?`,
      ),
      registrationOf: db.prepare<[string], ReferredRegistration>(
        'SELECT network_tag AS networkTag, created_at AS registeredAt FROM devices WHERE key = ?',
      ),
    };
    this.claimStep = durableTransaction(db, this.claimClaimable.bind(this));
    this.markPaidStep = durableTransaction(db, (claimId: number, now: number) => {
      const paid = this.sql.markPaid.run(now, claimId).changes > 0;
      if (paid) this.audit.record('claim paid', { claimId }, now);
      return paid;
    });
    this.refuseStep = durableTransaction(db, this.refuseClaim.bind(this));
  }

  hasPending(deviceId: string): boolean {
    return this.sql.pendingOf.get(deviceId) !== undefined;
  }

  /**
   * A cash-out of the whole claimable money (credits past their hold), from the minimum on, while
   * no other claim of the device is being handled. The credits it pays leave the standing at once.
   */
  claim(
    deviceId: string,
    amountSen: number,
    details: BankDetails,
    now: number,
  ): true | ClaimRefusal {
    return this.claimStep(deviceId, amountSen, details, now);
  }

  /** Claims waiting to be paid, the oldest first, with their bank details still encrypted. */
  pendingClaims(): PendingClaim[] {
    return this.sql.pending
      .all()
      .map(({ keyId, iv, sealed, ...claim }) => ({ ...claim, sealed: { keyId, iv, sealed } }));
  }

  /** False when no claim with this id is waiting. */
  markPaid(claimId: number, now: number): boolean {
    return this.markPaidStep(claimId, now);
  }

  /**
   * The operator refuses a waiting claim: nothing is paid, the credits it took are void, and the
   * device may claim again with credits it earns later. False when no such claim is waiting.
   */
  refuse(claimId: number, reason: string, now: number): boolean {
    return this.refuseStep(claimId, reason, now);
  }

  /** The registrations of the devices whose credits the claim took (none for unrecorded ones). */
  referredOf(claimId: number): ReferredRegistration[] {
    return this.sql.referredOf.all(claimId);
  }

  registrationOf(deviceId: string): ReferredRegistration | undefined {
    return this.sql.registrationOf.get(deviceId);
  }

  private claimClaimable(deviceId: string, amountSen: number, details: BankDetails, now: number) {
    if (this.hasPending(deviceId)) return 'pending' as const;
    const { claimableSen } = this.credits.standing(deviceId, now);
    if (claimableSen < MINIMUM_CLAIM_SEN) return 'belowMinimum' as const;
    if (amountSen !== claimableSen) return 'notWhole' as const;
    const claimId = Number(this.sql.insertClaim.run(deviceId, claimableSen, now).lastInsertRowid);
    this.sql.insertDetails.run({ claimId, ...this.cipher.seal(claimId, details) });
    this.credits.takeClaimable(deviceId, claimId, now);
    this.audit.record('claim', { claimId, deviceId, amountSen: claimableSen }, now);
    return true as const;
  }

  private refuseClaim(claimId: number, reason: string, now: number): boolean {
    if (this.sql.markRefused.run(now, reason, claimId).changes === 0) return false;
    this.credits.voidClaimed(claimId, reason, now);
    this.audit.record('claim refused', { claimId, reason }, now);
    return true;
  }
}
