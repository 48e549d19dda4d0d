import type { AreaRecord } from '../../../contract/area';
import type { Point } from '../geo';
import { distanceMetres } from '../geo';
import type { Db } from './database';

/** An area with its centre, which only the server uses. */
export type StoredArea = AreaRecord & Point;

export class AreaStore {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      all: db.prepare<[], StoredArea>(
        'SELECT id AS _id, name, state, lat, lng FROM areas ORDER BY state, name',
      ),
      states: db.prepare<[], string>('SELECT DISTINCT state FROM areas ORDER BY state').pluck(),
      insert: db.prepare<StoredArea>(
        'INSERT INTO areas (id, name, state, lat, lng) VALUES (@_id, @name, @state, @lat, @lng)',
      ),
    };
  }

  all(): StoredArea[] {
    return this.sql.all.all();
  }

  /** The states that have areas. */
  states(): string[] {
    return this.sql.states.all();
  }

  insert(area: StoredArea): void {
    this.sql.insert.run(area);
  }

  /** The area whose centre is nearest; there are only a few hundred, so all are compared. */
  nearest(origin: Point): StoredArea | undefined {
    let best: StoredArea | undefined;
    let bestDistance = Infinity;
    for (const area of this.all()) {
      const distance = distanceMetres(origin, area);
      if (distance < bestDistance) [best, bestDistance] = [area, distance];
    }
    return best;
  }
}
