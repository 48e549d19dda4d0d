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
  amountSen: number;
  createdAt: number;
  /** Only the operators' commands, which hold the bank key, open these. */
  sealed: SealedBankDetails;
}

/** Devices' claims of their gathered money, with the bank details the transfer needs. */
export class CashOutStore {
  private readonly sql;
  private readonly claimStep;
  private readonly markPaidStep;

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
        `SELECT c.id, c.amount_sen AS amountSen, c.created_at AS createdAt, d.key_id AS keyId,
           d.iv, d.sealed
         FROM bank_claims c JOIN sealed_bank_details d ON d.claim_id = c.id
         WHERE c.status = 'pending' ORDER BY c.id`,
      ),
      markPaid: db.prepare<[number, number]>(
        "UPDATE bank_claims SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'",
      ),
    };
    this.claimStep = durableTransaction(db, this.claimGathered.bind(this));
    this.markPaidStep = durableTransaction(db, (claimId: number, now: number) => {
      const paid = this.sql.markPaid.run(now, claimId).changes > 0;
      if (paid) this.audit.record('claim paid', { claimId }, now);
      return paid;
    });
  }

  hasPending(deviceId: string): boolean {
    return this.sql.pendingOf.get(deviceId) !== undefined;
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

  private claimGathered(deviceId: string, amountSen: number, details: BankDetails, now: number) {
    if (this.hasPending(deviceId)) return 'pending' as const;
    const gathered = this.credits.gatheredSen(deviceId);
    if (gathered < MINIMUM_CLAIM_SEN) return 'belowMinimum' as const;
    if (amountSen !== gathered) return 'notWhole' as const;
    const claimId = Number(this.sql.insertClaim.run(deviceId, gathered, now).lastInsertRowid);
    this.sql.insertDetails.run({ claimId, ...this.cipher.seal(claimId, details) });
    this.credits.takeGathered(deviceId, claimId);
    this.audit.record('claim', { claimId, deviceId, amountSen: gathered }, now);
    return true as const;
  }
}
