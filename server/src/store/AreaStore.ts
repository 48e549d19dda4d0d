import type { Point } from '../geo';
import { distanceMetres } from '../geo';
import type { Db } from './database';
import type { AreaRecord } from './records';

export class AreaStore {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      all: db.prepare<[], AreaRecord>(
        'SELECT id AS _id, name, state, lat, lng FROM areas ORDER BY state, name',
      ),
      insert: db.prepare<AreaRecord>(
        'INSERT INTO areas (id, name, state, lat, lng) VALUES (@_id, @name, @state, @lat, @lng)',
      ),
    };
  }

  all(): AreaRecord[] {
    return this.sql.all.all();
  }

  insert(area: AreaRecord): void {
    this.sql.insert.run(area);
  }

  /** The area whose centre is nearest; there are only a few hundred, so all are compared. */
  nearest(origin: Point): AreaRecord | undefined {
    let best: AreaRecord | undefined;
    let bestDistance = Infinity;
    for (const area of this.all()) {
      const distance = distanceMetres(origin, area);
      if (distance < bestDistance) [best, bestDistance] = [area, distance];
    }
    return best;
  }
}
