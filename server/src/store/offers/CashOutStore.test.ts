/*
 * Exercises the credit and cash-out tables on one in-memory database: a claim that fails partway
 * must leave nothing behind, and a referred device earns a credit only once. The first case breaks
 * a write with a trigger, then repeats the same claim without it. Both cases write to one audit
 * log, so they compare against what it held beforehand.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { MINIMUM_CLAIM_RINGGIT } from '../../../../contract/offer';
import { offersInMemory } from './offersInMemory';
import { REWARD_INCREMENT_SEN } from './ReferralCredits';

// No hold and no cap: the test is of the claim's transaction, with credits earned at once.
const { db, offers } = offersInMemory({ creditHoldDays: 0, dailyCreditsCap: 1000 });
afterAll(() => db.close());

const DETAILS = {
  bank: 'CIMB',
  accountName: 'AMINAH BINTI OSMAN',
  accountNumber: '700012345678',
  mobileNo: '0129987766',
};

describe('cash-outs', () => {
  it('leave no claim and the money gathered when taking the credits fails', () => {
    const now = Date.now();
    // A credit is 25 sen, so each ringgit of the minimum needs four referred devices; fewer would
    // get 'belowMinimum'.
    const referred = (MINIMUM_CLAIM_RINGGIT * 100) / REWARD_INCREMENT_SEN;
    for (let i = 0; i < referred; i++) {
      offers.credits.credit(`d-buyer-${i}`, 'd-earner', 'CODE000001', now);
    }
    const gathered = offers.credits.standing('d-earner', now).claimableSen;

    // The claim and its sealed details are inserted before the credits are updated, so failing
    // that update shows whether the earlier inserts roll back.
    db.exec(`CREATE TEMP TRIGGER no_taking BEFORE UPDATE ON referral_credits
             BEGIN SELECT RAISE(ABORT, 'no taking'); END`);
    expect(() => offers.cashOuts.claim('d-earner', gathered, DETAILS, now)).toThrow('no taking');
    db.exec('DROP TRIGGER no_taking');
    expect(offers.progress('d-earner', now)).toEqual({
      totalShared: 0,
      claimableSen: gathered,
      pendingSen: 0,
      claimPending: false,
    });
    const count = (table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get();
    expect(count('sealed_bank_details')).toBe(0);
    const audited = count('audit_log');

    // A claim row left by the failed attempt would make this return 'pending'.
    expect(offers.cashOuts.claim('d-earner', gathered, DETAILS, now)).toBe(true);
    expect(offers.progress('d-earner', now)).toMatchObject({ claimableSen: 0, claimPending: true });
    // The claim's audit row came with the claim, not with the attempt that failed.
    expect(count('audit_log')).toBe((audited as number) + 1);
  });
});

describe('referral credits', () => {
  it('are audited once each, as they are earned once each', () => {
    const credits = () =>
      db.prepare("SELECT detail FROM audit_log WHERE action = 'credit'").pluck().all();
    const before = credits().length;
    offers.credits.credit('d-once', 'd-sharer', 'CODE000002', 1);
    // The insert ignores this second credit, so no row changes and credit() returns before
    // auditing.
    offers.credits.credit('d-once', 'd-other', 'CODE000003', 2);
    expect(credits().slice(before)).toEqual([
      '{"referredDevice":"d-once","referrerDevice":"d-sharer","sen":25,"sharedCode":"CODE000002","withheld":null}',
    ]);
  });
});
