/*
 * Follows a refresh from the position request to the list, title, stored values and push tags it
 * leaves behind. Each test starts the screen, then decides whether the position is found or fails,
 * which selects one of the two branches of browseRefresh. The list page, the nearest area and the
 * travel times are separate requests, so a test can answer them in an order of its own or leave
 * them open.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '@test/app';
import type { RecordedRequest } from '@test/fakes';
import { browseHooks } from './browseHooks';
import { BANGSAR, openBrowseScreen, place, places, storedList } from './openBrowseScreen';

describe('first start', () => {
  it('without a position shows "Tak Diketahui" and the list around the default position', async () => {
    const s = await openBrowseScreen();
    await s.ready();
    // A refresh blanks the title to one space while the phone is being located; the real title
    // comes with the outcome.
    expect(s.ctrl.state.headerTitle).toBe(' ');
    await s.failPosition();

    expect(s.ctrl.state.headerTitle).toBe('Tak Diketahui');
    expect(s.services.appState.position?.coords).toEqual({
      latitude: 3.133333,
      longitude: 101.683333,
    });
    const nearest = s.http.last('v2/place/nearest');
    // The default position serves the list alone: the failure branch never calls findNearestArea,
    // and savePosition runs only for a position that was found.
    expect(nearest.query).toMatchObject({ lat: 3.133333, lng: 101.683333, offset: 0 });
    // The position was never found, so no area, no push tags and nothing stored as position.
    expect(s.http.find('area/nearest/3.133333/101.683333')).toHaveLength(0);
    expect(s.fakes.push.calls).toEqual([]);
    expect(s.http.find(`push/${s.config.pushAppId}/subscription`)).toHaveLength(0);
    expect(s.fakes.storage.values.get('position')).toBeUndefined();
    expect(s.fakes.storage.values.get('headerTitle')).toBe('Tak Diketahui');
    // The pull indicator is released once the position is settled, not when the list arrives: the
    // nearest request is still unanswered here.
    expect(s.view.refreshes).toBe(1);
  });

  it('with a position asks the first page by its first-page cursor and tags the state', async () => {
    const s = await openBrowseScreen();
    await s.ready();
    await s.findPosition(3.15, 101.7);

    expect(s.ctrl.state.headerTitle).toBe('Berdekatan');
    expect(s.fakes.storage.values.get('position')).toContain('3.15');
    const first = s.http.last('v2/place/nearest');
    // The first page starts at offset 0 and minDistance 0 with no lastPlace; those cursor values
    // come only from a server answer, such as the 3, 120 and p2 below.
    expect(first.query).toEqual({
      limit: undefined,
      offset: 0,
      minDistance: 0,
      lat: 3.15,
      lng: 101.7,
      lastPlace: undefined,
      deviceId: s.services.device.getDeviceId(),
    });
    s.http
      .last('area/nearest/3.15/101.7')
      .respond({ _id: 'a1', name: 'Bangsar', state: 'Kuala Lumpur' });
    first.respond({
      data: places('p', 3),
      chunkSize: 3,
      offset: 3,
      minDistance: 120,
      lastPlace: 'p2',
    });
    await flush();

    expect(s.ctrl.state.stateselect).toBe('Kuala Lumpur');
    // The state goes through setObject and is stored as JSON, hence the inner quotes; the title is
    // stored as plain text.
    expect(s.fakes.storage.values.get('stateselect')).toBe('"Kuala Lumpur"');
    s.http.last(`push/${s.config.pushAppId}/key`).respond({ publicKey: 'server-key' });
    await flush();
    // Tagging runs in steps: permission first, then the server's public key, and only with that
    // key the subscription that carries the state.
    expect(s.fakes.push.calls).toEqual(['permission', 'subscribe:server-key']);
    expect(s.http.last(`push/${s.config.pushAppId}/subscription`).body).toEqual({
      deviceId: s.services.device.getDeviceId(),
      state: 'Kuala Lumpur',
      address: s.fakes.push.address,
    });
    expect(s.services.appState.lists?.map((p) => p._id)).toEqual(['p0', 'p1', 'p2']);
    expect(JSON.parse(s.fakes.storage.values.get('lists') ?? '[]')).toHaveLength(3);
    expect(s.http.last('place/distance').body).toEqual({
      lat: 3.15,
      lng: 101.7,
      places: ['p0', 'p1', 'p2'],
    });
  });
});

describe('a refresh whose position request fails, with a list on screen', () => {
  // The failure branch can clear nearest but never sets it, so the true cases keep the value the
  // screen started with. The last case has a title other than "Berdekatan" but no loadable area,
  // and both are needed to leave nearest mode.
  it.each([
    ['the nearest title keeps nearest mode', storedList('Berdekatan', BANGSAR), 'Berdekatan', true],
    ['an area title returns to that area', storedList('Bangsar', BANGSAR), 'Bangsar', false],
    ['a screen that never chose an area stays nearest', storedList('Selerika'), 'Selerika', true],
  ])('%s', async (_case, values, title, nearest) => {
    const s = await openBrowseScreen({ stored: values });
    await s.ready();
    await s.failPosition();

    expect(s.ctrl.state.headerTitle).toBe(title);
    expect(s.ctrl.state.nearest).toBe(nearest);
    expect(s.services.appState.lists?.map((p) => p._id)).toEqual(['kept']);
    // No list request, but the travel times are asked again from the known position.
    expect(
      s.http.requests.filter((r) => r.method === 'GET' && r.url.includes('place')),
    ).toHaveLength(0);
    // The position here is the stored one, 3.1 and 101.6, not the default that is used when there
    // is no list.
    expect(s.http.last('place/distance').body).toMatchObject({ lat: 3.1, lng: 101.6 });
    expect(s.view.refreshes).toBe(1);
  });
});

describe('answers that race', () => {
  // The numbers are the order of the answers: [1, 0] answers the second request before the first,
  // so the first request's page arrives last and stays on screen.
  it.each([
    ['in the order asked', [0, 1], 'second'],
    ['in reverse order', [1, 0], 'first'],
  ])('two refreshes answering %s: the last answer wins', async (_order, order, winner) => {
    const s = await openBrowseScreen();
    await s.ready();
    await s.findPosition();
    // The second refresh starts while the first page is still open, which leaves two list requests
    // to answer.
    s.ctrl.refresh.run();
    await s.findPosition();
    const [a, b] = s.http.find('v2/place/nearest');
    const answers = [
      () => a.respond({ data: [place('first')] }),
      () => b.respond({ data: [place('second')] }),
    ];
    // Flushing after each answer lets its page reach the list before the next one is given, so the
    // order is really the one under test.
    for (const index of order) {
      answers[index]();
      await flush();
    }
    expect(s.services.appState.lists?.map((p) => p._id)).toEqual([winner]);
  });
});

describe('push notifications', () => {
  const bangsar = { _id: 'a1', name: 'Bangsar', state: 'Kuala Lumpur' };

  // A failed area request leaves the state as it was, here the default "Selangor", and since
  // sendTags runs only after a loadable area, no subscription follows.
  it.each([
    ['answers', (request: RecordedRequest) => request.respond(bangsar), 'Kuala Lumpur', 1],
    ['fails', (request: RecordedRequest) => request.fail(500), 'Selangor', 0],
  ])(
    'when the nearest area %s, the state tags the device or nothing is sent',
    async (_case, answer, state, subscriptions) => {
      const s = await openBrowseScreen({}, browseHooks);
      await s.ready();
      await s.findPosition();
      answer(s.http.last('area/nearest/3.15/101.7'));
      await flush();
      // Answers however many key requests there are, because the failing case must have none and
      // asking for the last one would not fit both.
      s.http
        .find(`push/${s.config.pushAppId}/key`)
        .forEach((request) => request.respond({ publicKey: 'key' }));
      await flush();
      expect(s.ctrl.state.stateselect).toBe(state);
      const sent = s.http.find(`push/${s.config.pushAppId}/subscription`);
      expect(sent.map((request) => (request.body as { state: string }).state)).toEqual(
        subscriptions ? [state] : [],
      );
      if (!subscriptions) expect(s.fakes.push.calls).toEqual([]);
    },
  );

  it('offers notifications once the nearest area is known, never before', async () => {
    const s = await openBrowseScreen({}, browseHooks);
    s.fakes.push.state = 'prompt';
    await s.ready();
    await s.findPosition();
    await flush();
    // The position is known by now but the area is not: the offer hangs on areaKnown, which
    // nearest mode calls only after the area has answered.
    expect(s.fakes.dialogs.shown).toEqual([]);
    s.http.last('area/nearest/3.15/101.7').respond(bangsar);
    await flush();
    expect(s.fakes.dialogs.shown.map((d) => [d.message, d.buttons])).toEqual([
      ['Terima notifikasi?', ['Ya', 'Tidak']],
    ]);
  });
});
