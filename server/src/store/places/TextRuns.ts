import { SeqList, grown } from './growable';

/** Texts are indexed by their runs of this many characters. */
export const RUN = 3;
/** The run that stands for the texts too short to hold one. */
const SHORT_TEXTS = 0;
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
  /** For each run, by id, the seqs of the places added since the packing that hold it. */
  private added: (SeqList | undefined)[] = [];
  /** The distinct runs of the text looked at last, by id: see `idsOf`. */
  private ids = new Int32Array(128);
  /** The call of `idsOf` that last met each run. */
  private seen = new Int32Array(128);
  private stamp = 0;

  /** Lists the texts of places [0, count) by position, forgetting the places added before. */
  pack(texts: readonly string[], count: number): void {
    this.added = [];
    let counts = new Int32Array(this.runs.length);
    for (let at = 0; at < count; at++) {
      const found = this.idsOf(texts[at], true);
      while (counts.length < this.runs.length) counts = grown(counts);
      for (let k = 0; k < found; k++) counts[this.ids[k]]++;
    }
    const offsets = new Int32Array(this.runs.length + 1);
    for (let id = 0; id < this.runs.length; id++) offsets[id + 1] = offsets[id] + counts[id];
    const filled = offsets.slice(0, -1);
    const positions = new Int32Array(offsets[this.runs.length]);
    for (let at = 0; at < count; at++) {
      const found = this.idsOf(texts[at], false);
      for (let k = 0; k < found; k++) positions[filled[this.ids[k]]++] = at;
    }
    [this.offsets, this.positions] = [offsets, positions];
  }

  /** Lists a place added since the packing; seqs are added in ascending order. */
  add(seq: number, text: string): void {
    const found = this.idsOf(text, true);
    for (let k = 0; k < found; k++) {
      const id = this.ids[k];
      (this.added[id] ??= new SeqList()).push(seq);
    }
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
   * Puts the ids of the text's distinct runs (or that of the texts too short for one) at the
   * start of `ids`, new runs given an id when `create`; how many there are.
   */
  private idsOf(text: string, create: boolean): number {
    if (text.length < RUN) {
      this.ids[0] = SHORT_TEXTS;
      return 1;
    }
    if (this.ids.length < text.length) this.ids = new Int32Array(2 * text.length);
    if (++this.stamp === 2 ** 31) {
      this.seen.fill(0);
      this.stamp = 1;
    }
    let found = 0;
    let a = text.charCodeAt(0);
    let b = text.charCodeAt(1);
    for (let i = RUN - 1; i < text.length; i++) {
      const c = text.charCodeAt(i);
      let id = this.idOf(a, b, c);
      if (id < 0 && create) id = this.newRun(a, b, c);
      if (this.seen[id] !== this.stamp) {
        this.seen[id] = this.stamp;
        this.ids[found++] = id;
      }
      a = b;
      b = c;
    }
    return found;
  }

  /** The id of the run of three characters, or -1 when no text held it. */
  private idOf(a: number, b: number, c: number): number {
    if ((a | b | c) < TABLE_CHAR) return this.tableIds[(a * TABLE_CHAR + b) * TABLE_CHAR + c] - 1;
    return this.otherIds.get((a * 0x10000 + b) * 0x10000 + c) ?? -1;
  }

  private newRun(a: number, b: number, c: number): number {
    const id = this.runs.length;
    this.runs.push(String.fromCharCode(a, b, c));
    if ((a | b | c) < TABLE_CHAR) this.tableIds[(a * TABLE_CHAR + b) * TABLE_CHAR + c] = id + 1;
    else this.otherIds.set((a * 0x10000 + b) * 0x10000 + c, id);
    if (this.seen.length <= id) this.seen = grown(this.seen);
    return id;
  }
}
