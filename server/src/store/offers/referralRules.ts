/** The rules that keep referral money from being farmed with identities made for it. */
export interface ReferralRules {
  /**
   * Days a credit waits before it can be claimed: time for the operator to see a farm in the
   * claims' signals and revert its uses before any money leaves.
   */
  creditHoldDays: number;
  /** Credits a referrer earns in any 24 hours at most; the rest are withheld. */
  dailyCreditsCap: number;
}

/**
 * Twenty a day is more friends than anyone honestly brings to promotions in a day (RM5), and
 * keeps a farm that beats the other rules to that much per referrer.
 */
export const DEFAULT_REFERRAL_RULES: ReferralRules = { creditHoldDays: 7, dailyCreditsCap: 20 };

export const DAY_MS = 24 * 3600_000;
