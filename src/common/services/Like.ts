import { LIKE_TYPES, type LikeType } from '@contract/like';
import { likeKey } from '@/common/core/storageKeys';
import type { LikeModel } from '@/common/models/LikeModel';
import type { PlaceComment } from '@/common/models/records';
import type { CheckNetwork } from './CheckNetwork';
import type { LocalStore } from './LocalStore';

/** A feed activity as its like sees it: its comment is what is liked, its verb the like's type. */
export interface LikedActivity {
  verb?: string;
  comment?: { _id?: string };
  likeCount?: number;
}

interface Counted {
  likeCount?: number;
}

const isLikeType = (verb: string | undefined): verb is LikeType =>
  (LIKE_TYPES as readonly (string | undefined)[]).includes(verb);

/**
 * Like counts of comments and feed activities, and likes, once per device: a like on record is
 * kept under its key, and the heart then sends nothing. A tap while the same like is still under
 * way is ignored too, so that one tap never becomes two requests.
 */
export class Like {
  private readonly pending = new Set<string>();

  constructor(
    private readonly deps: { likeModel: LikeModel; store: LocalStore; checkNetwork: CheckNetwork },
  ) {}

  getCommentCounts(comments: PlaceComment[]): void {
    this.fetchCounts(comments, (comment) => comment._id);
  }

  getCounts(activities: LikedActivity[]): void {
    this.fetchCounts(activities, (activity) => activity.comment?._id);
  }

  setCommentLike(comment: PlaceComment): void {
    if (comment._id) this.like(comment, 'comment', comment._id);
  }

  /** An activity without a comment, or of a kind that has no likes, cannot be liked. */
  setLike(activity: LikedActivity): void {
    const objId = activity.comment?._id;
    if (objId && isLikeType(activity.verb)) this.like(activity, activity.verb, objId);
  }

  /** Counts are written into the records given, even when a screen has moved on to others. */
  private fetchCounts<R extends Counted>(records: R[], idOf: (record: R) => string | undefined) {
    const ids = records.map((record) => idOf(record) ?? null);
    this.deps.likeModel.getLikes(ids).then(
      (counts) => {
        const countOf = new Map<string, number>();
        for (const { objId, count } of counts) {
          if (objId !== undefined && count !== undefined && !countOf.has(objId)) {
            countOf.set(objId, count);
          }
        }
        records.forEach((record, index) => {
          const count = countOf.get(ids[index] ?? '');
          if (count !== undefined) record.likeCount = count;
        });
      },
      () => {
        // The counts stay as they were.
      },
    );
  }

  private like(record: Counted, type: LikeType, objId: string): void {
    const { store, likeModel } = this.deps;
    const key = likeKey(type, objId);
    if (store.get(key) === 'true' || this.pending.has(key)) return;
    this.pending.add(key);
    likeModel
      .setLike(objId, type)
      .then(
        (count) => {
          if (count !== undefined) record.likeCount = count;
          store.set(key, true);
        },
        () => {
          // Not on record: the next tap tries again.
          this.deps.checkNetwork.notSentOffline('Suka anda');
        },
      )
      .finally(() => this.pending.delete(key));
  }
}
