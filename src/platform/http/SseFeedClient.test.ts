import { describe, expect, it } from 'vitest';
import { FakeHttp } from '@test/fakes';
import type { EventSourceLike } from './SseFeedClient';
import { SseFeedClient } from './SseFeedClient';

class FakeEventSource implements EventSourceLike {
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  closed = false;
  private readonly listeners = new Map<string, () => void>();
  constructor(readonly url: string) {}
  addEventListener(type: 'open' | 'error', listener: () => void) {
    this.listeners.set(type, listener);
  }
  close() {
    this.closed = true;
  }
  fire(type: 'open' | 'error') {
    this.listeners.get(type)?.();
  }
  send(data: string) {
    this.onmessage?.({ data } as MessageEvent<string>);
  }
}

function client() {
  const http = new FakeHttp();
  const sources: FakeEventSource[] = [];
  const feeds = new SseFeedClient(
    { url: 'https://feeds.test/feeds', apiKey: 'k7q2m9x4c8w1', appId: '40721' },
    http,
    (url) => {
      const source = new FakeEventSource(url);
      sources.push(source);
      return source;
    },
  );
  return { feed: feeds.feed('negeri-sembilan', 'T.oken'), http, sources };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the feed client over HTTP and Server-Sent Events', () => {
  it('listens at the feed updates and reads pages with the token and the app identity', async () => {
    const { feed, http, sources } = client();
    const messages: unknown[] = [];
    feed.subscribe((message) => messages.push(message));
    expect(sources[0].url).toBe(
      'https://feeds.test/feeds/state/negeri-sembilan/updates?token=T.oken&api_key=k7q2m9x4c8w1&app_id=40721',
    );
    const page = feed.get({ offset: 0, limit: 30, id_lt: 'abc' });
    await settle();
    // The page waits until the stream is open: an activity between the two would be in neither.
    expect(http.requests).toEqual([]);
    sources[0].fire('open');
    await settle();
    expect(http.last('/feeds/state/negeri-sembilan').query).toEqual({
      token: 'T.oken',
      api_key: 'k7q2m9x4c8w1',
      app_id: '40721',
      offset: 0,
      limit: 30,
      id_lt: 'abc',
    });
    http.last('/feeds/state/negeri-sembilan').respond({ results: [] });
    expect(await page).toEqual({ results: [] });

    sources[0].send('{"new":[{"id":"a1"}]}');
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
    sources[0].fire('error');
    await settle();
    expect(http.requests).toHaveLength(2);
  });

  it('closes the stream on cancel', () => {
    const { feed, sources } = client();
    feed.subscribe(() => undefined).cancel();
    expect(sources[0].closed).toBe(true);
  });
});
