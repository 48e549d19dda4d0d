import { grown } from './growable';

const ABSENT = 0;
/** A text of characters of one byte each, kept as bytes. */
const BYTES = 1;
/** A text with a character beyond one byte, kept as it is. */
const WIDE = 2;
const HAS_WIDE_CHARACTER = /[\u0100-\uffff]/;
/** Bytes a text is expected to take, to size the array once. */
const BYTES_PER_TEXT = 56;

/**
 * The places' texts by seq, their characters as the bytes of one array: a million texts are then
 * no million objects for the collector to walk. The few texts with a character beyond one byte
 * are kept as they are.
 */
export class TextsBySeq {
  private bytes: Buffer;
  private used = 0;
  /** Where each seq's bytes start; they end where the next seq's start. */
  private starts: Int32Array;
  /** How each seq's text is kept, or that it has none. */
  private kinds: Uint8Array;
  private readonly wideTexts = new Map<number, string>();
  private end = 0;

  /** `texts`: how many are expected, to size the arrays once. */
  constructor(texts: number) {
    this.bytes = Buffer.alloc(BYTES_PER_TEXT * texts);
    this.starts = new Int32Array(texts + 2);
    this.kinds = new Uint8Array(texts + 2);
  }

  /** Past the seq given a text last. */
  get length(): number {
    return this.end;
  }

  /** Seqs are given texts in ascending order. */
  set(seq: number, text: string): void {
    while (this.starts.length < seq + 2) this.starts = grown(this.starts);
    while (this.kinds.length < seq + 2) this.kinds = grown(this.kinds);
    for (let skipped = this.end; skipped < seq; skipped++) this.starts[skipped + 1] = this.used;
    if (HAS_WIDE_CHARACTER.test(text)) {
      this.kinds[seq] = WIDE;
      this.wideTexts.set(seq, text);
    } else {
      this.kinds[seq] = BYTES;
      if (this.used + text.length > this.bytes.length) this.grow(this.used + text.length);
      this.used += this.bytes.write(text, this.used, 'latin1');
    }
    this.starts[seq + 1] = this.used;
    this.end = seq + 1;
  }

  /** Whether the seq's text holds the term (not empty): the hot test of a text search. */
  holds(seq: number, term: string): boolean {
    if (this.kinds[seq] === WIDE) return this.wideTexts.get(seq)!.includes(term);
    const { bytes } = this;
    const { length } = term;
    const first = term.charCodeAt(0);
    const last = this.starts[seq + 1] - length;
    for (let at = this.starts[seq]; at <= last; at++) {
      if (bytes[at] !== first) continue;
      let matched = 1;
      while (matched < length && bytes[at + matched] === term.charCodeAt(matched)) matched++;
      if (matched === length) return true;
    }
    return false;
  }

  /** Each text with its seq, in the order of the seqs. */
  forEach(visit: (text: string, seq: number) => void): void {
    for (let seq = 0; seq < this.end; seq++) {
      const kind = this.kinds[seq];
      if (kind === ABSENT) continue;
      const [start, end] = [this.starts[seq], this.starts[seq + 1]];
      visit(
        kind === WIDE ? this.wideTexts.get(seq)! : this.bytes.toString('latin1', start, end),
        seq,
      );
    }
  }

  /** Forgets the texts of seq `first` on. */
  forgetFrom(first: number): void {
    if (first >= this.end) return;
    this.used = this.starts[first];
    this.kinds.fill(ABSENT, first, this.end);
    for (const seq of this.wideTexts.keys()) if (seq >= first) this.wideTexts.delete(seq);
    this.end = first;
  }

  /** Room for `length` bytes and an eighth more: a load sized the array, few places come later. */
  private grow(length: number): void {
    const bytes = Buffer.alloc(length + (length >> 3));
    this.bytes.copy(bytes, 0, 0, this.used);
    this.bytes = bytes;
  }
}
