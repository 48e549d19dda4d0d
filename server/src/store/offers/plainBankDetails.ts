import { type Db, dropTableForgetting, hasTable } from '../database';
import type { BankDetailsCipher } from './BankDetailsCipher';
import type { BankDetails } from './CashOutStore';

/** The table of bank details in the clear, as databases kept them before they were encrypted. */
const PLAIN_TABLE = 'bank_details';

/**
 * Encrypts the bank details a database kept in the clear and removes the clear ones, in one
 * transaction: a claim has its details one way or the other, never both, never neither.
 */
export function encryptPlainBankDetails(db: Db, cipher: BankDetailsCipher): void {
  if (!hasTable(db, PLAIN_TABLE)) return;
  const plain = db.prepare<[], BankDetails & { claimId: number }>(
    `SELECT claim_id AS claimId, bank, account_name AS accountName,
       account_number AS accountNumber, mobile_no AS mobileNo
     FROM ${PLAIN_TABLE}`,
  );
  const insert = db.prepare<[number, string, Buffer, Buffer]>(
    'INSERT INTO sealed_bank_details (claim_id, key_id, iv, sealed) VALUES (?, ?, ?, ?)',
  );
  dropTableForgetting(db, PLAIN_TABLE, () => {
    for (const { claimId, ...details } of plain.all()) {
      const { keyId, iv, sealed } = cipher.seal(claimId, details);
      insert.run(claimId, keyId, iv, sealed);
    }
  });
}
