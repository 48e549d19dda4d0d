import { FEED_GROUP } from '../../feed';
import { route } from '../route';

export const feedPaths = {
  /** A read token for one state's feed, asked of the main API. */
  token: route('GET', 'api', `feed/${FEED_GROUP}/:slug/token`),
  page: route('GET', 'feeds', `${FEED_GROUP}/:slug`),
  /** Server-Sent Events: the feed's update messages as they happen. */
  updates: route('GET', 'feeds', `${FEED_GROUP}/:slug/updates`),
};
