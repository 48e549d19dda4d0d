import { chordOfMetres } from '../../geo';

/** A place found around a position: its row, and metres from there. */
export interface Near {
  seq: number;
  distance: number;
}

/** Relative slack around a chord compared with one derived from metres: far above rounding. */
export const SLACK = 1e-9;

/** The `capacity` smallest (distance, seq) pairs offered: a max-heap with the worst on top. */
export class NearestPage {
  private distances = new Float64Array(0);
  private seqs = new Int32Array(0);
  private capacity = 0;
  private count = 0;
  /** Chords beyond this one cannot enter the page. */
  worstChord = Infinity;

  /** The page made empty, for `capacity` pairs. */
  emptied(capacity: number): this {
    if (capacity > this.distances.length) {
      this.distances = new Float64Array(capacity);
      this.seqs = new Int32Array(capacity);
    }
    this.capacity = capacity;
    this.count = 0;
    this.worstChord = Infinity;
    return this;
  }

  offer(distance: number, seq: number): void {
    if (this.count < this.capacity) {
      this.siftUp(this.count++, distance, seq);
    } else if (before(distance, seq, this.distances[0], this.seqs[0])) {
      this.siftDown(distance, seq);
    } else {
      return;
    }
    if (this.count === this.capacity) {
      this.worstChord = chordOfMetres(this.distances[0]) * (1 + SLACK) + Number.MIN_VALUE;
    }
  }

  /**
   * The pairs in (distance, seq) order, taken off the heap from the worst down (cheaper than
   * sorting them); the page is left empty.
   */
  sorted(): Near[] {
    const entries = new Array<Near>(this.count);
    while (this.count > 0) {
      const last = --this.count;
      entries[last] = { seq: this.seqs[0], distance: this.distances[0] };
      this.siftDown(this.distances[last], this.seqs[last]);
    }
    return entries;
  }

  private siftUp(at: number, distance: number, seq: number): void {
    let child = at;
    while (child > 0) {
      const parent = (child - 1) >> 1;
      if (!before(this.distances[parent], this.seqs[parent], distance, seq)) break;
      this.set(child, this.distances[parent], this.seqs[parent]);
      child = parent;
    }
    this.set(child, distance, seq);
  }

  /** Replaces the worst entry. */
  private siftDown(distance: number, seq: number): void {
    let parent = 0;
    for (;;) {
      let child = 2 * parent + 1;
      if (child >= this.count) break;
      const right = child + 1;
      if (
        right < this.count &&
        before(this.distances[child], this.seqs[child], this.distances[right], this.seqs[right])
      ) {
        child = right;
      }
      if (!before(distance, seq, this.distances[child], this.seqs[child])) break;
      this.set(parent, this.distances[child], this.seqs[child]);
      parent = child;
    }
    this.set(parent, distance, seq);
  }

  private set(at: number, distance: number, seq: number): void {
    this.distances[at] = distance;
    this.seqs[at] = seq;
  }
}

export const before = (distance: number, seq: number, otherDistance: number, otherSeq: number) =>
  distance < otherDistance || (distance === otherDistance && seq < otherSeq);
