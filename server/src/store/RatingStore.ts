import type { CommentRating } from '../../../contract/comment';
import type { Db } from './database';
import { PRIOR_VOTES } from './OpinionStore';
import type { PlaceStore } from './places/PlaceStore';
import type { Stars } from './places/placeTypes';

type Given = Pick<CommentRating, 'taste' | 'service' | 'price'>;

interface Sums {
  count: number;
  taste: number;
  service: number;
  price: number;
}

/**
 * The stars a place had before its first rating count as `PRIOR_VOTES` ratings already given,
 * so one rating moves a place a little. A missing star of the record has no weight.
 */
function folded(prior: number, sum: number, count: number): number {
  return prior > 0 ? (prior * PRIOR_VOTES + sum) / (PRIOR_VOTES + count) : sum / count;
}

const oneDecimal = (value: number) => Math.round(value * 10) / 10;

/** One rating per device and place, folded into the place's taste, service and price. */
export class RatingStore {
  private readonly sql;
  private readonly rateOnce;

  constructor(db: Db, places: PlaceStore) {
    this.sql = {
      prior: db.prepare<[string], Stars>(
        'SELECT taste, service, price FROM rating_priors WHERE place_id = ?',
      ),
      keepPrior: db.prepare<[string, number, number, number]>(
        'INSERT INTO rating_priors (place_id, taste, service, price) VALUES (?, ?, ?, ?)',
      ),
      upsert: db.prepare<[string, string, number, number, number, number]>(
        `INSERT INTO ratings (place_id, device_id, taste, service, price, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (place_id, device_id) DO UPDATE SET taste = excluded.taste,
           service = excluded.service, price = excluded.price, updated_at = excluded.updated_at`,
      ),
      sums: db.prepare<[string], Sums>(
        `SELECT count(*) AS count, sum(taste) AS taste, sum(service) AS service,
           sum(price) AS price FROM ratings WHERE place_id = ?`,
      ),
    };
    this.rateOnce = db.transaction((placeId: string, deviceId: string, given: Given) => {
      const prior = this.priorOf(placeId, places);
      if (!prior) return undefined;
      const { taste, service, price } = given;
      this.sql.upsert.run(placeId, deviceId, taste, service, price, Date.now());
      const sums = this.sql.sums.get(placeId)!;
      const stars: Stars = {
        taste: oneDecimal(folded(prior.taste, sums.taste, sums.count)),
        service: oneDecimal(folded(prior.service, sums.service, sums.count)),
        // The price level shows in whole marks.
        price: Math.round(folded(prior.price, sums.price, sums.count)),
      };
      places.setStars(placeId, stars);
      return stars;
    });
  }

  /**
   * Stores the device's rating of the place, replacing its earlier one, and gives the place's new
   * stars; undefined for an unknown place.
   */
  rate(placeId: string, deviceId: string, given: Given): Stars | undefined {
    return this.rateOnce(placeId, deviceId, given);
  }

  /** The stars before the first rating, kept when that rating comes. */
  private priorOf(placeId: string, places: PlaceStore): Stars | undefined {
    const kept = this.sql.prior.get(placeId);
    if (kept) return kept;
    const rating = places.byId(placeId)?.rating;
    if (!rating) return undefined;
    const prior = {
      taste: rating.taste ?? 0,
      service: rating.service ?? 0,
      price: rating.price ?? 0,
    };
    this.sql.keepPrior.run(placeId, prior.taste, prior.service, prior.price);
    return prior;
  }
}
