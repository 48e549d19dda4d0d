/** A copy twice as long. */
export function grown<T extends Float64Array | Int32Array | Uint16Array | Uint8Array>(array: T): T {
  const copy = new (array.constructor as new (length: number) => T)(array.length * 2);
  copy.set(array);
  return copy;
}

/** A growable list of seqs. */
export class SeqList {
  private items = new Int32Array(4);
  length = 0;

  push(seq: number): void {
    if (this.length === this.items.length) this.items = grown(this.items);
    this.items[this.length++] = seq;
  }

  /** Forgets the seqs from `first` on. */
  forgetFrom(first: number): void {
    while (this.length > 0 && this.items[this.length - 1] >= first) this.length--;
  }

  view(): Int32Array {
    return this.items.subarray(0, this.length);
  }
}
