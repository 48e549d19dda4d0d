import type { Db } from './database';

export const DAY_MS = 86_400_000;

/**
 * How many rows a device added to a table over the last day, counted no further than `most`:
 * the table needs an index on (device_id, created_at).
 */
export function dailyCount(db: Db, table: string) {
  const count = db
    .prepare<[string, number, number], number>(
      `SELECT count(*) FROM (SELECT 1 FROM ${table} WHERE device_id = ? AND created_at > ? LIMIT ?)`,
    )
    .pluck();
  return (deviceKey: string, most: number, now: number) =>
    count.get(deviceKey, now - DAY_MS, most)!;
}
