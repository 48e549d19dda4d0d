/*
 * Exercises the like and dislike buttons of a place and the weekly usage events through fake HTTP,
 * storage, sounds, analytics and overlays. Activating a screen loads the stored opinion, or asks
 * the server when there is none, and attaches the tap handlers that the tests then call. A tap
 * changes state and storage at once, while the percentage and any return to the earlier opinion
 * wait for the answer, hence the flush after each response. The event tests pass the day in, so no
 * clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { ScreenLifetime } from '@/common/core/screen';
import type { Place } from '@/common/models/records';
import { placeActions } from '@/common/services/placeActions';
import { buildTestApp, flush } from '@test/app';
import { dayjs } from './dates';
import type { OpinionScreen } from './Preference';

const ID = 'p1';

/**
 * With nothing stored, activation sends an `ml/get_like` request that stays open until a test
 * answers it. The returned `place` is the object held in the screen's state, so rating changes can
 * be read from it.
 */
async function activate(
  stored: Record<string, string> = {},
  place: Place = { _id: ID, rating: { overall: 50 } },
) {
  const app = await buildTestApp({ stored });
  const screen: OpinionScreen = Object.assign(new ScreenLifetime(), {
    state: { place, likeshop: false, dislikeshop: false },
  });
  placeActions(app.services).preference.activate(screen);
  await flush();
  return { ...app, screen, http: app.fakes.http, place };
}

describe('opinions', () => {
  it.each([
    [true, [true, false]],
    [false, [false, true]],
  ])('learns a stored like of %s from the server and keeps it', async (like, buttons) => {
    const s = await activate();
    s.http.last('ml/get_like').respond({ like });
    await flush();
    expect([s.screen.state.likeshop, s.screen.state.dislikeshop]).toEqual(buttons);
    expect([
      s.fakes.storage.values.get(`${ID}likeshop`),
      s.fakes.storage.values.get(`${ID}dislikeshop`),
    ]).toEqual(buttons.map(String));
  });

  it('does not ask the server when an opinion is stored', async () => {
    // One stored "true" is enough to skip the question; the missing like key simply reads as not
    // liked.
    const s = await activate({ [`${ID}dislikeshop`]: 'true' });
    expect(s.screen.state.dislikeshop).toBe(true);
    expect(s.http.find('ml/get_like')).toHaveLength(0);
  });

  it('lets a tap win over a late stored-opinion answer', async () => {
    const s = await activate();
    // The tap comes while the question is still open. The late answer is noted as what the server
    // holds, but it no longer moves the buttons.
    s.screen.taplikeshop?.();
    s.http.last('ml/get_like').respond({ like: false });
    await flush();
    expect(s.screen.state.likeshop).toBe(true);
  });

  it('each like tap plays, stores, sends and shows the last answer to arrive', async () => {
    const s = await activate();
    s.screen.taplikeshop?.();
    s.screen.taplikeshop?.();
    expect(s.fakes.sounds.played).toEqual(['like', 'like']);
    const [first, second] = s.http.find('ml/set_like');
    // Answered in reverse order of sending: 71 is written first, then 70 replaces it. Answers are
    // not matched to the newest tap.
    second.respond({ rating: 71 });
    first.respond({ rating: 70 });
    await flush();
    expect(s.place.rating?.overall).toBe(70);
    expect(s.fakes.analytics.events).toEqual([
      ['GiveFeedback', 'Like'],
      ['GiveFeedback', 'Like'],
    ]);
  });

  it('gives a place without a rating record the new percentage', async () => {
    const s = await activate({}, { _id: ID });
    s.screen.taplikeshop?.();
    s.http.last('ml/set_like').respond({ rating: 88.6 });
    await flush();
    // The percentage is stored as received, without rounding.
    expect(s.place.rating).toEqual({ overall: 88.6 });
  });

  it('keeps the percentage when the like fails or answers nonsense', async () => {
    const s = await activate();
    s.screen.taplikeshop?.();
    s.http.last('ml/set_like').fail(500);
    s.screen.taplikeshop?.();
    s.http.last('ml/set_like').respond('ok');
    await flush();
    expect(s.place.rating?.overall).toBe(50);
    // A failure with the network up does not undo the tap; only the offline case below puts the
    // earlier opinion back.
    expect(s.screen.state.likeshop).toBe(true);
  });

  it('offline, says the opinion was not sent and shows again what the server holds', async () => {
    const s = await activate();
    // This answer sets the opinion to fall back on, a dislike. Without it the failed tap would
    // return to both buttons unselected.
    s.http.last('ml/get_like').respond({ like: false });
    await flush();
    s.fakes.network.offline = true;
    s.screen.taplikeshop?.();
    expect(s.screen.state.likeshop).toBe(true);
    s.http.last('ml/set_like').fail(0);
    await flush();
    expect([s.screen.state.likeshop, s.screen.state.dislikeshop]).toEqual([false, true]);
    // Storage is put back along with the buttons, otherwise the next visit would show a like that
    // was never sent.
    expect(s.fakes.storage.values.get(`${ID}likeshop`)).toBe('false');
    expect(s.fakes.dialogs.shown).toMatchObject([
      {
        title: 'Tiada Internet',
        message:
          'Pendapat anda tidak dapat dihantar kerana tiada internet. Sambung ke internet, kemudian cuba lagi.',
      },
    ]);
  });

  it('asks "Kenapa?" on a dislike and sends the chosen reason', async () => {
    const s = await activate();
    s.screen.tapdislikeshop?.();
    // The popup opens asynchronously and `closePopup` exists only once it has, so the flush must
    // come before a reason is chosen or the popup is cancelled.
    await flush();
    expect(s.fakes.sounds.played).toEqual(['dislike']);
    expect(s.overlays.built.at(-1)).toMatchObject({ template: 'dislikeReason', title: 'Kenapa?' });
    s.screen.dislikereason?.('pricey');
    expect(s.http.last('ml/set_dislike').query).toMatchObject({ placeId: ID, reason: 'pricey' });
    expect(s.screen.state.dislikeshop).toBe(true);
    expect(s.fakes.analytics.events).toEqual([['GiveFeedback', 'Dislike']]);
    expect(s.overlays.built.at(-1)?.hidden).toBe(1);
  });

  it('"Batal" changes nothing', async () => {
    const s = await activate({ [`${ID}likeshop`]: 'true', [`${ID}dislikeshop`]: 'false' });
    s.screen.tapdislikeshop?.();
    await flush();
    // The tap on dislike only opens the popup; state, storage and request wait for a reason, so
    // closing it leaves the stored like untouched.
    s.screen.closePopup?.();
    expect(s.screen.state.likeshop).toBe(true);
    expect(s.http.find('ml/set_dislike')).toHaveLength(0);
    expect(s.fakes.storage.values.get(`${ID}likeshop`)).toBe('true');
  });
});

