import * as feedPaths from '@contract/endpoints/paths/feed';
import { filledPath } from '@contract/endpoints/route';
import { encodeQuery } from './FetchHttp';
import { HttpFailure } from '../ports';
import type {
  FeedAccess,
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
  readonly readyState: number;
  addEventListener(type: 'open' | 'error', listener: () => void, options?: { once: boolean }): void;
  close(): void;
}

export type OpenEventSource = (url: string) => EventSourceLike;

const browserEventSource: OpenEventSource = (url) => new EventSource(url);

/** The ready state of an EventSource that gave up: the service refused the stream. */
const REFUSED = 2;
/** The service's answer to a token it no longer takes. */
const UNAUTHORIZED = 401;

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

  feed(slug: string, access: FeedAccess, renew: () => Promise<FeedAccess>): FeedHandle {
    const { url, apiKey, appId } = this.settings;
    const address = (route: { path: string }) => `${url}/${filledPath(route.path, { slug })}`;
    // A build without an identity at the service sends none.
    const build = { api_key: apiKey || undefined, app_id: appId || undefined };
    const addresses = { page: address(feedPaths.page), updates: address(feedPaths.updates) };
    return new SseFeed(addresses, { access, build, renew }, this.http, this.openEventSource);
  }
}

interface Credentials {
  access: FeedAccess;
  build: Query;
  renew: () => Promise<FeedAccess>;
}

class SseFeed implements FeedHandle {
  /** Settles once the newest subscription's stream has opened or failed to. */
  private streamSettled: Promise<void> = Promise.resolve();

  constructor(
    private readonly addresses: { page: string; updates: string },
    private readonly credentials: Credentials,
    private readonly http: Http,
    private readonly openEventSource: OpenEventSource,
  ) {}

  /**
   * Waits for a stream being opened: an activity published between the page and the stream's
   * start would otherwise be in neither. A token refused is renewed, once.
   */
  async get(options: FeedPageOptions): Promise<unknown> {
    await this.streamSettled;
    const page = async () =>
      (await this.http.get(this.addresses.page, { ...this.query(), ...options })).data;
    try {
      return await page();
    } catch (error) {
      if (!(error instanceof HttpFailure && error.status === UNAUTHORIZED)) throw error;
      this.credentials.access = await this.credentials.renew();
      return page();
    }
  }

  /**
   * A refused stream is not tried again by the EventSource: it is opened anew with renewed
   * access, after the last message it delivered, once until a stream opens again.
   */
  subscribe(listener: (message: unknown) => void): FeedSubscription {
    let source: EventSourceLike;
    let lastEventId: string | undefined;
    let renewing = false;
    let cancelled = false;
    const open = () => {
      const query = { ...this.query(), last_event_id: lastEventId };
      const opened = this.openEventSource(`${this.addresses.updates}?${encodeQuery(query)}`);
      source = opened;
      this.streamSettled = new Promise((settle) => {
        opened.addEventListener('open', settle, { once: true });
        opened.addEventListener('error', settle, { once: true });
      });
      opened.addEventListener('open', () => (renewing = false));
      opened.addEventListener('error', () => {
        if (opened.readyState !== REFUSED || renewing || cancelled) return;
        renewing = true;
        this.credentials.renew().then(
          (access) => {
            this.credentials.access = access;
            if (!cancelled) open();
          },
          () => {
            // Without new access the feed shows no more updates until it is opened again.
          },
        );
      });
      opened.onmessage = (event) => {
        lastEventId = event.lastEventId || lastEventId;
        let message: unknown;
        try {
          message = JSON.parse(event.data);
        } catch {
          return;
        }
        listener(message);
      };
    };
    open();
    return {
      cancel: () => {
        cancelled = true;
        source.close();
      },
    };
  }

  private query(): Query {
    return { ...this.credentials.access, ...this.credentials.build };
  }
}
