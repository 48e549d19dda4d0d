import { COMMENT_BUCKET_SIZE, type CommentRating } from '../../../contract/comment';
import type { PlaceRecord } from '../../../contract/place';
import { newObjectId } from '../objectId';
import { picturePath } from '../pictures';
import type { Db } from './database';
import type { FeedStore, Publisher } from './FeedStore';
import type { LikeStore } from './LikeStore';
import type { PlaceStore } from './places/PlaceStore';
import type { RatingStore } from './RatingStore';
import type { UploadStore } from './UploadStore';
import type { UserStore } from './UserStore';

export interface CommentInput {
  placeId: string;
  deviceId: string;
  author: string;
  comment: string;
  /** Name of the device's own upload that the comment shows. */
  photo?: string;
  rating?: Pick<CommentRating, 'taste' | 'service' | 'price'>;
  /** The device's stored name is replaced by `author`; a device without one gets it anyway. */
  changeUsername: boolean;
}

export type CreateOutcome =
  | { stored: true; commentId: string; numBuckets: number }
  | { stored: false; refused: 'unknown place' | 'not an upload of this device' };

export type RemoveOutcome =
  | { removed: true; photo?: string }
  | { removed: false; refused: 'unknown comment' | 'not the writer' };

/** A comment as listed to one device; `photo` is the upload's name. */
export interface ListedComment {
  _id: string;
  comment: string;
  photo?: string;
  author: string;
  createdAt: number;
  isOwner: boolean;
  bucket: number;
}

interface CommentRow {
  id: string;
  comment: string;
  photo: string | null;
  author: string;
  createdAt: number;
  isOwner: number;
  bucket: number;
}

/**
 * Unlike a created comment, it brings its own id, bucket and time. The id decides where it appears
 * in listings, since they sort by id.
 */
export interface SeedComment {
  id: string;
  placeId: string;
  bucket: number;
  deviceId: string;
  author: string;
  comment: string;
  createdAt: number;
}

export interface CommentStoreDeps {
  places: PlaceStore;
  uploads: UploadStore;
  likes: LikeStore;
  ratings: RatingStore;
  users: UserStore;
  feeds: FeedStore;
}

const LISTED = `SELECT id, comment, photo, author, created_at AS createdAt, bucket,
  device_id = @device AS isOwner FROM comments`;

/**
 * A null photo is left out of the result rather than listed as null.
 */
function listed(row: CommentRow): ListedComment {
  const { id, photo, isOwner, ...rest } = row;
  return { _id: id, ...rest, ...(photo ? { photo } : {}), isOwner: isOwner === 1 };
}

/** A place's comments in buckets of `bucketSize`, newest last in each. */
export class CommentStore {
  private readonly sql;
  private readonly createOne;
  private readonly removeOne;

