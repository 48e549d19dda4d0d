/**
 * The event through which links opened from other apps reach the app. A URL raised while nobody
 * listens is remembered and handed to the next listener.
 */
export class OpenUrlEvent {
  private listener?: (url: string) => void;
  private remembered?: string;

  raise(url: string): void {
    if (this.listener) this.listener(url);
    else this.remembered = url;
  }

  /** A listener already present is not added twice. */
  listen(listener: (url: string) => void): void {
    if (this.listener) return;
    this.listener = listener;
    const url = this.remembered;
    if (url === undefined) return;
    this.remembered = undefined;
    listener(url);
  }

  /** Forgets any remembered URL and stops listening. */
  reset(): void {
    this.remembered = undefined;
    this.listener = undefined;
  }
}
