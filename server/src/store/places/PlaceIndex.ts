import type { Point } from '../../geo';
import { chordOfMetres, metresOfChord, unitVector } from '../../geo';

/** A place found around a position: its row, and metres from there. */
export interface Near {
  seq: number;
  distance: number;
}

/** Where the previous page ended: places come after it in (distance, seq) order. */
export interface IndexCursor {
  distance: number;
  /** Seq of the last place served; 0 before the first place. */
  seq: number;
}

/** Texts are indexed by their runs of this many characters. */
const RUN = 3;
/** List entries a search may merge to narrow its candidates before it passes over all places. */
const MERGE_BUDGET = 100_000;
/** Relative slack around a chord compared with one derived from metres: far above rounding. */
const SLACK = 1e-9;
const FIRST_CAPACITY = 1024;
/** Places of a leaf of the tree, looked at in one pass. */
const LEAF = 32;
/** Levels of the tree at most: room for far more places than memory holds. */
const MAX_DEPTH = 48;

/**
 * The position and search text of every place, in memory. A page of the places nearest to any
 * point of the Earth, after a cursor and with or without a text, walks a tree of boxes nearest
 * first and passes over the places of the boxes that can hold a place of the page; a rare text
 * looks at each of the few places it can be in. No page costs much more because the point is far
 * from the places or the text is rare.
 *
 * The tree is a balanced split of the places kept in its order at the front of the arrays, each
 * node the box (of the places' unit vectors) holding its half. Places added since it was built
 * are passed over in full, kept in a random order so that no position can make most of them
 * better than the page so far; the tree is built again once they are many.
 */
export class PlaceIndex {
  private x = new Float64Array(FIRST_CAPACITY);
  private y = new Float64Array(FIRST_CAPACITY);
  private z = new Float64Array(FIRST_CAPACITY);
  private seqs = new Int32Array(FIRST_CAPACITY);
  private texts: string[] = [];
  /** Where each seq stands in the arrays. */
  private indexOfSeq = new Int32Array(FIRST_CAPACITY);
  private size = 0;
  /** Places at the front of the arrays, in the order of the tree. */
  private built = 0;
  /** For each node of the tree, the least and greatest x, y and z of its places. */
  private boxes = new Float64Array(0);
  /** The nodes still to look at during a walk, three numbers each: node, first place, end. */
  private readonly stack = new Int32Array(3 * MAX_DEPTH);
  /**
   * The page of a walk, emptied for the next (a walk runs to its end before another starts):
   * making its arrays cost a page more than filling them.
   */
  private readonly page = new NearestPage();
  /** For each run of three characters, the seqs whose texts hold it, ascending. */
  private readonly runs = new Map<string, SeqList>();
  /** Seqs of the texts too short to have a run. */
  private readonly shortTexts = new SeqList();

  /**
   * `fewCandidates`: under how many candidates a text search looks at each of them rather than
   * pass over every place. Looking at each of m candidates costs about as much as a pass that
   * looks at the texts of the (count × size / m) places near enough to matter.
   */
  constructor(
    private readonly fewCandidates = (count: number, size: number) => Math.sqrt(4 * count * size),
  ) {}

  /** Seqs are added in ascending order. */
  add(seq: number, point: Point, text: string): void {
    if (this.size === this.seqs.length) this.grow();
    while (seq >= this.indexOfSeq.length) this.indexOfSeq = grown(this.indexOfSeq);
    const at = this.size++;
    // Inserted at a random place of the order after the tree: an incremental shuffle.
    const swap = this.built + Math.floor(Math.random() * (this.size - this.built));
    this.move(swap, at);
    const [x, y, z] = unitVector(point);
    [this.x[swap], this.y[swap], this.z[swap], this.seqs[swap]] = [x, y, z, seq];
    this.texts[swap] = text;
    this.indexOfSeq[seq] = swap;
    if (text.length < RUN) this.shortTexts.push(seq);
    for (const run of runsOf(text)) {
      let list = this.runs.get(run);
      if (!list) this.runs.set(run, (list = new SeqList()));
      list.push(seq);
    }
  }

