/**
 * Collects the items changed during one turn and hands them over together on the next turn, so a
 * list update that touches many of them lays each out once rather than once per change.
 */
export class RefitQueue<T> {
  // A Set keeps the order of joining and lets each item in once.
  private readonly waiting = new Set<T>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly refit: (items: T[]) => void) {}

  join(item: T): void {
    if (this.waiting.has(item)) return;
    this.waiting.add(item);
    if (this.waiting.size === 1) this.timer = setTimeout(() => this.flush(), 0);
  }

  leave(item: T): void {
    if (!this.waiting.delete(item) || this.waiting.size > 0) return;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private flush(): void {
    const items = [...this.waiting];
    this.waiting.clear();
    this.timer = undefined;
    this.refit(items);
  }
}
