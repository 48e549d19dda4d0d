import type { KeyRing } from '../keys/KeyRing';
import { BankDetailsCipher } from '../store/offers/BankDetailsCipher';
import type { BankDetails, PendingClaim } from '../store/offers/CashOutStore';
import type { Stores } from '../store/stores';
import { ringgitOf } from '../money';
import { CommandError, UsageError } from './CommandError';

/** What stays of an account or phone number when it is not shown in full. */
export function lastFour(number: string): string {
  const digits = number.replace(/\D/g, '');
  return `…${digits.slice(-4)}`;
}

/**
 * Cash-outs waiting to be paid, the oldest first. Account and phone numbers show their last four
 * digits unless `full` asks for what the transfer needs.
 */
export function claimLines(stores: Pick<Stores, 'offers'>, keys: KeyRing, full: boolean): string[] {
  const claims = stores.offers.cashOuts.pendingClaims();
  if (claims.length === 0) return ['No cash-outs are waiting.'];
  const cipher = new BankDetailsCipher(keys);
  return claims.map((claim) => describe(claim, cipher.open(claim.id, claim.sealed), full));
}

function describe(claim: PendingClaim, details: BankDetails, full: boolean): string {
  const when = new Date(claim.createdAt).toISOString().slice(0, 16).replace('T', ' ');
  const shown = (number: string) => (full ? number : lastFour(number));
  const amount = `RM${ringgitOf(claim.amountSen).toFixed(2)}`;
  return [
    `#${claim.id}`,
    `${when} UTC`,
    amount,
    details.bank,
    JSON.stringify(details.accountName),
    `account ${shown(details.accountNumber)}`,
    `phone ${shown(details.mobileNo)}`,
  ].join('  ');
}

/** Marks a waiting cash-out as paid; the device may then claim again. */
export function markPaid(stores: Pick<Stores, 'offers'>, id: string | undefined): string {
  const claimId = Number(id);
  if (!Number.isInteger(claimId) || claimId < 1) {
    throw new UsageError('The claim number is a whole number from 1.');
  }
  if (!stores.offers.cashOuts.markPaid(claimId, Date.now())) {
    throw new CommandError(`No cash-out #${claimId} is waiting.`);
  }
  return `Cash-out #${claimId} is paid.`;
}
