import { SeqList, grown } from './growable';
import type { TextsBySeq } from './TextsBySeq';

/** Texts are indexed by their runs of this many characters. */
export const RUN = 3;
/** The run that stands for the texts too short to hold one. */
const SHORT_TEXTS = 0;
/** The parts' lists kept hold this many entries a packed place at most. */
const KEPT_PER_PLACE = 2;
/** Runs are told apart by ids of two bytes while they are no more than this many. */
const NARROW_IDS = 0x10000;
/** Distinct runs a text is expected to hold, to size arrays once. */
const RUNS_PER_TEXT = 40;
/** Runs of characters below this code are found in a table, others in a map. */
const TABLE_CHAR = 128;

/**
 * For each run of three characters, the places whose texts hold it. The places there when the
 * runs were last packed are listed by their positions (ascending) in one array, each run's part
 * after the one before; places added since, by their seqs in a growable list per run.
 */
export class TextRuns {
  /** Each run's text by id; the first stands for the texts too short to hold a run. */
  private readonly runs: string[] = [''];
  /** The id (plus one) of each run of characters all below `TABLE_CHAR`; 0 for an unseen run. */
  private readonly tableIds = new Int32Array(TABLE_CHAR ** 3);
  /** The ids of the other runs, by their three character codes. */
  private readonly otherIds = new Map<number, number>();
  /** Where each packed run's positions start in `positions`; the last is their end. */
  private offsets = new Int32Array(1);
  /** The packed places' positions, run after run. */
  positions = new Int32Array(0);
  /** Places at positions [0, packed) are listed in `positions`. */
  private packed = 0;
  /**
   * The packed places listed under any run holding each part (shorter than a run) asked lately,
   * merged: kept until the next packing, which alone moves them.
   */
  private readonly partPositions = new Map<string, Int32Array>();
  private keptPositions = 0;
  /** The runs of the texts added before the first packing. */
  private loaded: RunsOfSeqs | undefined;
  /** For each run, by id, the seqs of the places added since the packing that hold it. */
  private added: (SeqList | undefined)[] = [];
  /** The distinct runs of the text added last, by id: see `idsOf`. */
  private ids = new Int32Array(128);
  /** The call of `idsOf` that last met each run. */
  private seen = new Int32Array(128);
  private stamp = 0;

  /** `places`: how many are expected before the first packing, to size its arrays once. */
  constructor(places: number) {
    this.loaded = new RunsOfSeqs(places);
  }

  /**
   * Lists the places by position, given the seq at each position and the texts by seq,
   * forgetting the places added before. The runs of each text are found first, by seq: as the
   * texts were loaded for the first packing, or else in the order they lie in memory.
   */
  pack(seqAt: Int32Array, texts: TextsBySeq): void {
    const runsOfSeqs = this.loaded ?? this.runsOfTexts(texts);
    this.loaded = undefined;
    this.added = [];
    this.packed = seqAt.length;
    this.partPositions.clear();
    this.keptPositions = 0;
    const { starts, ids } = runsOfSeqs;
    // Each seq is at one position: its runs are counted in the order noted.
    const offsets = new Int32Array(this.runs.length + 1);
    for (let k = 0; k < starts[runsOfSeqs.end]; k++) offsets[ids[k] + 1]++;
    for (let id = 0; id < this.runs.length; id++) offsets[id + 1] += offsets[id];
    const filled = offsets.slice(0, -1);
    const positions = new Int32Array(offsets[this.runs.length]);
    for (let at = 0; at < seqAt.length; at++) {
      const seq = seqAt[at];
      for (let k = starts[seq]; k < starts[seq + 1]; k++) positions[filled[ids[k]]++] = at;
    }
    [this.offsets, this.positions] = [offsets, positions];
  }

  /**
   * Lists a place added since the packing; seqs are added in ascending order. Before the first
   * packing, the runs of its text are only noted, while the text is at hand.
   */
  add(seq: number, text: string): void {
    if (this.loaded) {
      this.note(this.loaded, seq, text);
      return;
    }
    if (this.ids.length < text.length) this.ids = new Int32Array(2 * text.length);
    const found = this.idsOf(text, this.ids, 0);
    for (let k = 0; k < found; k++) {
      const id = this.ids[k];
      (this.added[id] ??= new SeqList()).push(seq);
    }
  }

