import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { KeyRing } from '../../keys/KeyRing';
import type { BankDetails } from './CashOutStore';
import type { ClaimId } from './ReferralCredits';

/** Bank details as they are stored: AES-256-GCM under the bank key whose id they carry. */
export interface SealedBankDetails {
  keyId: string;
  /** 96 bits, random for each record. */
  iv: Buffer;
  /** The encrypted details followed by their authentication tag. */
  sealed: Buffer;
}

const ALGORITHM = 'aes-256-gcm';
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** The details do not open: another claim's, a key the key file lacks, or changed. */
export class UnreadableBankDetails extends Error {}

/**
 * Encrypts bank details under the active bank key, bound to their claim: the claim id is their
 * associated data, so a record moved onto another claim no longer opens.
 */
export class BankDetailsCipher {
  constructor(private readonly keys: KeyRing) {}

  seal(claimId: ClaimId, details: BankDetails): SealedBankDetails {
    const { id, key } = this.keys.active('bank');
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv(ALGORITHM, key, iv, { authTagLength: TAG_BYTES });
    cipher.setAAD(associatedData(claimId));
    const { bank, accountName, accountNumber, mobileNo } = details;
    const plain = JSON.stringify({ bank, accountName, accountNumber, mobileNo });
    const sealed = Buffer.concat([
      cipher.update(plain, 'utf8'),
      cipher.final(),
      cipher.getAuthTag(),
    ]);
    return { keyId: id, iv, sealed };
  }

  open(claimId: ClaimId, { keyId, iv, sealed }: SealedBankDetails): BankDetails {
    const bankKey = this.keys.byId('bank', keyId);
    if (bankKey === undefined) {
      throw new UnreadableBankDetails(
        `The bank details of claim #${claimId} are under the key ${keyId}, which the key file lacks.`,
      );
    }
    try {
      const decipher = createDecipheriv(ALGORITHM, bankKey.key, iv, { authTagLength: TAG_BYTES });
      decipher.setAAD(associatedData(claimId));
      decipher.setAuthTag(sealed.subarray(-TAG_BYTES));
      const plain = Buffer.concat([
        decipher.update(sealed.subarray(0, -TAG_BYTES)),
        decipher.final(),
      ]);
      return JSON.parse(plain.toString('utf8')) as BankDetails;
    } catch {
      throw new UnreadableBankDetails(
        `The bank details of claim #${claimId} do not open: they were changed or belong to another claim.`,
      );
    }
  }
}

function associatedData(claimId: ClaimId): Buffer {
  return Buffer.from(`bank details of claim ${claimId}`);
}
