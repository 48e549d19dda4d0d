/*
 * Checks how a state feed is opened, renewed and read, in an app built on fakes whose requests
 * stay open until the test answers them. Each test starts the opening without awaiting it, flushes
 * so that the pending request is recorded, answers or fails it, and only then awaits the outcome.
 * Awaiting the opening any earlier would hang, since the answer comes from the test itself.
 */
import { describe, expect, it } from 'vitest';
import { TEST_DEVICE_ID, buildTestApp, flush } from '@test/app';
import { streamService } from '@/common/services/feeds';

/**
 * Has to match the pattern `access` tests each answer against, or the openings that respond with
 * it would reject.
 */
const TOKEN = `1900000000.${'b'.repeat(43)}`;

describe('StreamService', () => {
  it('opens the state feed with the token the server signed for the device, through one client', async () => {
    const { services, fakes } = await buildTestApp();
    const streams = streamService(services);
    const opened = [streams.getStateFeed('johor'), streams.getStateFeed('perak')];
    await flush();
    expect(fakes.http.requests.map(({ url, query }) => [url, query])).toEqual([
      ['https://selerika.test/api/feed/state/johor/token', { deviceId: TEST_DEVICE_ID }],
      ['https://selerika.test/api/feed/state/perak/token', { deviceId: TEST_DEVICE_ID }],
    ]);
    fakes.http.requests.forEach((request) => request.respond(TOKEN));
    await Promise.all(opened);
    const access = { token: TOKEN, deviceId: TEST_DEVICE_ID };
    expect(fakes.feeds.opened.map((feed) => [feed.slug, feed.access])).toEqual([
      ['johor', access],
      ['perak', access],
    ]);
    // One entry for two feeds: `feedClient` stores the promise of the client before it settles, so
    // the second opening shares the first one's.
    expect(fakes.feeds.settings).toEqual([services.config.feed]);
  });

  it('renews access to a feed with a new token of the same state', async () => {
    const { services, fakes } = await buildTestApp();
    const opening = streamService(services).getStateFeed('johor');
    await flush();
    fakes.http.requests[0].respond(TOKEN);
    await opening;
    // Runs the callback that `getStateFeed` handed to the client, which goes through `access`
    // again and so sends a second token request.
    const renewed = fakes.feeds.opened[0].renew();
    await flush();
    const asked = fakes.http.last('api/feed/state/johor/token');
    expect(asked.query).toEqual({ deviceId: TEST_DEVICE_ID });
    const fresh = `1900000600.${'c'.repeat(43)}`;
    asked.respond(fresh);
    expect(await renewed).toEqual({ token: fresh, deviceId: TEST_DEVICE_ID });
  });

  it('asks no token before the device is registered, and opens nothing without', async () => {
    const { services, fakes } = await buildTestApp({ stored: { deviceId: '' } });
    const opening = streamService(services).getStateFeed('johor');
    await flush();
    // With the challenge failed, the wait for the device rejects, so `access` never gets as far as
    // its token request.
    fakes.http.last('device/challenge').fail(500);
    await expect(opening).rejects.toThrow();
    expect(fakes.http.find('feed/state/johor/token')).toEqual([]);
    expect(fakes.feeds.opened).toEqual([]);
  });

  // Both cases reject inside `access`, before the client is asked for a feed: the second because
  // an object is not a string, whatever it holds.
  it.each([
    ['a failed request', (respond: (data: unknown) => void, fail: () => void) => fail()],
    ['an answer that is no token', (respond: (data: unknown) => void) => respond({ token: 'x' })],
  ])('opens nothing after %s', async (_, answer) => {
    const { services, fakes } = await buildTestApp();
    const opening = streamService(services).getStateFeed('johor');
    await flush();
    const [request] = fakes.http.requests;
    answer(request.respond, () => request.fail(500));
    await expect(opening).rejects.toThrow();
    expect(fakes.feeds.opened).toEqual([]);
  });

  it('cleans pages and messages: an activity without its id is left out, bad fields dropped', async () => {
    const { services, fakes } = await buildTestApp();
    const opening = streamService(services).getStateFeed('johor');
    await flush();
    fakes.http.requests[0].respond(TOKEN);
    const feed = await opening;
    const page = feed.get({ offset: 0, limit: 30 });
    await flush();
    fakes.feeds.opened[0].pages[0].respond([
      { id: 'a2', verb: 'comment', actor: 7, place: { _id: 'p1', name: 'Kedai' } },
      { verb: 'comment' },
      'not an activity',
    ]);
    expect(await page).toEqual([
      { id: 'a2', verb: 'comment', place: { _id: 'p1', name: 'Kedai' } },
    ]);

    const added: unknown[] = [];
    const subscription = feed.subscribe((activities) => added.push(activities));
    // Only 'a3' is handed over, as the id 4 is not a string.
    fakes.feeds.opened[0].subscriptions[0].deliver({ new: [{ id: 'a3' }, { id: 4 }] });
    // An unreadable message still calls the listener, with an empty list, hence the second entry
    // expected below.
    fakes.feeds.opened[0].subscriptions[0].deliver('not a message');
    expect(added).toEqual([[{ id: 'a3' }], []]);
    subscription.cancel();
    expect(fakes.feeds.opened[0].subscriptions[0].cancelled).toBe(true);
  });
});
