import type { DislikeQuery } from '../../../contract/opinion';
import type { Db } from './database';
import type { PlaceStore } from './places/PlaceStore';

export interface Vote extends Omit<DislikeQuery, 'deviceId'> {
  deviceKey: string;
  liked: boolean;
}

/** A device holds opinions of at most this many places: more than anyone eats at. */
export const OPINIONS_PER_DEVICE = 5000;

/** The place's new like percentage, or why the vote was not stored. */
export type VoteOutcome = number | 'unknown place' | 'full';

/**
 * The seeded percentage counts as this many votes already cast, so one user's vote moves a place
 * a little rather than to 0 or 100 %.
 */
export const PRIOR_VOTES = 20;

/** The like percentage, one decimal, of the prior votes together with the users' votes. */
export function overallPercent(prior: number, likes: number, dislikes: number): number {
  const percent = (((prior / 100) * PRIOR_VOTES + likes) / (PRIOR_VOTES + likes + dislikes)) * 100;
  return Math.round(percent * 10) / 10;
}

/** One opinion per device and place; a new vote replaces the device's earlier one. */
export class OpinionStore {
  private readonly sql;
  private readonly castVote;

  constructor(db: Db, places: PlaceStore) {
    this.sql = {
      upsert: db.prepare<[string, string, number, string | null, number]>(
        `INSERT INTO opinions (device_id, place_id, liked, reason, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (device_id, place_id)
         DO UPDATE SET liked = excluded.liked, reason = excluded.reason, updated_at = excluded.updated_at`,
      ),
      counts: db.prepare<[string], { likes: number; dislikes: number }>(
        `SELECT coalesce(sum(liked), 0) AS likes, coalesce(sum(1 - liked), 0) AS dislikes
         FROM opinions WHERE place_id = ?`,
      ),
      liked: db.prepare<[string, string], { liked: number }>(
        'SELECT liked FROM opinions WHERE device_id = ? AND place_id = ?',
      ),
      held: db
        .prepare<[string, number], number>(
          'SELECT count(*) FROM (SELECT 1 FROM opinions WHERE device_id = ? LIMIT ?)',
        )
        .pluck(),
    };
    this.castVote = db.transaction((vote: Vote): VoteOutcome => {
      const prior = places.priorOverallOf(vote.placeId);
      if (prior === undefined) return 'unknown place';
      const { deviceKey, placeId, liked, reason } = vote;
      const isNew = this.sql.liked.get(deviceKey, placeId) === undefined;
      if (isNew && this.sql.held.get(deviceKey, OPINIONS_PER_DEVICE)! >= OPINIONS_PER_DEVICE) {
        return 'full';
      }
      this.sql.upsert.run(deviceKey, placeId, liked ? 1 : 0, reason ?? null, Date.now());
      const { likes, dislikes } = this.sql.counts.get(placeId)!;
      const overall = overallPercent(prior, likes, dislikes);
      places.setOverall(placeId, overall);
      return overall;
    });
  }

  /**
   * Stores the vote and gives the place's new percentage; nothing is stored for an unknown place
   * or a device that holds its most opinions already (its earlier ones still change).
   */
  vote(vote: Vote): VoteOutcome {
    return this.castVote(vote);
  }

  /** The device's opinion of the place: true for a like, undefined when it has none. */
  liked(deviceKey: string, placeId: string): boolean | undefined {
    const row = this.sql.liked.get(deviceKey, placeId);
    return row && row.liked === 1;
  }
}
