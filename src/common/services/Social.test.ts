/*
 * Checks how sharing a place or a coupon reaches the share sheet, the dialogs, the analytics and
 * the screen's busy flags. Two helpers build a test app and equip a bare screen object with its
 * share methods; the tests call these, answer the recorded share or copy as the device would, and
 * flush before looking at the outcome. Place shares are counted after they succeed, coupon shares
 * when they are attempted. A successful WhatsApp coupon share also closes the popup, which a
 * Facebook one leaves open.
 */
import { describe, expect, it } from 'vitest';
import { createConfig } from '@/common/core/Config';
import { placeActions } from '@/common/services/placeActions';
import { buildTestApp, flush } from '@test/app';
import { Social, type CouponShareScreen, type PlaceShareScreen } from './Social';

const ID = '5f0000000000000000000001';
const LINK = `https://selerika.test/place/${ID}`;
/**
 * Expected after a failed WhatsApp share, a failed copy and a failure on either coupon channel; a
 * failed Facebook share of a place has its own wording, given in the table below.
 */
const FAILURE = {
  message: 'Tak berjaya share. Tutup dan buka balik apps ini.',
  title: 'Tak berjaya Share',
  buttons: ['OK'],
};

/**
 * The busy flags begin as true so that the first test can see activate clear them; a screen
 * starting at false would pass without it.
 */
async function placeScreen() {
  const app = await buildTestApp();
  const screen: PlaceShareScreen = {
    state: {
      place: { _id: ID, name: 'Nasi Lemak Ali' },
      sharewsloading: true,
      sharefbloading: true,
    },
  };
  // activate puts shareWhatsapp, shareFacebook and copyClipboard on the screen; they are optional
  // in its type, hence the ?. in the calls below.
  placeActions(app.services).social.activate(screen);
  const { sharing, dialogs, analytics } = app.fakes;
  return { ...app, screen, sharing, dialogs, analytics };
}

async function couponScreen() {
  const app = await buildTestApp();
  let closed = 0;
  const screen: CouponShareScreen = {
    state: { sharewsloading: false, sharefbloading: false },
    closePopup: () => closed++,
  };
  placeActions(app.services).social.activatePromo(screen);
  const { sharing, dialogs, analytics } = app.fakes;
  // closed is handed out as a function because the count changes after the return; a plain number
  // would stay at 0.
  return { ...app, screen, sharing, dialogs, analytics, closed: () => closed };
}

