import { Type, type Static } from 'typebox';
import { DeviceId, Offset } from './common';
import type { Received } from './received';
import { FEED_ID_PATTERN } from './slug';

/** Every state has one feed, in this group. */
export const FEED_GROUP = 'state';

/** The app reads pages of this size; the server answers at most `MAX_FEED_PAGE`. */
export const FEED_PAGE_SIZE = 30;
export const MAX_FEED_PAGE = 100;

/** What the server publishes; the app shows any verb, and acts on "addplace" and "comment". */
export const ACTIVITY_VERBS = ['addplace', 'comment', 'photo'] as const;
export type ActivityVerb = (typeof ACTIVITY_VERBS)[number];

/** A comment activity made up for the demo feeds, which opens only its place. */
export const GENERATED_COMMENTS = 'GENERATED_COMMENTS';

/**
 * 8 hexadecimal digits of the time in seconds, then 16 of a counter: identifiers order a feed by
 * time when compared as text.
 */
export const ACTIVITY_ID_PATTERN = '^[0-9a-f]{24}$';
export const ActivityId = Type.String({ pattern: ACTIVITY_ID_PATTERN });
/** Where a stream starts that has delivered nothing yet: before every activity. */
export const BEFORE_ANY_ACTIVITY = '0'.repeat(24);

/** The place an activity is about: what a card shows of it and the id that opens it. */
export const FeedPlace = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  location: Type.Object({ address: Type.String(), area: Type.String(), state: Type.String() }),
  /** The place's own photos; a card shows the first. */
  photos: Type.Array(Type.Object({ url: Type.String() })),
});

export const FeedComment = Type.Object({
  _id: Type.String(),
  comment: Type.String(),
  /** Address of the comment's picture, when it has one. */
  photo: Type.Optional(Type.String()),
  /** The place's bucket number to open the comment list with. */
  numBuckets: Type.Optional(Type.Integer()),
});

export const FeedActivity = Type.Object({
  id: Type.String(),
  verb: Type.String(),
  place: FeedPlace,
  comment: Type.Optional(FeedComment),
  /** A picture the activity shows. */
  photo: Type.Optional(Type.String()),
  /** The display name of the user who acted. */
  actor: Type.String(),
  /** ISO 8601. */
  time: Type.String(),
  /** Filled in on the device from the like counts. */
  likeCount: Type.Optional(Type.Integer()),
});
export type FeedPlaceRecord = Static<typeof FeedPlace>;
export type FeedCommentRecord = Static<typeof FeedComment>;
export type FeedActivityRecord = Static<typeof FeedActivity>;
export type FeedActivity = Received<FeedActivityRecord>;

/** A page of a feed, newest first. */
export const FeedPage = Type.Object({ results: Type.Array(FeedActivity) });
export type FeedPageRecord = Static<typeof FeedPage>;

/** What a stream delivers for each change of its feed: the activities added, newest first. */
export const UpdateMessage = Type.Object({ new: Type.Array(FeedActivity) });
export type UpdateMessageRecord = Static<typeof UpdateMessage>;
export type UpdateMessage = Received<UpdateMessageRecord>;

/**
 * A read token for one feed and one device: its expiry in seconds since 1970, a dot, and the
 * server's seal over the feed, the expiry and the device's key.
 */
export const FEED_TOKEN_PATTERN = '^[0-9]{1,12}\\.[A-Za-z0-9_-]{43}$';
/** The token answer is the token alone, as text. */
export const FeedToken = Type.String({ pattern: FEED_TOKEN_PATTERN });

export const FeedSlug = Type.String({ pattern: FEED_ID_PATTERN });
export const FeedParams = Type.Object({ slug: FeedSlug });
export type FeedParams = Static<typeof FeedParams>;

/** A read token is issued to a device, which names itself as every device request does. */
export const FeedTokenQuery = Type.Object({ deviceId: DeviceId });

/**
 * What every feed request carries: the token and the device it was issued to (an EventSource
 * sends no headers of its own, so both go in the query). A missing token passes the check of
 * the shape and is refused as a token, with the same answer as a wrong one.
 */
const FeedAccess = {
  token: Type.Optional(Type.String({ maxLength: 200 })),
  deviceId: DeviceId,
  /** The app's identity at the feed service. */
  api_key: Type.Optional(Type.String({ maxLength: 64 })),
  app_id: Type.Optional(Type.String({ maxLength: 32 })),
};

export const FeedPageQuery = Type.Object({
  ...FeedAccess,
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_FEED_PAGE, finite: true })),
  offset: Type.Optional(Offset),
  /** Only activities older than this one. */
  id_lt: Type.Optional(ActivityId),
});
export type FeedPageQuery = Static<typeof FeedPageQuery>;

export const FeedStreamQuery = Type.Object({
  ...FeedAccess,
  /**
   * Where a new stream resumes: what the Last-Event-ID header says when an EventSource
   * reconnects by itself, for the stream the app opens anew after renewing its token.
   */
  last_event_id: Type.Optional(ActivityId),
});
export type FeedStreamQuery = Static<typeof FeedStreamQuery>;
