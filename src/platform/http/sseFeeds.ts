import type { FeedClient, FeedSettings, Http } from '../ports';

/** The feed client over `http`, its code loaded with the first feed opened. */
export function sseFeeds(http: Http): (settings: FeedSettings) => Promise<FeedClient> {
  return (settings) =>
    import('./SseFeedClient').then(({ SseFeedClient }) => new SseFeedClient(settings, http));
}
