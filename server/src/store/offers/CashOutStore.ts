import { MINIMUM_CLAIM_RINGGIT } from '../../../../contract/offer';
import type { Db } from '../database';
import { immediateTransaction } from '../database';
import type { ClaimId, ReferralCredits } from './ReferralCredits';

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

export interface PendingClaim extends BankDetails {
  id: number;
  amountSen: number;
  createdAt: number;
}

/** Devices' claims of their gathered money, with the bank details the transfer needs. */
export class CashOutStore {
  private readonly sql;
  private readonly claimStep;

  constructor(
    db: Db,
    private readonly credits: ReferralCredits,
  ) {
    this.sql = {
      pendingOf: db.prepare<[string], { id: number }>(
        "SELECT id FROM bank_claims WHERE device_id = ? AND status = 'pending'",
      ),
      insertClaim: db.prepare<[string, number, number]>(
        `INSERT INTO bank_claims (device_id, amount_sen, status, created_at)
         VALUES (?, ?, 'pending', ?)`,
      ),
      insertDetails: db.prepare<[BankDetails & { claimId: ClaimId }]>(
        `INSERT INTO bank_details (claim_id, bank, account_name, account_number, mobile_no)
         VALUES (@claimId, @bank, @accountName, @accountNumber, @mobileNo)`,
      ),
      pending: db.prepare<[], PendingClaim>(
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
    this.claimStep = immediateTransaction(db, this.claimGathered.bind(this));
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

  /** Claims waiting to be paid, the oldest first, with their bank details. */
  pendingClaims(): PendingClaim[] {
    return this.sql.pending.all();
  }

  /** False when no claim with this id is waiting. */
  markPaid(claimId: number, now: number): boolean {
    return this.sql.markPaid.run(now, claimId).changes > 0;
  }

  private claimGathered(deviceId: string, amountSen: number, details: BankDetails, now: number) {
    if (this.hasPending(deviceId)) return 'pending' as const;
    const gathered = this.credits.gatheredSen(deviceId);
    if (gathered < MINIMUM_CLAIM_SEN) return 'belowMinimum' as const;
    if (amountSen !== gathered) return 'notWhole' as const;
    const claimId = this.sql.insertClaim.run(deviceId, gathered, now).lastInsertRowid;
    this.sql.insertDetails.run({ claimId, ...details });
    this.credits.takeGathered(deviceId, claimId);
    return true as const;
  }
}
