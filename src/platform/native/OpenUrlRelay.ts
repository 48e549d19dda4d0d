/**
 * Hands links opened from outside to the app's listeners. Links that arrive before anyone
 * listens are held and given, once, to the first listener.
 */
export class OpenUrlRelay {
  private held: string[] = [];
  private readonly opened = new Set<string>();
  private readonly listeners: ((url: string) => void)[] = [];

  /** A link from an open event. */
  open(url: string): void {
    this.opened.add(url);
    this.relay(url);
  }

  /**
   * The link the app was started with. A cold start through a link may also report it as an
   * open event (iOS does); it is relayed only once.
   */
  launchedWith(url: string): void {
    if (!this.opened.has(url)) this.relay(url);
  }

  listen(listener: (url: string) => void): void {
    this.listeners.push(listener);
    const held = this.held;
    this.held = [];
    held.forEach((url) => listener(url));
  }

  private relay(url: string): void {
    if (this.listeners.length === 0) this.held.push(url);
    else this.listeners.forEach((listener) => listener(url));
  }
}