  constructor(
    db: Db,
    deps: CommentStoreDeps,
    private readonly bucketSize = COMMENT_BUCKET_SIZE,
  ) {
    const { places, uploads, likes, ratings, users, feeds } = deps;
    this.sql = {
      // Bound by position: a seed stores millions, and binding by name costs each as much again.
      insert: db.prepare<[string, string, number, string, string, string, string | null, number]>(
        `INSERT INTO comments (id, place_id, bucket, device_id, author, comment, photo, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      inBucket: db
        .prepare<[string, number], number>(
          'SELECT count(*) FROM comments WHERE place_id = ? AND bucket = ?',
        )
        .pluck(),
      ofPlace: db
        .prepare<[string], number>('SELECT count(*) FROM comments WHERE place_id = ?')
        .pluck(),
      bucket: db.prepare<
        [{ device: string; placeId: string; bucket: number; limit: number }],
        CommentRow
      >(`${LISTED} WHERE place_id = @placeId AND bucket = @bucket ORDER BY id DESC LIMIT @limit`),
      newest: db.prepare<[{ device: string; placeId: string; limit: number }], CommentRow>(
        `${LISTED} WHERE place_id = @placeId ORDER BY id DESC LIMIT @limit`,
      ),
      writer: db.prepare<[string, string], { deviceId: string; photo: string | null }>(
        'SELECT device_id AS deviceId, photo FROM comments WHERE id = ? AND place_id = ?',
      ),
      has: db.prepare<[string], number>('SELECT 1 FROM comments WHERE id = ?').pluck(),
      remove: db.prepare<[string]>('DELETE FROM comments WHERE id = ?'),
    };

    this.createOne = db.transaction((input: CommentInput, now: number): CreateOutcome => {
      const current = places.numBucketsOf(input.placeId);
      if (current === undefined) return { stored: false, refused: 'unknown place' };
      if (input.photo && !uploads.attach(input.photo, 'comment', input.deviceId)) {
        return { stored: false, refused: 'not an upload of this device' };
      }
      let bucket = current;
      if (this.sql.inBucket.get(input.placeId, bucket)! >= this.bucketSize) {
        bucket += 1;
        places.setNumBuckets(input.placeId, bucket);
      }
      const id = newObjectId(now);
      const stored = { ...input, id, bucket, createdAt: now };
      this.insertRow(stored, input.photo ?? null);
      this.publish(stored, places.byId(input.placeId)!, feeds);
      if (input.rating) ratings.rate(input.placeId, input.deviceId, input.rating);
      if (input.changeUsername || users.nameOf(input.deviceId) === undefined) {
        users.setName(input.deviceId, input.author);
      }
      return { stored: true, commentId: id, numBuckets: bucket };
    });

    this.removeOne = db.transaction(
      (placeId: string, commentId: string, deviceId: string): RemoveOutcome => {
        const found = this.sql.writer.get(commentId, placeId);
        if (!found) return { removed: false, refused: 'unknown comment' };
        if (found.deviceId !== deviceId) return { removed: false, refused: 'not the writer' };
        this.sql.remove.run(commentId);
        feeds.withdraw(commentId);
        likes.removeFor(commentId);
        if (found.photo) uploads.remove(found.photo);
        return { removed: true, ...(found.photo ? { photo: found.photo } : {}) };
      },
    );
  }

  /**
   * Stores the comment in the place's current bucket, or in a new one when that is full, with its
   * rating folded into the place and the writer's name, all or nothing.
   */
  create(input: CommentInput, now = Date.now()): CreateOutcome {
    return this.createOne(input, now);
  }

  /** Only the device that wrote a comment removes it, with its likes and its picture's record. */
  remove(placeId: string, commentId: string, deviceId: string): RemoveOutcome {
    return this.removeOne(placeId, commentId, deviceId);
  }

  /** One bucket of the place, newest first. */
  bucket(placeId: string, bucket: number, askingDevice = ''): ListedComment[] {
    // The limit matters only where a bucket holds more rows than `bucketSize`, which `insertSeed`
    // doesn't prevent.
    const query = { device: askingDevice, placeId, bucket, limit: this.bucketSize };
    return this.sql.bucket.all(query).map(listed);
  }

  /** The newest comments of the place, and how many it has. */
  newest(placeId: string, limit: number, askingDevice = '') {
    const comments = this.sql.newest.all({ device: askingDevice, placeId, limit }).map(listed);
    return { comments, count: this.sql.ofPlace.get(placeId)! };
  }

  has(commentId: string): boolean {
    return this.sql.has.get(commentId) !== undefined;
  }

  /** A demo comment of `place`, stored as it is and told to `feed`. */
  insertSeed(comment: SeedComment, place: PlaceRecord, feed: Publisher): void {
    this.insertRow(comment, null);
    this.publish(comment, place, feed);
  }

  private insertRow(comment: SeedComment, photo: string | null): void {
    const { id, placeId, bucket, deviceId, author, createdAt } = comment;
    this.sql.insert.run(id, placeId, bucket, deviceId, author, comment.comment, photo, createdAt);
  }

  /** A comment is told to its state's feed in its own transaction, and taken out with it. */
  private publish(
    comment: SeedComment & { photo?: string },
    place: PlaceRecord,
    feed: Publisher,
  ): void {
    feed.publish({
      verb: 'comment',
      place,
      subjectId: comment.id,
      comment: {
        _id: comment.id,
        comment: comment.comment,
        ...(comment.photo && { photo: picturePath('comment', comment.photo) }),
        numBuckets: comment.bucket,
      },
      actor: comment.author,
      time: comment.createdAt,
    });
  }
}
