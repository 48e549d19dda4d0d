import type { DislikeQuery } from '../../../contract/opinion';
import type { Db } from './database';
import type { PlaceStore } from './PlaceStore';

export interface Vote extends DislikeQuery {
  liked: boolean;
}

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
    };
    this.castVote = db.transaction((vote: Vote): number | undefined => {
      const prior = places.priorOverallOf(vote.placeId);
      if (prior === undefined) return undefined;
      const { deviceId, placeId, liked, reason } = vote;
      this.sql.upsert.run(deviceId, placeId, liked ? 1 : 0, reason ?? null, Date.now());
      const { likes, dislikes } = this.sql.counts.get(placeId)!;
      const overall = overallPercent(prior, likes, dislikes);
      places.setOverall(placeId, overall);
      return overall;
    });
  }

  /** Stores the vote and gives the place's new percentage, or undefined for an unknown place. */
  vote(vote: Vote): number | undefined {
    return this.castVote(vote);
  }

  /** The device's opinion of the place: true for a like, undefined when it has none. */
  liked(deviceId: string, placeId: string): boolean | undefined {
    const row = this.sql.liked.get(deviceId, placeId);
    return row && row.liked === 1;
  }
}
