import { COUPON_CODE_PATTERN } from '../../../contract/offer';
import type { KeyRing } from '../keys/KeyRing';
import { BankDetailsCipher, UnreadableBankDetails } from '../store/offers/BankDetailsCipher';
import type { BankDetails, PendingClaim, ReferredRegistration } from '../store/offers/CashOutStore';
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
  const { cashOuts, credits } = stores.offers;
  const claims = cashOuts.pendingClaims();
  if (claims.length === 0) return ['No cash-outs are waiting.'];
  const cipher = new BankDetailsCipher(keys);
  return claims.flatMap((claim) => [
    describe(claim, opened(cipher, claim), full),
    `  ${signalsText(
      claimSignals(
        cashOuts.registrationOf(claim.deviceId),
        cashOuts.referredOf(claim.id),
        credits.withheldCount(claim.deviceId),
      ),
    )}`,
  ]);
}

/** What tells a farm from friends, over the referred devices whose credits a claim took. */
export interface ClaimSignals {
  referred: number;
  /** Registered from a network another of them, or the claimant, registered from too. */
  sharingNetwork: number;
  /** The most of them registered within any one hour. */
  busiestHour: number;
  /** The shortest time between two of their registrations; none with fewer than two recorded. */
  shortestGapMs?: number;
  /** Credits the claimant had withheld, ever. */
  withheld: number;
}

const HOUR_MS = 3600_000;

export function claimSignals(
  claimant: ReferredRegistration | undefined,
  referred: readonly ReferredRegistration[],
  withheld: number,
): ClaimSignals {
  const tags = referred.flatMap(({ networkTag }) =>
    networkTag ? [networkTag.toString('hex')] : [],
  );
  const seen = new Map<string, number>();
  for (const tag of tags) seen.set(tag, (seen.get(tag) ?? 0) + 1);
  const claimantTag = claimant?.networkTag?.toString('hex');
  const sharingNetwork = tags.filter((tag) => seen.get(tag)! > 1 || tag === claimantTag).length;
  const times = referred
    .flatMap(({ registeredAt }) => (registeredAt === null ? [] : [registeredAt]))
    .sort((a, b) => a - b);
  let busiestHour = 0;
  let shortestGapMs: number | undefined;
  for (let i = 0, start = 0; i < times.length; i++) {
    while (times[i] - times[start] >= HOUR_MS) start++;
    busiestHour = Math.max(busiestHour, i - start + 1);
    if (i > 0) shortestGapMs = Math.min(shortestGapMs ?? Infinity, times[i] - times[i - 1]);
  }
  return { referred: referred.length, sharingNetwork, busiestHour, shortestGapMs, withheld };
}

function signalsText(signals: ClaimSignals): string {
  const gap = signals.shortestGapMs;
  return [
    `${signals.referred} referred`,
    `${signals.sharingNetwork} on a shared network`,
    `up to ${signals.busiestHour} registered in one hour`,
    `shortest gap ${gap === undefined ? 'unknown' : durationText(gap)}`,
    `${signals.withheld} credits withheld`,
  ].join(', ');
}

function durationText(ms: number): string {
  const seconds = Math.round(ms / 1000);
  if (seconds < 120) return `${seconds}s`;
  const minutes = Math.round(seconds / 60);
  return minutes < 120 ? `${minutes}m` : `${Math.round(minutes / 60)}h`;
}

/** The claim's bank details; the operator is told, in one line, when they do not open. */
function opened(cipher: BankDetailsCipher, claim: PendingClaim): BankDetails {
  try {
    return cipher.open(claim.id, claim.sealed);
  } catch (error) {
    if (error instanceof UnreadableBankDetails) throw new CommandError(error.message);
    throw error;
  }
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

function claimNumber(id: string | undefined): number {
  const claimId = Number(id);
  if (!Number.isInteger(claimId) || claimId < 1) {
    throw new UsageError('The claim number is a whole number from 1.');
  }
  return claimId;
}

/** The text after `--reason`, which every refusal and revert records; the other words are left. */
export function reasonIn(args: readonly string[]): { reason: string; rest: string[] } {
  const at = args.indexOf('--reason');
  const reason = at === -1 ? undefined : args[at + 1]?.trim();
  if (!reason) throw new UsageError('Give the reason after --reason.');
  return { reason, rest: args.filter((_, i) => i !== at && i !== at + 1) };
}

/** Marks a waiting cash-out as paid; the device may then claim again. */
export function markPaid(stores: Pick<Stores, 'offers'>, id: string | undefined): string {
  const claimId = claimNumber(id);
  if (!stores.offers.cashOuts.markPaid(claimId, Date.now())) {
    throw new CommandError(`No cash-out #${claimId} is waiting.`);
  }
  return `Cash-out #${claimId} is paid.`;
}

/** Refuses a waiting cash-out: nothing is paid, its credits are void, the device may claim again. */
export function refuseClaim(stores: Pick<Stores, 'offers'>, args: readonly string[]): string {
  const { reason, rest } = reasonIn(args);
  if (rest.length !== 1) throw new UsageError('Name one claim number.');
  const claimId = claimNumber(rest[0]);
  if (!stores.offers.cashOuts.refuse(claimId, reason, Date.now())) {
    throw new CommandError(`No cash-out #${claimId} is waiting.`);
  }
  return `Cash-out #${claimId} is refused; its credits are void.`;
}

/** Undoes a use of a coupon found fraudulent: its unit goes back, the credit it earned is void. */
export function revertRedemption(
  stores: Pick<Stores, 'offers'>,
  args: readonly string[],
): string[] {
  const { reason, rest } = reasonIn(args);
  if (rest.length !== 1 || !new RegExp(COUPON_CODE_PATTERN).test(rest[0])) {
    throw new UsageError('Name one coupon code.');
  }
  const [code] = rest;
  const outcome = stores.offers.coupons.revertRedemption(code, reason, Date.now());
  if (outcome === 'notRedeemed') throw new CommandError(`No used coupon has the code ${code}.`);
  if (outcome === 'reverted') throw new CommandError(`The use of ${code} was reverted already.`);
  const { promotionId, voided } = outcome;
  const lines = [`The use of ${code} is reverted; promotion ${promotionId} has its unit back.`];
  if (voided) {
    const amount = `RM${ringgitOf(voided.sen).toFixed(2)}`;
    lines.push(
      voided.claimId === null
        ? `Its referrer's credit of ${amount} is void.`
        : `Its referrer's credit of ${amount} is void; cash-out #${voided.claimId} had taken it.`,
    );
  }
  return lines;
}