describe('weekly events', () => {
  // What is stored is the next allowed day, and that day itself is allowed. Sending on 2 March
  // stores 20260309: 8 March is still earlier and is skipped, 9 March is equal and sends.
  it.each([
    ['the same day', '2026-03-02', '2026-03-02', 1],
    ['six days later', '2026-03-02', '2026-03-08', 1],
    ['seven days later', '2026-03-02', '2026-03-09', 2],
    ['across a year end', '2026-12-25', '2027-01-01', 2],
  ])('sends once, and again only a week on: %s', async (_case, first, then, sent) => {
    const s = await activate();
    placeActions(s.services).preference.sendEvent('views', ID, dayjs(first));
    // The first request is never answered here. The second call is judged by the day stored as
    // soon as the first was made, so even a failed event is not repeated within the week.
    placeActions(s.services).preference.sendEvent('views', ID, dayjs(then));
    expect(s.http.find('ml/set_event')).toHaveLength(sent);
  });

  it('sends when the stored day is 31 December and today is 1 January', async () => {
    // Days are compared as text with the year first, so 20270101 counts as later than 20261231 and
    // the event goes out. The next allowed day then becomes 20270108, seven days on.
    const s = await activate({ [`placeEventviews${ID}`]: '20261231' });
    placeActions(s.services).preference.sendEvent('views', ID, dayjs('2027-01-01'));
    expect(s.http.last('ml/set_event').query).toEqual({
      type: 'views',
      placeId: ID,
      deviceId: s.services.device.getDeviceId(),
    });
    expect(s.fakes.storage.values.get(`placeEventviews${ID}`)).toBe('20270108');
  });
});
