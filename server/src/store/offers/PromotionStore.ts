/*
 * Keeps promotions with a count of unclaimed units, and finds those with stock near a point or in
 * a state. Units leave and come back through single UPDATE statements whose conditions hold the
 * count between zero and the full quantity. CouponStore calls these inside its own transactions,
 * so a unit moves together with the coupon that holds it.
 */
import { MAX_NEAR_PROMOTIONS } from '../../../../contract/offer';
import type { Point } from '../../geo';
import { boundingBox, distanceMetres } from '../../geo';
import type { Db } from '../database';

/** Promotions listed around a position: the nearest, within this reach. */
const NEAR_REACH_M = 50_000;

export interface NewPromotion {
  id: string;
  placeId: string;
  placeName: string;
  placeAddress: string;
  state: string;
  lat: number;
  lng: number;
  img: string;
  description: string;
  /**
   * Fills both quantity_all and quantity_left, so a new promotion starts with its whole stock.
   */
  quantity: number;
}

/**
 * Field names match the columns, as rows are returned unmapped; CouponRow extends this with the
 * coupon's own columns. The state is stored but not selected.
 */
export interface PromotionRow {
  id: string;
  place_id: string;
  place_name: string;
  place_address: string;
  lat: number;
  lng: number;
  img: string;
  description: string;
  quantity_all: number;
  /**
   * Units not held by an activated or used coupon; at 0 the promotion drops out of near() and
   * existsInState().
   */
  quantity_left: number;
}

/** The columns of a `PromotionRow`, of the promotions table named `p`. */
export const PROMOTION_COLUMNS = `p.id, p.place_id, p.place_name, p.place_address, p.lat, p.lng,
  p.img, p.description, p.quantity_all, p.quantity_left`;

/** Shops' promotions and their stock of coupons. */
export class PromotionStore {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      insert: db.prepare<[NewPromotion]>(
        `INSERT INTO promotions (id, place_id, place_name, place_address, state, lat, lng, img,
           description, quantity_all, quantity_left)
         VALUES (@id, @placeId, @placeName, @placeAddress, @state, @lat, @lng, @img, @description,
           @quantity, @quantity)`,
      ),
      count: db.prepare<[], { count: number }>('SELECT count(*) AS count FROM promotions'),
      inBox: db.prepare<[number, number, number, number], PromotionRow>(
        `SELECT ${PROMOTION_COLUMNS} FROM promotions p
         WHERE p.lat BETWEEN ? AND ? AND p.lng BETWEEN ? AND ? AND p.quantity_left > 0`,
      ),
      inState: db.prepare<[string], { found: number }>(
        'SELECT 1 AS found FROM promotions WHERE state = ? AND quantity_left > 0 LIMIT 1',
      ),
      exists: db.prepare<[string], { found: number }>(
        'SELECT 1 AS found FROM promotions WHERE id = ?',
      ),
      takeUnit: db.prepare<[string]>(
        'UPDATE promotions SET quantity_left = quantity_left - 1 WHERE id = ? AND quantity_left > 0',
      ),
      returnUnits: db.prepare<[number, string]>(
        'UPDATE promotions SET quantity_left = min(quantity_all, quantity_left + ?) WHERE id = ?',
      ),
    };
  }

  add(promotion: NewPromotion): void {
    this.sql.insert.run(promotion);
  }

  count(): number {
    return this.sql.count.get()!.count;
  }

  exists(id: string): boolean {
    return this.sql.exists.get(id) !== undefined;
  }

  /** Promotions with stock left whose shop is near `origin`, the nearest first. */
  near(origin: Point): PromotionRow[] {
    // The box lets SQL narrow the rows, but its corners lie beyond the reach: a shop 40 km north
    // and 40 km east is inside it yet about 57 km away, so the exact distance is checked
    // afterwards. Sorting comes before the cut to keep the nearest, with ties settled by id.
    const box = boundingBox(origin, NEAR_REACH_M);
    return this.sql.inBox
      .all(box.minLat, box.maxLat, box.minLng, box.maxLng)
      .map((row) => ({ row, metres: distanceMetres(origin, row) }))
      .filter(({ metres }) => metres <= NEAR_REACH_M)
      .sort((a, b) => a.metres - b.metres || a.row.id.localeCompare(b.row.id))
      .slice(0, MAX_NEAR_PROMOTIONS)
      .map(({ row }) => row);
  }

  /** The state has a promotion with stock left. */
  existsInState(state: string): boolean {
    return this.sql.inState.get(state) !== undefined;
  }

  /** False when none is left. */
  takeUnit(id: string): boolean {
    // Check and decrement are one statement: with 1 left the first call changes a row, the next
    // changes none. An unknown id also gives false.
    return this.sql.takeUnit.run(id).changes > 0;
  }

  /** Stock comes back up to the promotion's whole quantity, never beyond. */
  returnUnits(id: string, units: number): void {
    // With 10 in all and 9 left, returning 3 gives 10, not 12.
    this.sql.returnUnits.run(units, id);
  }
}