describe('sharing a place', () => {
  it('clears both busy flags when it equips the screen', async () => {
    const s = await placeScreen();
    expect([s.screen.state.sharewsloading, s.screen.state.sharefbloading]).toEqual([false, false]);
  });

  it('hands WhatsApp the name and the place link, and counts only a share', async () => {
    const s = await placeScreen();
    s.screen.shareWhatsapp?.(ID);
    expect(s.sharing.shares).toMatchObject([
      { channel: 'whatsapp', message: 'Selerika - Nasi Lemak Ali: ', link: LINK },
    ]);
    // The share is recorded at once but still unanswered, so the spinner is on; it goes out when
    // the answer settles.
    expect(s.screen.state.sharewsloading).toBe(true);
    s.sharing.shares[0].answer.resolve('shared');
    await flush();
    expect(s.screen.state.sharewsloading).toBe(false);
    expect(s.analytics.events).toEqual([['Share', 'Whatsapp']]);
    expect(s.dialogs.shown).toHaveLength(0);
  });

  it('tells of a Facebook share and counts it without waiting for the alert', async () => {
    const s = await placeScreen();
    s.screen.shareFacebook?.(ID);
    expect(s.sharing.shares).toMatchObject([
      { channel: 'facebook', message: 'Selerika: ', link: LINK },
    ]);
    expect(s.screen.state.sharefbloading).toBe(true);
    s.sharing.shares[0].answer.resolve('shared');
    await flush();
    expect(s.screen.state.sharefbloading).toBe(false);
    expect(s.dialogs.shown).toMatchObject([
      {
        message: 'Lokasi kedai makan ini telah berjaya di kongsi di Facebook anda.',
        title: 'Berjaya Kongsi',
        buttons: ['OK'],
      },
    ]);
    // The alert is still open here, as nothing has answered it, yet the event is already recorded;
    // the clipboard test below is the opposite case.
    expect(s.analytics.events).toEqual([['Share', 'Facebook']]);
  });

  it.each([
    ['whatsapp', FAILURE, 'ShareFailed.Whatsapp'],
    [
      'facebook',
      {
        message: 'Tidak berjaya kongsi. Tutup dan buka balik apps ini.',
        title: 'Tidak berjaya Share',
        buttons: ['OK'],
      },
      'ShareFailed.Facebook',
    ],
  ] as const)(
    'a failed %s share alerts and records its exception',
    async (channel, alert, name) => {
      const s = await placeScreen();
      if (channel === 'whatsapp') s.screen.shareWhatsapp?.(ID);
      else s.screen.shareFacebook?.(ID);
      s.sharing.shares[0].answer.reject(new Error('no app'));
      await flush();
      expect(s.dialogs.shown).toMatchObject([alert]);
      expect(s.analytics.exceptions).toEqual([name]);
      expect(s.analytics.events).toEqual([]);
      expect([s.screen.state.sharewsloading, s.screen.state.sharefbloading]).toEqual([
        false,
        false,
      ]);
    },
  );

  it('a share sheet closed unshared clears the spinner and says nothing', async () => {
    const s = await placeScreen();
    s.screen.shareWhatsapp?.(ID);
    s.screen.shareFacebook?.(ID);
    // Both shares are open at once, each with its own flag; 'cancelled' resolves rather than
    // rejects, so it has to be told apart from 'shared' by its value.
    s.sharing.shares.forEach((share) => share.answer.resolve('cancelled'));
    await flush();
    expect([s.screen.state.sharewsloading, s.screen.state.sharefbloading]).toEqual([false, false]);
    expect(s.dialogs.shown).toHaveLength(0);
    expect([...s.analytics.events, ...s.analytics.exceptions]).toEqual([]);
  });

  it('copies the place link, and counts it once the alert is dismissed', async () => {
    const s = await placeScreen();
    s.screen.copyClipboard?.(ID);
    expect(s.sharing.copies.map((copy) => copy.text)).toEqual([LINK]);
    s.sharing.copies[0].answer.resolve();
    await flush();
    expect(s.dialogs.shown).toMatchObject([
      {
        message:
          "URL Selerika untuk kedai makan ini telah berjaya disimpan di dalam 'clipboard' anda. 'Paste' maklumat tersebut kepada rakan dan keluarga anda untuk berkongsi.",
        title: 'Kongsi',
        buttons: ['OK'],
      },
    ]);
    // Nothing is counted while the alert is open; answering it with button 1 is what lets the
    // event through.
    expect(s.analytics.events).toEqual([]);
    s.dialogs.shown[0].answer.resolve(1);
    await flush();
    expect(s.analytics.events).toEqual([['Share', 'Clipboard']]);
  });

  it('a failed copy alerts and records its exception', async () => {
    const s = await placeScreen();
    s.screen.copyClipboard?.(ID);
    s.sharing.copies[0].answer.reject(new Error('denied'));
    await flush();
    expect(s.dialogs.shown).toMatchObject([FAILURE]);
    expect(s.analytics.exceptions).toEqual(['ShareFailed.Clipboard']);
  });

  it('builds links on the configured bases, without their trailing slash', async () => {
    const { services, fakes } = await buildTestApp();
    // One base ends in one slash and the other in two, so both forms must be stripped before the
    // path is joined.
    const config = createConfig('https://x.test', {
      PUBLIC_WEBSITE: 'https://selerika.my/',
      PROMO_WEBSITE: 'https://gemparia.my//',
    });
    const { ga, device } = services;
    const { sharing, dialogs } = fakes;
    // Built by hand so that it takes this config in place of the one the test app is built with.
    const social = new Social({ sharing, dialogs, ga, device, config });
    // Identifiers are percent-encoded: the space in 'a b' becomes %20, and the slash in 'C/1'
    // becomes %2F, so that it does not start another path segment.
    expect([social.placeLink('a b'), social.couponLink('C/1')]).toEqual([
      'https://selerika.my/place/a%20b',
      'https://gemparia.my/C%2F1',
    ]);
  });
});