  /** Forgets the places of seq `first` on: the places packed are forgotten by the caller. */
  forgetFrom(first: number): void {
    this.loaded?.forgetFrom(first);
    for (const seqs of this.added) seqs?.forgetFrom(first);
  }

  private runsOfTexts(texts: TextsBySeq): RunsOfSeqs {
    const runsOfSeqs = new RunsOfSeqs(texts.length);
    texts.forEach((text, seq) => this.note(runsOfSeqs, seq, text));
    return runsOfSeqs;
  }

  private note(runsOfSeqs: RunsOfSeqs, seq: number, text: string): void {
    const start = runsOfSeqs.open(seq, Math.max(1, text.length));
    let found = this.idsOf(text, runsOfSeqs.ids, start);
    if (runsOfSeqs.ids instanceof Uint16Array && this.runs.length > NARROW_IDS) {
      // The text gave a run an id too large for the array: it is noted again in a wider one.
      runsOfSeqs.widen();
      found = this.idsOf(text, runsOfSeqs.ids, start);
    }
    runsOfSeqs.close(seq, start + found);
  }

  /**
   * The run of the term (three characters or more) held by the fewest places, or -1 when no
   * place holds one of its runs.
   */
  rarestRunOf(term: string): number {
    let rarest = -1;
    for (let i = 0; i + RUN <= term.length; i++) {
      const id = this.idOf(term.charCodeAt(i), term.charCodeAt(i + 1), term.charCodeAt(i + 2));
      if (id < 0) return -1;
      if (rarest < 0 || this.placesHolding(id) < this.placesHolding(rarest)) rarest = id;
    }
    return rarest;
  }

  /**
   * The runs a text holding the part (shorter than a run) holds one of, and the texts too short
   * for any run: a text holds the part only if it is listed under one of them.
   */
  runsHoldingPart(part: string): number[] {
    const holding = [SHORT_TEXTS];
    for (let id = 1; id < this.runs.length; id++)
      if (this.runs[id].includes(part)) holding.push(id);
    return holding;
  }

  /**
   * The positions, ascending, of the packed places listed under a run holding the part or
   * among the texts too short for a run: those that may hold it.
   */
  packedHoldingPart(part: string): Int32Array {
    const kept = this.partPositions.get(part);
    if (kept) return kept;
    const marks = new Uint32Array(Math.ceil(this.packed / 32));
    for (const id of this.runsHoldingPart(part)) {
      for (let k = this.packedStart(id); k < this.packedEnd(id); k++) {
        const at = this.positions[k];
        marks[at >>> 5] |= 1 << (at & 31);
      }
    }
    const holding = new Int32Array(marks.reduce((sum, word) => sum + bitsSet(word), 0));
    let count = 0;
    marks.forEach((word, at) => {
      for (let rest = word | 0; rest !== 0; rest &= rest - 1) {
        holding[count++] = (at << 5) | (31 - Math.clz32(rest & -rest));
      }
    });
    this.keep(part, holding);
    return holding;
  }

  /** Keeps the part's positions, forgetting those kept longest when they hold too many. */
  private keep(part: string, positions: Int32Array): void {
    this.partPositions.set(part, positions);
    this.keptPositions += positions.length;
    for (const [oldest, kept] of this.partPositions) {
      if (oldest === part || this.keptPositions <= KEPT_PER_PLACE * this.packed) break;
      this.partPositions.delete(oldest);
      this.keptPositions -= kept.length;
    }
  }

  /** The first of the run's packed positions. */
  packedStart(id: number): number {
    return id < this.offsets.length - 1 ? this.offsets[id] : 0;
  }

  /** The end of the run's packed positions. */
  packedEnd(id: number): number {
    return id < this.offsets.length - 1 ? this.offsets[id + 1] : 0;
  }

  /** The seqs of the places added since the packing that hold the run. */
  addedSeqs(id: number): Int32Array {
    return this.added[id]?.view() ?? new Int32Array(0);
  }