  /**
   * The `count` places nearest to `origin` after the cursor, nearest first, whose text holds
   * `term` (every place when it is empty).
   */
  nearest(origin: Point, after: IndexCursor, count: number, term = ''): Near[] {
    if (count <= 0) return [];
    const [ox, oy, oz] = unitVector(origin);
    const walk: Walk = {
      ox,
      oy,
      oz,
      cursorChord: chordOfMetres(after.distance) * (1 - SLACK),
      after,
      page: this.page.emptied(count),
      term,
    };
    const few = this.fewCandidates(count, this.size);
    const candidates = term === '' ? undefined : this.fewThatMayHold(term, few);
    if (candidates) {
      this.scan(walk, 0, candidates.length, candidates);
    } else {
      if (this.size - this.built > Math.max(LEAF, this.built / 8)) this.build();
      this.walkTree(walk);
      this.scan(walk, this.built, this.size);
    }
    return walk.page.sorted();
  }

  /**
   * The seqs of the places whose texts may hold the term, when fewer than `few` are found at a
   * small cost; none otherwise. For a term of three characters or more, those holding each of
   * its runs; for a shorter one, those holding a run it is part of, or too short for any run.
   */
  private fewThatMayHold(term: string, few: number): Int32Array | undefined {
    if (term.length < RUN) return this.fewHoldingPart(term, few);
    const lists: Int32Array[] = [];
    for (const run of runsOf(term)) {
      const list = this.runs.get(run);
      if (!list) return new Int32Array(0);
      lists.push(list.view());
    }
    lists.sort((a, b) => a.length - b.length);
    let candidates = lists[0];
    let work = 0;
    for (let i = 1; i < lists.length && candidates.length >= few && work < MERGE_BUDGET; i++) {
      work += candidates.length + lists[i].length;
      candidates = intersection(candidates, lists[i]);
    }
    return candidates.length < few ? candidates : undefined;
  }

  private fewHoldingPart(part: string, few: number): Int32Array | undefined {
    const lists = [this.shortTexts.view()];
    let total = lists[0].length;
    for (const [run, list] of this.runs) {
      if (!run.includes(part)) continue;
      lists.push(list.view());
      // A text holds a part in at least one run, and seldom in more than two.
      total += list.length;
      if (total >= 2 * few) return undefined;
    }
    const union = new Int32Array(total);
    let count = 0;
    const seen = new Uint8Array(this.indexOfSeq.length);
    for (const list of lists) {
      for (const seq of list) {
        if (seen[seq]) continue;
        seen[seq] = 1;
        union[count++] = seq;
      }
    }
    return count < few ? union.subarray(0, count) : undefined;
  }

  /**
   * The nodes of the tree that can hold a place of the page, the nearer half of each first so
   * that the page's bound tightens soon; the places of each leaf in one pass.
   */
  private walkTree(walk: Walk): void {
    const { stack } = this;
    let top = this.built > 0 ? this.push(0, 0, 0, this.built) : 0;
    while (top > 0) {
      const end = stack[--top];
      const start = stack[--top];
      const node = stack[--top];
      if (this.leastChord(node, walk) > walk.page.worstChord) continue;
      // A node wholly before the cursor holds no place of the page.
      if (this.mostChord(node, walk) < walk.cursorChord) continue;
      if (end - start <= LEAF) {
        this.scan(walk, start, end);
        continue;
      }
      const mid = (start + end) >> 1;
      const [left, right] = [2 * node + 1, 2 * node + 2];
      if (this.leastChord(left, walk) <= this.leastChord(right, walk)) {
        top = this.push(this.push(top, right, mid, end), left, start, mid);
      } else {
        top = this.push(this.push(top, left, start, mid), right, mid, end);
      }
    }
  }

