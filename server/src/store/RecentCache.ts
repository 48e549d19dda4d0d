interface Entry<Key, Value> {
  key: Key;
  value: Value;
  /** The entries used just before and just after this one. */
  older?: Entry<Key, Value>;
  newer?: Entry<Key, Value>;
}

/** The values used most recently, up to a count; the one used longest ago makes room first. */
export class RecentCache<Key, Value> {
  // The entries are chained from the one used longest ago to the newest. Moving an entry to the
  // end on use rewrites a few links, a third of what taking it out of a Map and putting it back
  // costs (a page of places uses twenty).
  private readonly entries = new Map<Key, Entry<Key, Value>>();
  private oldest?: Entry<Key, Value>;
  private newest?: Entry<Key, Value>;

  constructor(private readonly capacity: number) {}

  get(key: Key): Value | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    this.makeNewest(entry);
    return entry.value;
  }

  set(key: Key, value: Value): void {
    const known = this.entries.get(key);
    if (known) {
      known.value = value;
      this.makeNewest(known);
      return;
    }
    const entry: Entry<Key, Value> = { key, value };
    this.entries.set(key, entry);
    this.append(entry);
    if (this.entries.size > this.capacity) this.delete(this.oldest!.key);
  }

  delete(key: Key): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.unlink(entry);
  }

  private makeNewest(entry: Entry<Key, Value>): void {
    if (entry === this.newest) return;
    this.unlink(entry);
    this.append(entry);
  }

  private unlink(entry: Entry<Key, Value>): void {
    if (entry.older) entry.older.newer = entry.newer;
    else this.oldest = entry.newer;
    if (entry.newer) entry.newer.older = entry.older;
    else this.newest = entry.older;
    entry.older = entry.newer = undefined;
  }

  private append(entry: Entry<Key, Value>): void {
    entry.older = this.newest;
    if (this.newest) this.newest.newer = entry;
    else this.oldest = entry;
    this.newest = entry;
  }
}
