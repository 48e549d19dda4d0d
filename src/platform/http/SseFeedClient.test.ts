/*
 * Drives the feed client with a fake HTTP client and event sources that do nothing by themselves,
 * so a test decides when a stream opens, fails or speaks and when renewed access arrives.
 * Subscribing adds a source, reading a page leaves a request to answer, and a call for renewal
 * adds a function that takes the new token. The client continues in promises, so tests wait with
 * `settle()` between a step and what follows from it.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '@test/fakes';
import type { EventSourceLike } from './SseFeedClient';
import { SseFeedClient } from './SseFeedClient';

/** The ready states of an EventSource. */
const CONNECTING = 0;
/**
 * In this state an EventSource has given up for good, while after an error in `CONNECTING` it
 * tries again by itself. Only the first calls for renewed access.
 */
const CLOSED = 2;

class FakeEventSource implements EventSourceLike {
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  readyState = CONNECTING;
  closed = false;
  private readonly listeners: { type: string; listener: () => void }[] = [];
  constructor(readonly url: string) {}
  addEventListener(type: 'open' | 'error', listener: () => void) {
    this.listeners.push({ type, listener });
  }
  close() {
    this.closed = true;
  }
  /** An error after which the source reconnects by itself, or gives up (the stream refused). */
  fire(type: 'open' | 'error', readyState = type === 'open' ? 1 : CONNECTING) {
    // Set before the listeners run, so that one reading `readyState` sees the state that belongs
    // to this event. Without a given state, an open leaves 1 and an error leaves `CONNECTING`.
    this.readyState = readyState;
    for (const entry of this.listeners.filter((each) => each.type === type)) entry.listener();
  }
  send(data: string, lastEventId = '') {
    this.onmessage?.({ data, lastEventId } as MessageEvent<string>);
  }
}

const DEVICE = 'phone-1234.AAAAAAAAAAAAAAAAAAAAAA';

function client() {
  const http = new FakeHttp();
  const sources: FakeEventSource[] = [];
  const renewals: ((token: string) => void)[] = [];
  const feeds = new SseFeedClient(
    { url: 'https://feeds.test/feeds', apiKey: 'k7q2m9x4c8w1', appId: '40721' },
    http,
    (url) => {
      const source = new FakeEventSource(url);
      sources.push(source);
      return source;
    },
  );
  // Stays pending until the test calls the stored function with a token, which leaves room to act
  // while access is being renewed. The length of `renewals` is how often the client has asked.
  const renew = () =>
    new Promise<{ token: string; deviceId: string }>((resolve) =>
      renewals.push((token) => resolve({ token, deviceId: DEVICE })),
    );
  const feed = feeds.feed('negeri-sembilan', { token: 'T.oken', deviceId: DEVICE }, renew);
  return { feed, http, sources, renewals };
}

