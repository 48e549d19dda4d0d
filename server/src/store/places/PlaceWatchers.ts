/**
 * Who is told of each place stored or written, by its seq, as it is written: a transaction the
 * write is part of may yet be rolled back, or not yet committed.
 */
export class PlaceWatchers {
  private readonly watchers: ((seq: number) => void)[] = [];

  add(watcher: (seq: number) => void): void {
    this.watchers.push(watcher);
  }

  tell(seq: number): void {
    for (const watcher of this.watchers) watcher(seq);
  }
}