describe('sharing a coupon', () => {
  it('counts the WhatsApp attempt first, then a share closes the popup', async () => {
    const s = await couponScreen();
    s.screen.shareWhatsapp?.('ABC123', 'Teh tarik percuma');
    // No answer has been given yet, so these events count attempts: a share that later fails or is
    // cancelled has been counted too.
    expect(s.analytics.events).toEqual([
      ['Gemparia', 'Share-Whatsapp'],
      // The identifier is a credential: analytics get its one-way derivative.
      ['Gemparia-ShareWhatsapp-ID', s.services.device.getTrackingId()],
    ]);
    expect(s.services.device.getTrackingId()).toMatch(/^[0-9a-f]{32}$/);
    expect(s.sharing.shares).toMatchObject([
      {
        channel: 'whatsapp',
        message: 'Gemparia - Teh tarik percuma: ',
        link: 'https://gemparia.selerika.my/ABC123',
      },
    ]);
    expect(s.screen.state.sharewsloading).toBe(true);
    s.sharing.shares[0].answer.resolve('shared');
    await flush();
    expect(s.closed()).toBe(1);
    expect(s.dialogs.shown).toHaveLength(0);
    expect(s.screen.state.sharewsloading).toBe(false);
  });

  it.each([
    ['fails', false],
    ['cannot start', true],
  ])('a WhatsApp share that %s alerts and leaves the popup open', async (_case, cannotStart) => {
    const s = await couponScreen();
    // broken makes the share fail as it starts, which leaves no pending answer to reject; the
    // other case fails later, through the rejected answer. Both must end in the same alert,
    // exception and cleared spinner.
    s.sharing.broken = cannotStart;
    s.screen.shareWhatsapp?.('ABC123', 'Teh tarik percuma');
    if (!cannotStart) s.sharing.shares[0].answer.reject(new Error('no app'));
    await flush();
    expect(s.dialogs.shown).toMatchObject([FAILURE]);
    expect(s.analytics.exceptions).toEqual(['ViralShareFailed.Whatsapp']);
    expect(s.closed()).toBe(0);
    expect(s.screen.state.sharewsloading).toBe(false);
  });

  it('tells of a Facebook share and leaves the popup open', async () => {
    const s = await couponScreen();
    s.screen.shareFacebook?.('ABC123');
    expect(s.analytics.events).toEqual([
      ['Gemparia', 'Share-Facebook'],
      ['Gemparia-ShareFacebook-ID', s.services.device.getTrackingId()],
    ]);
    // shareFacebook is given no coupon text, so the message is the bare prefix, where the WhatsApp
    // one carries the text.
    expect(s.sharing.shares).toMatchObject([
      { channel: 'facebook', message: 'Gemparia: ', link: 'https://gemparia.selerika.my/ABC123' },
    ]);
    s.sharing.shares[0].answer.resolve('shared');
    await flush();
    expect(s.dialogs.shown).toMatchObject([
      { message: 'Berjaya Kongsi Gemparia anda!', title: 'Berjaya Kongsi', buttons: ['OK'] },
    ]);
    expect(s.closed()).toBe(0);
    expect(s.screen.state.sharefbloading).toBe(false);
  });

  it('a Facebook share that cannot start alerts and clears its spinner', async () => {
    const s = await couponScreen();
    s.sharing.broken = true;
    s.screen.shareFacebook?.('ABC123');
    // No answer is given: the flush alone has to bring the failed start through to the alert.
    await flush();
    expect(s.dialogs.shown).toMatchObject([FAILURE]);
    expect(s.analytics.exceptions).toEqual(['ViralShareFailed.Facebook']);
    expect(s.screen.state.sharefbloading).toBe(false);
  });
});
