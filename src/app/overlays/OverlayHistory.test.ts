/*
 * Runs OverlayHistory against a fake browser history, router and modals, to check that a step back
 * closes the top overlay before it leaves the screen. A step back goes through a timer to pop,
 * which moves the index and then calls the popstate listeners in order, the one for the overlays
 * ahead of the router's. Once a listener stops the event, those after it hear nothing. The tests
 * read the outcome from the modals' dismissed counts, the router's heard paths and the browser's
 * left flag.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '@test/app';
import { OverlayHistory, type Closable, type HistoryWindow } from './OverlayHistory';

/**
 * A browser's session history, as a page sees it: entries of an address and a state; back moves
 * one entry down in a later task and tells the page by `popstate`, its listeners in their order.
 * Back from the first entry leaves the page.
 */
class FakeBrowser implements HistoryWindow {
  /**
   * The current entry is entries[index]. The index never drops below 0, since pop gives up at the
   * first entry instead of lowering it.
   */
  private readonly entries: { href: string; state: unknown }[];
  private index = 0;
  private readonly listeners: ((event: PopStateEvent) => void)[] = [];
  left = false;

  constructor(href: string, state: unknown) {
    this.entries = [{ href, state }];
  }

  readonly location = { href: '' };

  get at() {
    return this.entries[this.index];
  }

  readonly history = {
    state: null as unknown,
    // The address stays that of the current entry, so an entry added this way does not change the
    // path.
    pushState: (state: unknown) => this.push(this.at.href, state),
    back: () => {
      setTimeout(() => this.pop(), 0);
    },
  };

  push(href: string, state: unknown): void {
    // A push drops the entries above the current one: with two entries and the index at 0, the new
    // one replaces the second. The state is cloned, so later changes to the caller's object do not
    // reach the entry.
    this.entries.splice(this.index + 1, Infinity, { href, state: structuredClone(state) });
    this.index++;
    this.sync();
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.push(listener);
  }

  /**
   * Must follow each change of the index, and come before the listeners run, since they read the
   * address and state from these two fields.
   */
  sync(): void {
    this.history.state = this.at.state;
    this.location.href = this.at.href;
  }

  private pop(): void {
    if (this.index === 0) {
      this.left = true;
      return;
    }
    this.index--;
    this.sync();
    // A plain Event has no state, so one can be assigned; on a real PopStateEvent it is a
    // read-only getter and the assignment would throw.
    const event = Object.assign(new Event('popstate'), { state: this.at.state }) as PopStateEvent;
    let stopped = false;
    // The loop below calls the listeners itself instead of dispatching the event, so stopping has
    // to be carried by a flag.
    event.stopImmediatePropagation = () => (stopped = true);
    for (const listener of this.listeners) if (!stopped) listener(event);
  }
}

/** The router's part: it records its own entries and hears the steps back it is told of. */
class FakeRouter {
  readonly heard: string[] = [];
  private readonly navigated: (() => void)[] = [];
  private position = 0;

  constructor(private readonly browser: FakeBrowser) {
    browser.addEventListener('popstate', () => {
      this.heard.push(new URL(browser.location.href).pathname);
      this.navigated.forEach((listener) => listener());
    });
  }

  /**
   * An arrow function keeps its this when setUp hands it over unbound.
   */
  afterEach = (listener: () => void) => this.navigated.push(listener);

  push(path: string): void {
    // The position only grows; a step back does not lower it.
    this.position++;
    this.browser.push(`https://selerika.test${path}`, { position: this.position });
    this.navigated.forEach((listener) => listener());
  }
}

/**
 * Reports to the history on opening and on every dismissal, whoever asked for it. The count would
 * show a second dismissal as 2.
 */
class FakeModal implements Closable {
  dismissed = 0;
  constructor(private readonly history: OverlayHistory) {}
  open() {
    this.history.opened(this);
    return this;
  }
  async dismiss() {
    this.dismissed++;
    this.history.closed(this);
    return true;
  }
}

