import type { Point } from '../../geo';
import { chordOfMetres, metresOfChord, unitVector } from '../../geo';
import { grown } from './growable';
import type { Near } from './NearestPage';
import { NearestPage, SLACK } from './NearestPage';
import { RUN, TextRuns } from './TextRuns';
import { TextsBySeq } from './TextsBySeq';

export type { Near } from './NearestPage';

/** Where the previous page ended: places come after it in (distance, seq) order. */
export interface IndexCursor {
  distance: number;
  /** Seq of the last place served; 0 before the first place. */
  seq: number;
}

const FIRST_CAPACITY = 1024;
/** Places of a leaf of the tree, looked at in one pass. */
const LEAF = 32;
/** A run listing this share of the places makes the terms it holds common. */
const COMMON_SHARE = 3;
/** Levels of the tree at most: room for far more places than memory holds. */
const MAX_DEPTH = 48;

/**
 * The position and search text of every place, in memory. A page of the places nearest to any
 * point of the Earth, after a cursor and with or without a text, walks a tree of boxes nearest
 * first and passes over the places of the boxes that can hold a place of the page. A text's walk
 * looks only at the places listed under its rarest run of three characters, and skips the boxes
 * where none is listed. A shorter text walks the places listed under any run it is part of, or,
 * when it is common, all places. No page costs much more because the point is far from the
 * places or the text is rare.
 *
 * The tree is a balanced split of the places kept in its order at the front of the arrays, each
 * node the box (of the places' unit vectors) holding its half. Places added since it was built
 * are passed over in full (those listed under a text's rarest run, for a text), kept in a random
 * order so that no position can make most of them better than the page so far; the tree is
 * built again once they are many.
 */
export class PlaceIndex {
  private x: Float64Array;
  private y: Float64Array;
  private z: Float64Array;
  private seqs: Int32Array;
  /** Each place's text by seq: it never moves, so that building the tree moves numbers only. */
  private readonly texts: TextsBySeq;
  /** Where each seq stands in the arrays. */
  private indexOfSeq: Int32Array;
  private size = 0;
  /** The seq added last. */
  private newestSeq = 0;
  /** Places at the front of the arrays, in the order of the tree. */
  private built = 0;
  /** Whether the tree was built: until then places are added at the end, in the order given. */
  private everBuilt = false;
  /** For each node of the tree, the least and greatest x, y and z of its places. */
  private boxes = new Float64Array(0);
  /** The nodes still to look at during a walk, five numbers each: see `push`. */
  private readonly stack = new Int32Array(5 * MAX_DEPTH);
  /**
   * The page of a walk, emptied for the next (a walk runs to its end before another starts):
   * making its arrays cost a page more than filling them.
   */
  private readonly page = new NearestPage();
  /** The places by the runs of their texts: the tree's by position, those added since by seq. */
  private readonly runs: TextRuns;

  /**
   * `fewCandidates`: under how many listed places a text search looks at each of them rather
   * than walk the tree. `capacity`: the places expected, to size the arrays once.
   */
  constructor(
    private readonly fewCandidates = (count: number) => 8 * count,
    capacity = FIRST_CAPACITY,
  ) {
    const length = Math.max(1, capacity);
    [this.x, this.y, this.z] = [0, 1, 2].map(() => new Float64Array(length));
    this.seqs = new Int32Array(length);
    this.indexOfSeq = new Int32Array(length + 1);
    this.runs = new TextRuns(length);
    this.texts = new TextsBySeq(length);
  }

  /**
   * Seqs are added in ascending order; one given again was rolled back, with those after it,
   * before the database gave it to another place.
   */
  add(seq: number, point: Point, text: string): void {
    if (seq <= this.newestSeq) this.forgetFrom(seq);
    this.newestSeq = seq;
    if (this.size === this.seqs.length) this.grow();
    while (seq >= this.indexOfSeq.length) this.indexOfSeq = grown(this.indexOfSeq);
    const at = this.size++;
    let to = at;
    if (this.everBuilt) {
      // Inserted at a random place of the order after the tree: an incremental shuffle.
      to = this.built + Math.floor(Math.random() * (this.size - this.built));
      if (to !== at) this.move(to, at);
    }
    this.runs.add(seq, text);
    const [x, y, z] = unitVector(point);
    this.x[to] = x;
    this.y[to] = y;
    this.z[to] = z;
    this.seqs[to] = seq;
    this.texts.set(seq, text);
    this.indexOfSeq[seq] = to;
  }

