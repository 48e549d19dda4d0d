import * as feedPaths from '@contract/endpoints/paths/feed';
import { FEED_TOKEN_PATTERN } from '@contract/feed';
import type { Config } from '@/common/core/Config';
import type { FeedActivity } from '@/common/models/records';
import { toFeedActivities, toNewActivities } from '@/common/models/feedRecords';
import type {
  FeedAccess,
  FeedClient,
  FeedHandle,
  FeedPageOptions,
  FeedSubscription,
  Http,
  Platform,
} from '@/platform/ports';
import { ask } from '@/common/models/ask';
import type { CheckDevice } from './CheckDevice';
import type { Utils } from './utils';

const TOKEN = new RegExp(FEED_TOKEN_PATTERN);

/** An activity without its id can be neither told apart from others nor paged after. */
const listable = (activities: FeedActivity[]) =>
  activities.filter((activity) => typeof activity.id === 'string');

/** A state's feed, opened: its pages and update messages cleaned to the app's records. */
export class StateFeed {
  constructor(private readonly handle: FeedHandle) {}

  async get(options: FeedPageOptions): Promise<FeedActivity[]> {
    return listable(toFeedActivities(await this.handle.get(options)));
  }

  /** Hands over the new activities of each update message. */
  subscribe(listener: (added: FeedActivity[]) => void): FeedSubscription {
    return this.handle.subscribe((message) => listener(listable(toNewActivities(message))));
  }
}

/**
 * Access to the state feeds of the activity-feed service. The device holds no secret of the
 * service: every feed is opened with a read token from the app's own server, issued to the
 * device's identifier and good only with it.
 */
export class StreamService {
  private client?: Promise<FeedClient>;

  constructor(
    private readonly deps: {
      http: Http;
      utils: Utils;
      device: CheckDevice;
      feedClient: Platform['feedClient'];
      settings: Config['feed'];
    },
  ) {}

  /** Rejects, opening nothing, when the device is not registered or the token request fails. */
  async getStateFeed(slug: string): Promise<StateFeed> {
    const access = await this.access(slug);
    const client = await this.feedClient();
    return new StateFeed(client.feed(slug, access, () => this.access(slug)));
  }

  private async access(slug: string): Promise<FeedAccess> {
    const deviceId = await this.deps.device.whenKnown();
    const token: unknown = await ask(this.deps, feedPaths.token, {
      params: { slug },
      query: { deviceId },
    });
    if (typeof token !== 'string' || !TOKEN.test(token)) throw new Error('not a feed token');
    return { token, deviceId };
  }

  /** Made once, when first needed; a client that failed to load is tried again next time. */
  private feedClient(): Promise<FeedClient> {
    const { feedClient, settings } = this.deps;
    this.client ??= feedClient(settings).catch((error: unknown) => {
      this.client = undefined;
      throw error;
    });
    return this.client;
  }
}