function setUp(start = '/main/browse') {
  const browser = new FakeBrowser(`https://selerika.test${start}`, { position: 0 });
  // The constructor of the fake does not fill in the address, and without this step path would
  // fail on an empty one.
  browser.sync();
  // The app listens for every step back before it makes the router, and hands it on.
  const overlays: { history?: OverlayHistory } = {};
  // The history is looked up at each event because it is built later, as it needs the router's
  // afterEach. Registering after the router would let the router hear steps meant for an overlay.
  browser.addEventListener('popstate', (event) => overlays.history?.onPopState(event));
  const router = new FakeRouter(browser);
  const backButton = new EventTarget();
  const history = new OverlayHistory(browser, backButton, router.afterEach);
  overlays.history = history;
  const modal = () => new FakeModal(history);
  const back = async () => {
    browser.history.back();
    // A step that goes on back takes a task of its own.
    await flush();
    await flush();
  };
  const path = () => new URL(browser.location.href).pathname;
  return { browser, router, backButton, history, modal, back, path };
}

describe('back with an overlay open', () => {
  it('closes the overlay and stays on its screen, even the first one of the history', async () => {
    const s = setUp();
    // The browser holds a single entry here, so the first back can stay on the page only if
    // opening the sheet added another.
    const sheet = s.modal().open();
    await s.back();
    expect([sheet.dismissed, s.path(), s.router.heard, s.browser.left]).toEqual([
      1,
      '/main/browse',
      [],
      false,
    ]);
    await s.back();
    expect(s.browser.left).toBe(true);
  });

  it('closes the overlay on top only, then the one under it, then leaves the screen', async () => {
    const s = setUp();
    s.router.push('/main/browse/place/p1');
    const report = s.modal().open();
    const map = s.modal().open();
    await s.back();
    expect([report.dismissed, map.dismissed]).toEqual([0, 1]);
    await s.back();
    expect([report.dismissed, map.dismissed]).toEqual([1, 1]);
    expect(s.router.heard).toEqual([]);
    await s.back();
    expect([s.path(), s.router.heard]).toEqual(['/main/browse', ['/main/browse']]);
  });

  it('after an overlay closed otherwise, leaves the screen at once and opens the next on the same entry', async () => {
    const s = setUp('/main/offer');
    s.router.push('/main/offer/detail/c1');
    // Neither overlay is closed by a step back, yet the single back below must still reach
    // /main/offer.
    void s.modal().open().dismiss();
    void s.modal().open().dismiss();
    await s.back();
    expect([s.path(), s.router.heard]).toEqual(['/main/offer', ['/main/offer']]);
  });

  it('is left to the router on a screen opened from an overlay, and back on its screen skips the entry it left', async () => {
    const s = setUp();
    const bookmarks = s.modal().open();
    // The place is pushed while the bookmarks are open, so their entry lies beneath it and is no
    // longer the current one when they are dismissed.
    s.router.push('/main/browse/place/p1');
    void bookmarks.dismiss();
    await s.back();
    expect([s.path(), s.router.heard]).toEqual(['/main/browse', ['/main/browse']]);
    // The step back has landed on the entry the bookmarks left. An overlay opened from there must
    // still close on back without leaving the page.
    const sort = s.modal().open();
    await s.back();
    expect([sort.dismissed, s.path(), s.browser.left]).toEqual([1, '/main/browse', false]);
  });
});

describe("Android's back button with an overlay open", () => {
  /** Presses it as Ionic does: every listener registers, the highest priority runs. */
  function press(target: EventTarget) {
    const handlers: { priority: number; run: () => void }[] = [];
    const register = (priority: number, run: () => void) => handlers.push({ priority, run });
    // A handler that does nothing at 100, the priority Ionic's own overlays use. It is the one
    // returned when OverlayHistory registers nothing higher.
    register(100, () => undefined);
    target.dispatchEvent(Object.assign(new Event('ionBackButton'), { detail: { register } }));
    return handlers.sort((a, b) => b.priority - a.priority)[0];
  }

  it("goes the browser's way back, before Ionic closes the overlay itself", async () => {
    const s = setUp();
    const sheet = s.modal().open();
    const handler = press(s.backButton);
    expect(handler.priority).toBeGreaterThan(100);
    handler.run();
    await flush();
    expect([sheet.dismissed, s.path(), s.browser.left]).toEqual([1, '/main/browse', false]);
    // With the sheet closed, the button is left to the other handlers.
    expect(press(s.backButton).priority).toBe(100);
  });
});
