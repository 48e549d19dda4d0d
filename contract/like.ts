import { Type, type Static } from 'typebox';
import { DeviceId, oneOf } from './common';
import type { Received } from './received';

/**
 * What can be liked. A like's type is "comment" for a comment, or the verb of the feed activity
 * whose comment it is; the server checks that the liked object exists for each type it takes.
 */
export const LIKE_TYPES = ['comment'] as const;
export const LikeType = oneOf(LIKE_TYPES);
export type LikeType = (typeof LIKE_TYPES)[number];

/** The counts of one listing: a bucket of comments or a page of the feed. */
export const MAX_LIKE_OBJECTS = 200;

export const LikedObjectId = Type.String({
  minLength: 1,
  maxLength: 64,
  pattern: '^[A-Za-z0-9_-]+$',
});

export const LikeCountsBody = Type.Object({
  /** Null stands for a feed activity without a comment, which has no count. */
  objects: Type.Array(Type.Union([LikedObjectId, Type.Null()]), { maxItems: MAX_LIKE_OBJECTS }),
});
export type LikeCountsBody = Static<typeof LikeCountsBody>;

export const LikeCount = Type.Object({ objId: Type.String(), count: Type.Integer() });
export type LikeCountRecord = Static<typeof LikeCount>;
/** At most one count per object asked for. */
export const LikeCounts = Type.Array(LikeCount, { maxItems: MAX_LIKE_OBJECTS });
export type LikeCount = Received<LikeCountRecord>;

/** One like per device and object. */
export const SetLikeBody = Type.Object({
  objId: LikedObjectId,
  type: LikeType,
  deviceId: DeviceId,
});
export type SetLikeBody = Static<typeof SetLikeBody>;

export const LikeTotal = Type.Object({ count: Type.Integer() });
export type LikeTotalRecord = Static<typeof LikeTotal>;
export type LikeTotal = Received<LikeTotalRecord>;
