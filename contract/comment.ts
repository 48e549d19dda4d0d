import { Type, type Static } from 'typebox';
import { AnyDeviceId, DeviceId, OBJECT_ID_PATTERN, PlaceId } from './common';
import type { Received } from './received';

/** Bounds of what a device may store; the form's fields and the server's checks share them. */
export const MAX_COMMENT_LENGTH = 2000;
export const MAX_AUTHOR_LENGTH = 60;
const MAX_PHOTO_URL_LENGTH = 500;

/** A place's comments are kept in numbered buckets; a bucket holds at most this many. */
export const COMMENT_BUCKET_SIZE = 50;
/** The place screen shows this many of the newest comments. */
export const COMMENT_SNIPPETS = 3;

export const CommentId = Type.String({ pattern: OBJECT_ID_PATTERN });
export const BucketNumber = Type.Integer({ minimum: 0, maximum: 1_000_000, finite: true });

/**
 * A comment as listed. Its text is plain text. The writer's device identifier never leaves the
 * server: `isOwner` says whether the asking device wrote it.
 */
export const PlaceComment = Type.Object({
  _id: Type.String(),
  comment: Type.String(),
  /** Address of the comment's picture; absent when it has none. */
  photo: Type.Optional(Type.String()),
  author: Type.String(),
  /** Milliseconds since 1970. */
  createdAt: Type.Number(),
  isOwner: Type.Boolean(),
  bucket: Type.Integer(),
  /** Carried only by the comment of a feed activity: the bucket to open the list with. */
  numBuckets: Type.Optional(Type.Integer()),
  /** Filled in on the device from the like counts; never sent. */
  likeCount: Type.Optional(Type.Integer()),
});
export type PlaceCommentRecord = Static<typeof PlaceComment>;

export const CommentListQuery = Type.Object({
  placeId: PlaceId,
  bucket: BucketNumber,
  /** True: the newest few of the place, with the place's `count`; false: one bucket. */
  partial: Type.Boolean(),
  myDeviceId: Type.Optional(AnyDeviceId),
});
export type CommentListQuery = Static<typeof CommentListQuery>;

export const CommentList = Type.Object({
  comments: Type.Array(PlaceComment, { maxItems: COMMENT_BUCKET_SIZE }),
  /** All comments of the place. */
  count: Type.Integer(),
});
export type CommentListRecord = Static<typeof CommentList>;
export type CommentList = Received<CommentListRecord>;

/** A comment as the form sends it. */
export const NewComment = Type.Object({
  comment: Type.String({ maxLength: MAX_COMMENT_LENGTH }),
  /** The address the picture upload answered; empty or absent without a picture. */
  photo: Type.Optional(Type.String({ maxLength: MAX_PHOTO_URL_LENGTH })),
  author: Type.String({ maxLength: MAX_AUTHOR_LENGTH }),
  createdAt: Type.Optional(Type.Number({ finite: true })),
  deviceId: DeviceId,
});
export type NewComment = Static<typeof NewComment>;

const Stars = Type.Integer({ minimum: 1, maximum: 5 });

/** The stars that go with a comment, sent only once the user changed one. */
export const CommentRating = Type.Object({
  service: Stars,
  taste: Stars,
  /** 1 ("$ - Murah") to 4 ("$$$$ - Sangat Mahal"). */
  price: Type.Integer({ minimum: 1, maximum: 4 }),
  change: Type.Literal(true),
});
export type CommentRating = Static<typeof CommentRating>;

export const CommentCreateBody = Type.Object({
  placeId: PlaceId,
  numBuckets: BucketNumber,
  comment: NewComment,
  /** The name differs from the one the device last stored. */
  changeUsername: Type.Boolean(),
  rating: Type.Optional(CommentRating),
});
export type CommentCreateBody = Static<typeof CommentCreateBody>;

export const CommentCreated = Type.Object({
  commentId: Type.String(),
  /** The place's bucket number after the comment was stored. */
  numBuckets: Type.Integer(),
});
export type CommentCreatedRecord = Static<typeof CommentCreated>;
export type CommentCreated = Received<CommentCreatedRecord>;

export const CommentDeleteQuery = Type.Object({
  placeId: PlaceId,
  /** The bucket the app holds the comment in; the comment is found by its id alone. */
  numBuckets: BucketNumber,
  deviceId: DeviceId,
  commentId: CommentId,
});
export type CommentDeleteQuery = Static<typeof CommentDeleteQuery>;

/** The name the server holds for a device; absent when it holds none. */
export const AppUser = Type.Object({ username: Type.Optional(Type.String()) });
export type AppUserRecord = Static<typeof AppUser>;
export type AppUser = Received<AppUserRecord>;

export const AppUserParams = Type.Object({ deviceId: DeviceId });
export type AppUserParams = Static<typeof AppUserParams>;

/** The kinds of picture the server takes, each stored apart. */
export const UPLOAD_KINDS = ['comment', 'gallery'] as const;
export type UploadKind = (typeof UPLOAD_KINDS)[number];
/** The largest picture upload, in bytes. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export const UploadQuery = Type.Object({ deviceId: DeviceId });
export type UploadQuery = Static<typeof UploadQuery>;

export const Uploaded = Type.Object({ url: Type.String() });
export type UploadedRecord = Static<typeof Uploaded>;
export type Uploaded = Received<UploadedRecord>;

export const PhotoId = Type.String({ pattern: OBJECT_ID_PATTERN });

/** A photo as the photo form sends it, its picture uploaded first. */
export const NewGalleryPhoto = Type.Object({
  author: Type.String({ maxLength: MAX_AUTHOR_LENGTH }),
  createdAt: Type.Optional(Type.Number({ finite: true })),
  deviceId: DeviceId,
  /** The address the picture upload answered. */
  url: Type.String({ maxLength: MAX_PHOTO_URL_LENGTH }),
});

export const GalleryCreateBody = Type.Object({
  placeId: PlaceId,
  /** The name differs from the one the device last stored. */
  changeUsername: Type.Boolean(),
  gallery: NewGalleryPhoto,
});
export type GalleryCreateBody = Static<typeof GalleryCreateBody>;

export const GalleryDeleteQuery = Type.Object({
  placeId: PlaceId,
  deviceId: DeviceId,
  photoId: PhotoId,
});
export type GalleryDeleteQuery = Static<typeof GalleryDeleteQuery>;
