/** The values used most recently, up to a count; the one used longest ago makes room first. */
export class RecentCache<Key, Value> {
  // A Map iterates in insertion order: moving an entry to the end on use keeps the oldest first.
  private readonly entries = new Map<Key, Value>();

  constructor(private readonly capacity: number) {}

  get(key: Key): Value | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: Key, value: Value): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.capacity) {
      this.entries.delete(this.entries.keys().next().value as Key);
    }
  }

  delete(key: Key): void {
    this.entries.delete(key);
  }
}