  /**
   * Puts a node to look at on the stack at `top`; the stack's new top. A method, rather than a
   * closure made again by every walk.
   */
  private push(top: number, node: number, start: number, end: number): number {
    this.stack[top] = node;
    this.stack[top + 1] = start;
    this.stack[top + 2] = end;
    return top + 3;
  }

  /**
   * The chord from the origin to the nearest point of the node's box. It is computed as the
   * chords of the places are, from differences no larger than theirs, so it is never above the
   * chord computed for a place in the box, and the tests against the page's bounds agree.
   */
  private leastChord(node: number, walk: Walk): number {
    const { boxes } = this;
    const at = 6 * node;
    const dx = gap(walk.ox, boxes[at], boxes[at + 1]);
    const dy = gap(walk.oy, boxes[at + 2], boxes[at + 3]);
    const dz = gap(walk.oz, boxes[at + 4], boxes[at + 5]);
    return dx * dx + dy * dy + dz * dz;
  }

  /** The chord to the farthest corner of the node's box, never below that of a place in it. */
  private mostChord(node: number, walk: Walk): number {
    const { boxes } = this;
    const at = 6 * node;
    const dx = Math.max(Math.abs(boxes[at] - walk.ox), Math.abs(boxes[at + 1] - walk.ox));
    const dy = Math.max(Math.abs(boxes[at + 2] - walk.oy), Math.abs(boxes[at + 3] - walk.oy));
    const dz = Math.max(Math.abs(boxes[at + 4] - walk.oz), Math.abs(boxes[at + 5] - walk.oz));
    return dx * dx + dy * dy + dz * dz;
  }

  /**
   * Puts every place in the order of a tree built over all of them: done by the next page when
   * many places came since, or at once after loading them.
   */
  build(): void {
    this.built = this.size;
    let nodes = 1;
    for (let span = this.size; span > LEAF; span = Math.ceil(span / 2)) nodes = 2 * nodes + 1;
    this.boxes = new Float64Array(6 * nodes);
    if (this.size > 0) this.split(0, 0, this.size);
    for (let i = 0; i < this.size; i++) this.indexOfSeq[this.seqs[i]] = i;
  }

  /** The node's box over places [start, end), and its halves along the box's longest side. */
  private split(node: number, start: number, end: number): void {
    const axes = [this.x, this.y, this.z];
    const at = 6 * node;
    const extents = axes.map((values, axis) => {
      let [least, most] = [Infinity, -Infinity];
      for (let i = start; i < end; i++) {
        least = Math.min(least, values[i]);
        most = Math.max(most, values[i]);
      }
      [this.boxes[at + 2 * axis], this.boxes[at + 2 * axis + 1]] = [least, most];
      return most - least;
    });
    if (end - start <= LEAF) return;
    const mid = (start + end) >> 1;
    const longest = extents.indexOf(Math.max(...extents));
    this.select(axes[longest], start, end, mid);
    this.split(2 * node + 1, start, mid);
    this.split(2 * node + 2, mid, end);
  }

  /**
   * Reorders places [start, end) so that none before `k` is above, and none from `k` on below,
   * the `k`th along the axis (quickselect).
   */
  private select(values: Float64Array, start: number, end: number, k: number): void {
    let [low, high] = [start, end - 1];
    while (low < high) {
      const pivot = values[(low + high) >> 1];
      let [i, j] = [low, high];
      while (i <= j) {
        while (values[i] < pivot) i++;
        while (values[j] > pivot) j--;
        if (i <= j) this.swap(i++, j--);
      }
      if (k <= j) high = j;
      else if (k >= i) low = i;
      else return;
    }
  }

