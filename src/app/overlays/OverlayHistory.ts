/** What marks a history entry that open sheets and popups stand on. */
const KEY = 'overlay';

/** Above Ionic's own closing of the top overlay (100), so that both ways of back are one. */
const ABOVE_OVERLAYS = 101;

interface Mark {
  /** The screen's address, which the entry keeps. */
  href: string;
  /** How many entries above the screen's own this one is. */
  depth: number;
}

/** A sheet or popup, as Ionic's overlays close. */
export interface Closable {
  dismiss(): Promise<boolean>;
}

/** The parts of the page's window that the overlays' history uses. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'back'>;
  readonly location: { readonly href: string };
}

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

/**
 * Back, the browser's and Android's (which walks the web view's history), closes the sheet or
 * popup on top and leaves its screen be. Each overlay that opens stands on a history entry of its
 * own at the screen's address; back steps off it and closes the overlay, unseen by the router:
 * each `popstate` comes here first, from a listener made before the router's.
 * An overlay closed otherwise leaves its entry behind: the next overlay takes it up, and a back
 * that lands past it with nothing open goes on back.
 */
export class OverlayHistory {
  private readonly open: Closable[] = [];
  /** The mark of the entry on show, kept up as the router and back move. */
  private mark: Mark | undefined;

  constructor(
    private readonly win: HistoryWindow,
    /** Where Ionic sends Android's back button, as `ionBackButton`. */
    backButton: EventTarget,
    /** Told after every navigation of the router. */
    afterNavigation: (listener: () => void) => void,
  ) {
    this.mark = this.markOf(win.history.state);
    backButton.addEventListener('ionBackButton', (event) => {
      if (this.open.length === 0) return;
      (event as BackButtonEvent).detail.register(ABOVE_OVERLAYS, () => this.back());
    });
    afterNavigation(() => (this.mark = this.markOf(win.history.state)));
  }

  /** `overlay` opens over the screen on show. */
  opened(overlay: Closable): void {
    if (this.open.includes(overlay)) return;
    this.open.push(overlay);
    const depth = this.mark?.depth ?? 0;
    if (depth >= this.open.length) return;
    const { history, location } = this.win;
    this.mark = { href: location.href, depth: depth + 1 };
    // The router's own record of the entry comes along: it reads it when it moves on from here.
    history.pushState({ ...(history.state as object), [KEY]: this.mark }, '');
  }

  /** `overlay` has closed, by back or otherwise. */
  closed(overlay: Closable): void {
    const index = this.open.indexOf(overlay);
    if (index >= 0) this.open.splice(index, 1);
  }

  /** Android's back button with an overlay open: as the browser's back, or at once off an entry. */
  private back(): void {
    if (this.mark) this.win.history.back();
    else void this.open.pop()?.dismiss();
  }

  /** A step in the history, before the router hears of it; it never does of this history's. */
  onPopState(event: PopStateEvent): void {
    const from = this.mark;
    const to = this.markOf(event.state);
    this.mark = to;
    const steps = (from?.depth ?? 0) - (to?.depth ?? 0);
    // Only a step down within one screen's entries is this history's; the router takes the rest.
    if (!from || steps <= 0 || this.win.location.href !== from.href) return;
    event.stopImmediatePropagation();
    const closing = this.open.splice(-steps);
    if (closing.length === 0) this.win.history.back();
    for (const overlay of closing.reverse()) void overlay.dismiss();
  }

  /** The mark of an entry, if it is one of this history's at the address on show. */
  private markOf(state: unknown): Mark | undefined {
    const mark = (state as Record<string, Mark | undefined> | null)?.[KEY];
    return mark && mark.href === this.win.location.href ? mark : undefined;
  }
}
