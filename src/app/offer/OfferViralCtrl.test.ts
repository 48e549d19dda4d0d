/*
 * Checks the cash reward screen against fakes of the server, dialogs, analytics and overlays, from
 * the text of its figures to the sending of a claim. The screen tests start from open, which
 * builds the controller and answers its progress request when a standing is given. cashOut gets
 * past its check for empty fields only after fillIn. A request stays pending until a test calls
 * respond or fail, and flush then lets the controller's promise callbacks run before the outcome
 * is checked.
 */
import { describe, expect, it } from 'vitest';
import type { RewardProgress } from '@/common/models/records';
import { buildTestApp, flush } from '@test/app';
import { moneyText, OfferViralCtrl, peoplePerRinggit } from './OfferViralCtrl';

const standing = (redeemMoney: number, more: Partial<RewardProgress> = {}): RewardProgress => ({
  totalShared: 12,
  redeemMoney,
  rewardIncrement: 0.25,
  bankClaimActive: false,
  ...more,
});

/**
 * Without a progress the request is left unanswered, so state.progress stays undefined as it is
 * before loading.
 */
async function open(progress?: RewardProgress) {
  const app = await buildTestApp();
  const ctrl = new OfferViralCtrl(app.services);
  await flush();
  const { http, dialogs, analytics } = app.fakes;
  if (progress) http.last('viral/progress').respond(progress);
  await flush();
  const sheet = app.overlays.built.find((overlay) => overlay.template === 'payment');
  return { ...app, ctrl, http, dialogs, analytics, sheet };
}

/**
 * Assigning into the existing claim leaves its bank at the preset MBB. The mixed-case name lets a
 * test tell the typed text from the upper-case text that is sent.
 */
function fillIn(ctrl: OfferViralCtrl) {
  Object.assign(ctrl.state.claim, {
    accountNumber: '1122 3344 5566',
    accountName: 'Siti binti Ali',
    mobileNo: '012-3456789',
  });
}

describe('the explanation', () => {
  // 1 ÷ 0.3 is 3.33 and gives 3, 1 ÷ 0.15 is 6.67 and gives 7, and 1 ÷ 0.4 is 2.5, the half that
  // goes up to 3. Zero must be caught before the division, which would yield Infinity.
  it.each([
    [0.25, '4'],
    [0.3, '3'],
    [0.15, '7'],
    [0.4, '3'],
    [0.0004, '2,500'],
    [0, ''],
    [undefined, ''],
  ])('with a reward of %s per person says %j people per RM1', (reward, people) => {
    expect(peoplePerRinggit(reward)).toBe(people);
  });

  // Zero is a loaded amount and is shown; only undefined gives an empty text.
  it.each([
    [1234.5, '1,234.50'],
    [9.99, '9.99'],
    [0, '0.00'],
    [undefined, ''],
  ])('shows gathered money of %s as %j', (amount, text) => {
    expect(moneyText(amount)).toBe(text);
  });
});