  /**
   * Forgets the places of seq `first` on. Those in the tree stay in it without a position, so
   * that no page finds them, until the next build drops them.
   */
  private forgetFrom(first: number): void {
    for (let seq = this.newestSeq; seq >= first; seq--) {
      const at = this.indexOfSeq[seq];
      if (at >= this.size || this.seqs[at] !== seq) continue;
      if (at < this.built) [this.x[at], this.y[at], this.z[at]] = [NaN, NaN, NaN];
      else this.move(--this.size, at);
    }
    this.texts.forgetFrom(first);
    this.runs.forgetFrom(first);
  }

  /**
   * The `count` places nearest to `origin` after the cursor, nearest first, whose text holds
   * `term` (every place when it is empty).
   */
  nearest(origin: Point, after: IndexCursor, count: number, term = ''): Near[] {
    if (count <= 0) return [];
    if (!this.everBuilt || this.size - this.built > Math.max(LEAF, this.built / 8)) this.build();
    const [ox, oy, oz] = unitVector(origin);
    const walk: Walk = {
      ox,
      oy,
      oz,
      cursorChord: chordOfMetres(after.distance) * (1 - SLACK),
      after,
      count,
      page: this.page.emptied(count),
      term,
    };
    if (term === '') {
      this.walkTree(walk);
      this.scan(walk, this.built, this.size);
    } else if (term.length < RUN) {
      this.searchPart(walk, term);
    } else {
      this.searchRuns(walk, term);
    }
    return walk.page.sorted();
  }

  /**
   * A term of a run or more is held only by places listed under each of its runs: those of its
   * rarest run are walked, and those added since the tree looked at each in turn.
   */
  private searchRuns(walk: Walk, term: string): void {
    const { runs } = this;
    const rarest = runs.rarestRunOf(term);
    if (rarest < 0) return;
    this.walkList(walk, runs.positions, runs.packedStart(rarest), runs.packedEnd(rarest));
    const added = runs.addedSeqs(rarest);
    this.scan(walk, 0, added.length, added, true);
  }

  /**
   * A term shorter than a run is held by the places listed under any run it is part of. When
   * one of those runs lists a good share of the places, the term is common: the tree is walked
   * over all places, while that looks at fewer places than are listed. Otherwise, or then, the
   * places listed under any of the runs are walked as one list. The places added since the tree
   * are passed over in full.
   */
  private searchPart(walk: Walk, part: string): void {
    const { runs } = this;
    const listedUnder = runs
      .runsHoldingPart(part)
      .map((id) => runs.packedEnd(id) - runs.packedStart(id));
    const listed = listedUnder.reduce((sum, places) => sum + places, 0);
    const common =
      listed >= this.fewCandidates(walk.count) &&
      Math.max(...listedUnder) >= this.built / COMMON_SHARE;
    if (!common || !this.walkTree(walk, undefined, 0, this.built, listed)) {
      walk.page.emptied(walk.count);
      const holding = runs.packedHoldingPart(part);
      this.walkList(walk, holding, 0, holding.length);
    }
    this.scan(walk, this.built, this.size);
  }

  /** The places at positions [start, end) of the list: each in turn when they are few. */
  private walkList(walk: Walk, list: Int32Array, start: number, end: number): void {
    if (end - start < this.fewCandidates(walk.count)) this.scan(walk, start, end, list);
    else this.walkTree(walk, list, start, end);
  }

  /**
   * The nodes of the tree that can hold a place of the page, the nearer half of each first so
   * that the page's bound tightens soon; the places of each leaf in one pass. Given a list of
   * positions (ascending), only the places listed in [start, end) of it are looked at, and the
   * nodes holding none skipped. False, leaving the page part-filled, once more than `budget`
   * places were looked at.
   */
  private walkTree(
    walk: Walk,
    list?: Int32Array,
    start = 0,
    end = this.built,
    budget = Infinity,
  ): boolean {
    const { stack } = this;
    let top = this.built > 0 ? this.push(0, 0, 0, this.built, start, end) : 0;
    let looked = 0;
    while (top > 0) {
      const listEnd = stack[--top];
      const listStart = stack[--top];
      const placesEnd = stack[--top];
      const placesStart = stack[--top];
      const node = stack[--top];
      if (listStart === listEnd) continue;
      if (this.leastChord(node, walk) > walk.page.worstChord) continue;
      // A node wholly before the cursor holds no place of the page.
      if (this.mostChord(node, walk) < walk.cursorChord) continue;
      if (placesEnd - placesStart <= LEAF || listEnd - listStart <= LEAF) {
        this.scan(walk, listStart, listEnd, list);
        looked += listEnd - listStart;
        if (looked > budget) return false;
        continue;
      }
      const mid = (placesStart + placesEnd) >> 1;
      const split = list ? firstAtLeast(list, listStart, listEnd, mid) : mid;
      const [left, right] = [2 * node + 1, 2 * node + 2];
      if (this.leastChord(left, walk) <= this.leastChord(right, walk)) {
        top = this.push(top, right, mid, placesEnd, split, listEnd);
        top = this.push(top, left, placesStart, mid, listStart, split);
      } else {
        top = this.push(top, left, placesStart, mid, listStart, split);
        top = this.push(top, right, mid, placesEnd, split, listEnd);
      }
    }
    return true;
  }