/**
 * A zero timer runs after the promise callbacks already queued and those they queue in turn, so a
 * whole chain in the client is done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the feed client over HTTP and Server-Sent Events', () => {
  it('listens at the feed updates and reads pages with the token and the app identity', async () => {
    const { feed, http, sources } = client();
    const messages: unknown[] = [];
    feed.subscribe((message) => messages.push(message));
    // Checked with no wait after `subscribe`, so the stream must be opened within that call.
    expect(sources[0].url).toBe(
      `https://feeds.test/feeds/state/negeri-sembilan/updates?token=T.oken&deviceId=${DEVICE}&api_key=k7q2m9x4c8w1&app_id=40721`,
    );
    const page = feed.get({ offset: 0, limit: 30, id_lt: 'abc' });
    await settle();
    // The page waits until the stream is open: an activity between the two would be in neither.
    expect(http.requests).toEqual([]);
    sources[0].fire('open');
    await settle();
    expect(http.last('/feeds/state/negeri-sembilan').query).toEqual({
      token: 'T.oken',
      deviceId: DEVICE,
      api_key: 'k7q2m9x4c8w1',
      app_id: '40721',
      offset: 0,
      limit: 30,
      id_lt: 'abc',
    });
    http.last('/feeds/state/negeri-sembilan').respond({ results: [] });
    expect(await page).toEqual({ results: [] });

    sources[0].send('{"new":[{"id":"a1"}]}');
    // Text that does not parse must neither throw nor reach the subscriber: the list below still
    // holds just the one message.
    sources[0].send('not json');
    expect(messages).toEqual([{ new: [{ id: 'a1' }] }]);
  });

  it('reads a page after a stream that failed to open, and at once without a stream', async () => {
    const { feed, http, sources } = client();
    void feed.get({ offset: 0, limit: 30 });
    await settle();
    expect(http.requests).toHaveLength(1);
    feed.subscribe(() => undefined);
    void feed.get({ offset: 0, limit: 30 });
    // A failure ends the page's wait just as an opening does, otherwise a dead stream would block
    // reading for good. The count goes from 1 to 2.
    sources[0].fire('error');
    await settle();
    expect(http.requests).toHaveLength(2);
  });

  it('opens a refused stream anew with renewed access, after the last message it had', async () => {
    const { feed, http, sources, renewals } = client();
    const messages: unknown[] = [];
    const subscription = feed.subscribe((message) => messages.push(message));
    sources[0].fire('open');
    sources[0].send('{"new":[{"id":"a1"}]}', 'a1');
    // A dropped stream the EventSource takes up again by itself.
    sources[0].fire('error');
    expect(renewals).toHaveLength(0);
    // Now the source has given up, so the client asks for access once, within the event itself.
    sources[0].fire('error', CLOSED);
    expect(renewals).toHaveLength(1);
    renewals[0]('N.ew');
    await settle();
    expect(sources).toHaveLength(2);
    expect(new URL(sources[1].url).searchParams.get('token')).toBe('N.ew');
    // The id came with the last message of the old stream; handing it on lets the new stream
    // continue after `a1`.
    expect(new URL(sources[1].url).searchParams.get('last_event_id')).toBe('a1');
    sources[1].send('{"new":[{"id":"a2"}]}', 'a2');
    expect(messages).toEqual([{ new: [{ id: 'a1' }] }, { new: [{ id: 'a2' }] }]);
    sources[1].fire('open');
    void feed.get({ offset: 0, limit: 30 });
    await settle();
    // The renewed token belongs to the whole feed: pages read later use it as well as the stream.
    expect(http.last('/feeds/state/negeri-sembilan').query).toMatchObject({ token: 'N.ew' });

    // Refused again once it has opened: renewed again; refused before opening: left alone.
    sources[1].fire('error', CLOSED);
    renewals[1]('N.ewer');
    await settle();
    // `sources[2]` never opened, so its refusal asks for nothing and the count stays at 2. This
    // keeps a feed that refuses even fresh access from renewing in an endless loop.
    sources[2].fire('error', CLOSED);
    expect(renewals).toHaveLength(2);
    subscription.cancel();
    expect(sources[2].closed).toBe(true);
  });

  // Each row has the status of the refusal and whether it should lead to a renewal.
  it.each([
    [401, true],
    [500, false],
  ])('renews access for a page refused with %s: %s', async (status, renews) => {
    const { feed, http, renewals } = client();
    // The failure is turned into a value, so that the 500 row can compare it and no rejection goes
    // unhandled.
    const page = feed.get({ offset: 0, limit: 30 }).catch((error: unknown) => error);
    await settle();
    http.last('/feeds/state/negeri-sembilan').fail(status);
    await settle();
    expect(renewals).toHaveLength(renews ? 1 : 0);
    if (!renews) {
      expect(await page).toMatchObject({ status: 500 });
      return;
    }
    renewals[0]('N.ew');
    await settle();
    // `last` now finds the repeated request. Its answer settles the promise of the first `get`, so
    // the caller never learns of the 401.
    const again = http.last('/feeds/state/negeri-sembilan');
    expect(again.query).toMatchObject({ token: 'N.ew' });
    again.respond({ results: [] });
    expect(await page).toEqual({ results: [] });
  });

  it('opens nothing anew for a subscription cancelled while access was renewed', async () => {
    const { feed, sources, renewals } = client();
    const subscription = feed.subscribe(() => undefined);
    // The first stream counts as refused even though it never opened, so a renewal is pending when
    // the subscription is cancelled.
    sources[0].fire('error', CLOSED);
    subscription.cancel();
    renewals[0]('N.ew');
    await settle();
    // The token came after the cancel, so a second source here would be a stream that nobody is
    // left to close.
    expect(sources).toHaveLength(1);
  });

  it('closes the stream on cancel', () => {
    const { feed, sources } = client();
    feed.subscribe(() => undefined).cancel();
    expect(sources[0].closed).toBe(true);
  });
});
