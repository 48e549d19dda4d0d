import { LRUCache } from 'lru-cache';
import type { PlaceRecord } from '../../../../contract/place';
import { deepFreeze } from '../../frozen';
import type { PlaceRows } from './PlaceRows';

/** Parsed records of the places listed lately: a tenth of the places at 100,000. */
const RECENT_RECORDS = 10_000;

/**
 * Pages of places near one another ask for the same records again and again; each is read and
 * parsed once, then shared (frozen) until a write to its place drops it. Like the index, this
 * relies on the server being the one writer of places.
 */
export class RecordCache {
  private readonly recent = new LRUCache<number, PlaceRecord>({ max: RECENT_RECORDS });

  constructor(private readonly rows: PlaceRows) {}

  /**
   * The stored records of the seqs, in their order, those recently listed from memory. A seq the
   * index holds without a stored place (an insert rolled back) has none, rather than another's.
   */
  bySeqs(seqs: number[]): (PlaceRecord | undefined)[] {
    const records = seqs.map((seq) => this.recent.get(seq));
    const missing = seqs.filter((_, i) => records[i] === undefined);
    if (missing.length > 0) {
      // What a transaction reads may yet be rolled back: it is not kept.
      const keep = !this.rows.inTransaction;
      const read = this.rows.bySeqs(missing);
      for (const [seq, record] of read) {
        deepFreeze(record);
        if (keep) this.recent.set(seq, record);
      }
      seqs.forEach((seq, i) => (records[i] ??= read.get(seq)));
    }
    return records;
  }

  drop(seq: number): void {
    this.recent.delete(seq);
  }
}