  /**
   * Places [from, to) in turn, or each of the candidates (seqs) from `from` to `to` when given:
   * the hot loop of a page, kept to plain locals.
   */
  private scan(walk: Walk, from: number, to: number, candidates?: Int32Array): void {
    const { x, y, z, seqs, texts, indexOfSeq } = this;
    const { ox, oy, oz, cursorChord, after, page, term } = walk;
    const checkText = term !== '';
    let worstChord = page.worstChord;
    for (let next = from; next < to; next++) {
      const i = candidates ? indexOfSeq[candidates[next]] : next;
      const dx = x[i] - ox;
      const dy = y[i] - oy;
      const dz = z[i] - oz;
      const chord = dx * dx + dy * dy + dz * dz;
      if (chord < cursorChord || chord > worstChord) continue;
      if (checkText && !texts[i].includes(term)) continue;
      offerAfter(page, after, metresOfChord(chord), seqs[i]);
      worstChord = page.worstChord;
    }
  }

  private swap(i: number, j: number): void {
    [this.x[i], this.x[j]] = [this.x[j], this.x[i]];
    [this.y[i], this.y[j]] = [this.y[j], this.y[i]];
    [this.z[i], this.z[j]] = [this.z[j], this.z[i]];
    [this.seqs[i], this.seqs[j]] = [this.seqs[j], this.seqs[i]];
    [this.texts[i], this.texts[j]] = [this.texts[j], this.texts[i]];
  }

  private move(from: number, to: number): void {
    this.x[to] = this.x[from];
    this.y[to] = this.y[from];
    this.z[to] = this.z[from];
    this.seqs[to] = this.seqs[from];
    this.texts[to] = this.texts[from];
    this.indexOfSeq[this.seqs[to]] = to;
  }

  private grow(): void {
    [this.x, this.y, this.z, this.seqs] = [
      grown(this.x),
      grown(this.y),
      grown(this.z),
      grown(this.seqs),
    ];
  }
}

/** A page being looked for: the origin's unit vector, the cursor and the text. */
interface Walk {
  ox: number;
  oy: number;
  oz: number;
  /** Chords below this one are certainly before the cursor. */
  cursorChord: number;
  after: IndexCursor;
  page: NearestPage;
  term: string;
}

/** How far the value lies outside [least, most]. */
const gap = (value: number, least: number, most: number) =>
  value < least ? least - value : value > most ? value - most : 0;

/** The distinct runs of three neighbouring characters of a text. */
function runsOf(text: string): Set<string> {
  const runs = new Set<string>();
  for (let i = 0; i + RUN <= text.length; i++) runs.add(text.slice(i, i + RUN));
  return runs;
}

/** The seqs in both ascending lists. */
function intersection(a: Int32Array, b: Int32Array): Int32Array {
  const both = new Int32Array(Math.min(a.length, b.length));
  let [i, j, count] = [0, 0, 0];
  while (i < a.length && j < b.length) {
    if (a[i] < b[j]) i++;
    else if (a[i] > b[j]) j++;
    else {
      both[count++] = a[i];
      i++;
      j++;
    }
  }
  return both.subarray(0, count);
}

/** A growable list of seqs. */
class SeqList {
  private items = new Int32Array(4);
  length = 0;

  push(seq: number): void {
    if (this.length === this.items.length) this.items = grown(this.items);
    this.items[this.length++] = seq;
  }

  view(): Int32Array {
    return this.items.subarray(0, this.length);
  }
}

/** Offers the place to the page when it comes after the cursor. */
function offerAfter(page: NearestPage, after: IndexCursor, distance: number, seq: number): void {
  if (distance > after.distance || (distance === after.distance && seq > after.seq)) {
    page.offer(distance, seq);
  }
}

/** A copy twice as long. */
function grown<T extends Float64Array | Int32Array>(array: T): T {
  const copy = new (array.constructor as new (length: number) => T)(array.length * 2);
  copy.set(array);
  return copy;
}

/** The `capacity` smallest (distance, seq) pairs offered: a max-heap with the worst on top. */
class NearestPage {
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

const before = (distance: number, seq: number, otherDistance: number, otherSeq: number) =>
  distance < otherDistance || (distance === otherDistance && seq < otherSeq);