  /**
   * Puts a node to look at on the stack at `top`, with its places and the part of the walk's
   * list that falls among them; the stack's new top. A method, rather than a closure made again
   * by every walk.
   */
  private push(
    top: number,
    node: number,
    placesStart: number,
    placesEnd: number,
    listStart: number,
    listEnd: number,
  ): number {
    const { stack } = this;
    stack[top] = node;
    stack[top + 1] = placesStart;
    stack[top + 2] = placesEnd;
    stack[top + 3] = listStart;
    stack[top + 4] = listEnd;
    return top + 5;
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
   * Puts every place in the order of a tree built over all of them, and lists them by the runs
   * of their texts: done by the next page when many places came since, or at once after loading
   * them.
   */
  build(): void {
    let kept = 0;
    for (let at = 0; at < this.size; at++) if (!Number.isNaN(this.x[at])) this.move(at, kept++);
    this.size = kept;
    this.built = this.size;
    let nodes = 1;
    for (let span = this.size; span > LEAF; span = Math.ceil(span / 2)) nodes = 2 * nodes + 1;
    this.boxes = new Float64Array(6 * nodes);
    if (this.size > 0) this.split(0, 0, this.size);
    for (let i = 0; i < this.size; i++) this.indexOfSeq[this.seqs[i]] = i;
    this.runs.pack(this.seqs.subarray(0, this.size), this.texts);
    this.everBuilt = true;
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
   * Places [from, to) in turn, or those at positions (or with seqs, when `listsSeqs`) from
   * `from` to `to` of the list when given: the hot loop of a page, kept to plain locals.
   */
  private scan(walk: Walk, from: number, to: number, list?: Int32Array, listsSeqs = false): void {
    const { x, y, z, seqs, texts, indexOfSeq } = this;
    const { ox, oy, oz, cursorChord, after, page, term } = walk;
    const checkText = term !== '';
    let worstChord = page.worstChord;
    for (let next = from; next < to; next++) {
      const i = list === undefined ? next : listsSeqs ? indexOfSeq[list[next]] : list[next];
      const dx = x[i] - ox;
      const dy = y[i] - oy;
      const dz = z[i] - oz;
      const chord = dx * dx + dy * dy + dz * dz;
      // Not the same as outside the bounds: a forgotten place has no chord.
      if (!(chord >= cursorChord && chord <= worstChord)) continue;
      if (checkText && !texts.holds(seqs[i], term)) continue;
      offerAfter(page, after, metresOfChord(chord), seqs[i]);
      worstChord = page.worstChord;
    }
  }

  private swap(i: number, j: number): void {
    const { x, y, z, seqs } = this;
    const [xi, yi, zi, seqI] = [x[i], y[i], z[i], seqs[i]];
    x[i] = x[j];
    y[i] = y[j];
    z[i] = z[j];
    seqs[i] = seqs[j];
    x[j] = xi;
    y[j] = yi;
    z[j] = zi;
    seqs[j] = seqI;
  }

  private move(from: number, to: number): void {
    this.x[to] = this.x[from];
    this.y[to] = this.y[from];
    this.z[to] = this.z[from];
    this.seqs[to] = this.seqs[from];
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
  /** Places the page holds at most. */
  count: number;
  page: NearestPage;
  term: string;
}

/** How far the value lies outside [least, most]. */
const gap = (value: number, least: number, most: number) =>
  value < least ? least - value : value > most ? value - most : 0;

/** Offers the place to the page when it comes after the cursor. */
function offerAfter(page: NearestPage, after: IndexCursor, distance: number, seq: number): void {
  if (distance > after.distance || (distance === after.distance && seq > after.seq)) {
    page.offer(distance, seq);
  }
}

/** The first index in [start, end) of the ascending list whose value is at least `value`. */
function firstAtLeast(list: Int32Array, start: number, end: number, value: number): number {
  let [low, high] = [start, end];
  while (low < high) {
    const mid = (low + high) >> 1;
    if (list[mid] < value) low = mid + 1;
    else high = mid;
  }
  return low;
}