describe('the cash reward screen', () => {
  it('records the visit, makes its payment sheet once and shows the standing', async () => {
    const s = await open(standing(3.5));
    const deviceId = s.services.device.getDeviceId();
    expect(s.analytics.views).toEqual(['Gemparia-ViralInfo Page']);
    expect(s.analytics.events).toEqual([
      ['Gemparia-OpenViralInfo-ID', s.services.device.getTrackingId()],
    ]);
    expect(s.http.last('viral/progress').query).toEqual({ deviceId });
    expect(s.ctrl.state.progress).toEqual(standing(3.5));
    expect(s.ctrl.peoplePerRinggit).toBe('4');
    expect(s.ctrl.state.claim.bank).toBe('MBB');

    s.ctrl.openPayment();
    s.ctrl.closePayment();
    s.ctrl.openPayment();
    await flush();
    // The three calls above only queue work on the one sheet promise made in the constructor,
    // hence one overlay shown twice and hidden once.
    expect(s.overlays.built.filter((overlay) => overlay.template === 'payment')).toHaveLength(1);
    expect(s.sheet).toMatchObject({ shown: 2, hidden: 1 });
    expect(s.analytics.events.slice(1)).toEqual([
      ['Gemparia-OpenRedeemMoney-ID', s.services.device.getTrackingId()],
      ['Gemparia-OpenRedeemMoney-ID', s.services.device.getTrackingId()],
    ]);
  });

  // The limit itself is enough, as 10 < 10 is false. Held money would lift 9.75 to 14.75 if it
  // counted, so that case proves it does not.
  it.each([
    ['RM10 exactly', standing(10), false, false],
    ['RM9.99', standing(9.99), true, true],
    ['RM9.75 claimable and RM5 still held', standing(9.75, { pendingMoney: 5 }), true, true],
    ['a standing not loaded yet', undefined, true, false],
  ])('with %s: locked %s, minimum message %s', async (_case, progress, locked, minimum) => {
    const s = await open(progress);
    expect(s.ctrl.locked).toBe(locked);
    expect(s.ctrl.belowMinimum).toBe(minimum);
    // With the form full, the standing alone decides whether a claim goes out.
    fillIn(s.ctrl);
    s.ctrl.cashOut();
    expect(s.http.find('viral/bank/claim')).toHaveLength(locked ? 0 : 1);
  });

  it('sends nothing while a field is empty, or holds only spaces', async () => {
    const s = await open(standing(25));
    fillIn(s.ctrl);
    s.ctrl.state.claim.mobileNo = '  ';
    s.ctrl.cashOut();
    expect(s.http.find('viral/bank/claim')).toEqual([]);
    // The one event is the visit: cashOut returns on an empty field before it tracks the request.
    expect(s.analytics.events).toHaveLength(1);
  });

  it('claims the whole gathered money with the name in upper case, then shows it is being paid', async () => {
    const s = await open(standing(12.75));
    fillIn(s.ctrl);
    s.ctrl.state.claim.bank = 'BIMB';
    s.ctrl.cashOut();
    // This second call comes before the first is answered, so state.sending stops it.
    s.ctrl.cashOut();
    const deviceId = s.services.device.getDeviceId();
    expect(s.analytics.events.at(-1)).toEqual([
      'Gemparia-RequestRedeemMoney-ID',
      s.services.device.getTrackingId(),
    ]);
    expect(s.http.find('viral/bank/claim')).toHaveLength(1);
    const claim = s.http.last('viral/bank/claim');
    // The amount comes from the standing, not the form, and deviceId is added below the
    // controller, which does not pass it.
    expect(claim.body).toEqual({
      deviceId,
      bank: 'BIMB',
      accountNumber: '1122 3344 5566',
      accountName: 'SITI BINTI ALI',
      mobileNo: '012-3456789',
      amount: 12.75,
    });
    claim.respond({ ok: true });
    await flush();
    expect(s.dialogs.shown).toMatchObject([
      {
        message:
          'Wang terkumpul anda berjaya ditebus. Wang akan dimasukkan ke dalam akaun anda dalam masa 3 hari bekerja.',
        title: 'Berjaya',
      },
    ]);
    // The controller sets bankClaimActive itself without loading the standing again, so the money
    // still reads 12.75.
    expect(s.ctrl.state.progress).toMatchObject({ bankClaimActive: true, redeemMoney: 12.75 });
    expect(s.sheet?.hidden).toBe(1);
  });

  it('says the claim failed, closes the sheet and keeps the form for another try', async () => {
    const s = await open(standing(10));
    fillIn(s.ctrl);
    s.ctrl.cashOut();
    s.http.last('viral/bank/claim').fail(409);
    await flush();
    expect(s.dialogs.shown).toMatchObject([
      {
        message:
          'Tidak berjaya menebus wang anda atas sebab yang tidak dapat dielakkan. Sila cuba sekali lagi.',
        title: 'Gagal',
      },
    ]);
    expect(s.sheet?.hidden).toBe(1);
    expect(s.ctrl.state.claim.accountName).toBe('Siti binti Ali');
    expect(s.ctrl.state.progress?.bankClaimActive).toBe(false);
    // A second claim can go out because sending was reset after the failure and bankClaimActive
    // was never set.
    s.ctrl.cashOut();
    expect(s.http.find('viral/bank/claim')).toHaveLength(2);
  });

  it('sends no second claim while one is being handled', async () => {
    // RM30 and a full form leave bankClaimActive as the only thing that can hold the claim back.
    const s = await open(standing(30, { bankClaimActive: true }));
    fillIn(s.ctrl);
    s.ctrl.cashOut();
    expect(s.http.find('viral/bank/claim')).toEqual([]);
  });
});
