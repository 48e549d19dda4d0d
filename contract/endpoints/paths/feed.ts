import { FEED_GROUP } from '../../feed';
import { route } from '../route';

/** A read token for one state's feed, asked of the main API. */
export const token = route('GET', 'api', `feed/${FEED_GROUP}/:slug/token`);
export const page = route('GET', 'feeds', `${FEED_GROUP}/:slug`);
/** Server-Sent Events: the feed's update messages as they happen. */
export const updates = route('GET', 'feeds', `${FEED_GROUP}/:slug/updates`);
