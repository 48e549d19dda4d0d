import * as feedPaths from '@contract/endpoints/paths/feed';
import { filledPath } from '@contract/endpoints/route';
import { encodeQuery } from './FetchHttp';
import type {
  FeedClient,
  FeedHandle,
  FeedPageOptions,
  FeedSettings,
  FeedSubscription,
  Http,
  Query,
} from '../ports';

/** The part of the browser's EventSource used here, so tests can hand in their own. */
export interface EventSourceLike {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  addEventListener(type: 'open' | 'error', listener: () => void, options?: { once: boolean }): void;
  close(): void;
}

export type OpenEventSource = (url: string) => EventSourceLike;

const browserEventSource: OpenEventSource = (url) => new EventSource(url);

/**
 * The activity-feed service over plain HTTP: pages as JSON, update messages as Server-Sent
 * Events. The browser's EventSource reconnects by itself after a dropped connection and the
 * service resumes from the last message it delivered.
 */
export class SseFeedClient implements FeedClient {
  constructor(
    private readonly settings: FeedSettings,
    private readonly http: Http,
    private readonly openEventSource: OpenEventSource = browserEventSource,
  ) {}

  feed(slug: string, token: string): FeedHandle {
    const { url, apiKey, appId } = this.settings;
    const address = (route: { path: string }) => `${url}/${filledPath(route.path, { slug })}`;
    // A build without an identity at the service sends none.
    const access = { token, api_key: apiKey || undefined, app_id: appId || undefined };
    const addresses = { page: address(feedPaths.page), updates: address(feedPaths.updates) };
    return new SseFeed(addresses, access, this.http, this.openEventSource);
  }
}

class SseFeed implements FeedHandle {
  /** Settles once the newest subscription's stream has opened or failed to. */
  private streamSettled: Promise<void> = Promise.resolve();

  constructor(
    private readonly addresses: { page: string; updates: string },
    private readonly access: Query,
    private readonly http: Http,
    private readonly openEventSource: OpenEventSource,
  ) {}

  /**
   * Waits for a stream being opened: an activity published between the page and the stream's
   * start would otherwise be in neither.
   */
  async get(options: FeedPageOptions): Promise<unknown> {
    await this.streamSettled;
    return (await this.http.get(this.addresses.page, { ...this.access, ...options })).data;
  }

  subscribe(listener: (message: unknown) => void): FeedSubscription {
    const source = this.openEventSource(`${this.addresses.updates}?${encodeQuery(this.access)}`);
    this.streamSettled = new Promise((settle) => {
      source.addEventListener('open', settle, { once: true });
      source.addEventListener('error', settle, { once: true });
    });
    source.onmessage = (event) => {
      let message: unknown;
      try {
        message = JSON.parse(event.data);
      } catch {
        return;
      }
      listener(message);
    };
    return { cancel: () => source.close() };
  }
}