  private placesHolding(id: number): number {
    return this.packedEnd(id) - this.packedStart(id) + (this.added[id]?.length ?? 0);
  }

  /**
   * Puts the ids of the text's distinct runs (or that of the texts too short for one) into
   * `into` from `at`, which has room for as many as the text's characters, new runs given an
   * id; how many there are. The hot loop of a packing.
   */
  private idsOf(text: string, into: Uint16Array | Int32Array, at: number): number {
    const { length } = text;
    if (length < RUN) {
      into[at] = SHORT_TEXTS;
      return 1;
    }
    if (++this.stamp === 2 ** 31) {
      this.seen.fill(0);
      this.stamp = 1;
    }
    const { tableIds, stamp } = this;
    let { seen } = this;
    let found = at;
    let a = text.charCodeAt(0);
    let b = text.charCodeAt(1);
    for (let i = RUN - 1; i < length; i++) {
      const c = text.charCodeAt(i);
      let id = (a | b | c) < TABLE_CHAR ? tableIds[tableKey(a, b, c)] - 1 : this.idOf(a, b, c);
      if (id < 0) {
        id = this.newRun(a, b, c);
        seen = this.seen;
      }
      if (seen[id] !== stamp) {
        seen[id] = stamp;
        into[found++] = id;
      }
      a = b;
      b = c;
    }
    return found - at;
  }

  /** The id of the run of three characters, or -1 when no text held it. */
  private idOf(a: number, b: number, c: number): number {
    if ((a | b | c) < TABLE_CHAR) return this.tableIds[tableKey(a, b, c)] - 1;
    return this.otherIds.get((a * 0x10000 + b) * 0x10000 + c) ?? -1;
  }

  private newRun(a: number, b: number, c: number): number {
    const id = this.runs.length;
    this.runs.push(String.fromCharCode(a, b, c));
    if ((a | b | c) < TABLE_CHAR) this.tableIds[tableKey(a, b, c)] = id + 1;
    else this.otherIds.set((a * 0x10000 + b) * 0x10000 + c, id);
    if (this.seen.length <= id) this.seen = grown(this.seen);
    return id;
  }
}

/** Where a run of characters all below `TABLE_CHAR` stands in the table. */
const tableKey = (a: number, b: number, c: number) => (a << 14) | (b << 7) | c;

/** The ids of the runs of texts, by seq. */
class RunsOfSeqs {
  /** Where the ids of each seq's runs start in `ids`; they end where the next seq's start. */
  starts: Int32Array;
  /** Narrow while the ids fit, as they do but for many characters beyond one byte. */
  ids: Uint16Array | Int32Array;
  /** The seq noted last. */
  private last = -1;

  /** Past the seq noted last. */
  get end(): number {
    return this.last + 1;
  }

  /** `seqs`: how many are expected, to size the arrays once. */
  constructor(seqs: number) {
    this.starts = new Int32Array(seqs + 2);
    this.ids = new Uint16Array(RUNS_PER_TEXT * seqs + 1);
  }

  widen(): void {
    this.ids = Int32Array.from(this.ids);
  }

  /**
   * Makes room for the ids of the seq's runs, at most `most`, and answers where they start;
   * seqs come in ascending order.
   */
  open(seq: number, most: number): number {
    while (this.starts.length < seq + 2) this.starts = grown(this.starts);
    const start = this.starts[this.last + 1];
    for (let skipped = this.last + 1; skipped < seq; skipped++) this.starts[skipped + 1] = start;
    while (this.ids.length < start + most) this.ids = grown(this.ids);
    return start;
  }

  /** Forgets the runs of seq `first` on. */
  forgetFrom(first: number): void {
    this.last = Math.min(this.last, first - 1);
  }

  /** Notes where the ids of the seq's runs, just put in, end. */
  close(seq: number, end: number): void {
    this.starts[seq + 1] = end;
    this.last = seq;
  }
}

function bitsSet(word: number): number {
  let count = 0;
  for (let rest = word | 0; rest !== 0; rest &= rest - 1) count++;
  return count;
}
