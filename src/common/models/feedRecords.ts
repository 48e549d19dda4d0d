import { FeedPage as FeedPageSchema, UpdateMessage as UpdateMessageSchema } from '@contract/feed';
import { conform } from './shape';

/*
 * The cleaning of the feed service's answers, apart from the records the start of the app
 * cleans, so that the start carries none of these schemas.
 */

/** A feed page's activities; an answer that is not a page has none. */
export const toFeedActivities = (value: unknown) => conform(FeedPageSchema, value)?.results ?? [];

/** An update message's new activities; a message that is not one has none. */
export const toNewActivities = (value: unknown) => conform(UpdateMessageSchema, value)?.new ?? [];
