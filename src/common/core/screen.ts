/**
 * What a screen controller may ask of the screen framework, kept as small ports so that
 * controllers stay free of the DOM and are tested in Node.
 */

/** Route names of the app (see the route table). */
export type RouteName =
  | 'main.browse'
  | 'main.browse-show'
  | 'main.browse-gallery'
  | 'main.browse-direction'
  | 'main.browse-comment'
  | 'main.browse-comment-scroll'
  | 'main.browse-comment-add'
  | 'main.offer'
  | 'main.offer-refresh'
  | 'main.offer-detail'
  | 'main.offer-detail-parent'
  | 'main.offer-viral'
  | 'main.newsfeed'
  | 'addphoto';

/** The screens a tab's routes are named after: "main." + the tab + "-" + the screen. */
export type TabScreen = 'comment' | 'comment-add';

/** The route of a screen in the tab a screen belongs to (its parent state). */
export function tabRoute(parentState: string, screen: TabScreen): RouteName {
  return `main.${parentState}-${screen}` as RouteName;
}

/** Address of the start screen, the browse list; also the root of the "Carian" tab. */
export const HOME = '/main/browse';
/** Root of the "Promosi" tab, the promotion lists. */
export const OFFERS = '/main/offer';
/** The root of the "Terkini" tab, the activity feed. */
export const NEWSFEED = '/main/newsfeed';

export interface Navigator {
  /**
   * Settles once the router is there, so that a next step starts from the new screen. It never
   * rejects: a caller with no next step leaves it with `void`.
   */
  go(route: RouteName, params?: Record<string, string>): Promise<void>;
  back(): void;
  /** Whether the tab's stack holds a screen under the one shown. */
  canGoBack(): boolean;
  /**
   * Goes to a full address with no transition animation; `root` clears the history first.
   * Settles once the router is there, and never rejects, as `go` does.
   */
  goToPath(path: string, root: boolean): Promise<void>;
}

/** Sheets and popups, named; the view layer maps each name to its component. */
export type SheetTemplate =
  'location' | 'announcement' | 'report' | 'reportMap' | 'bookmark' | 'payment' | 'photoSlider';
export type PopupTemplate =
  'sort' | 'addClaim' | 'rating' | 'dislikeReason' | 'couponShare' | 'couponFeedback';

export interface Overlay {
  show(): Promise<void>;
  hide(): Promise<void>;
}

export interface Overlays {
  /** Builds a sheet sliding up from the bottom over `owner`; it is shown by the caller. */
  sheet(template: SheetTemplate, owner: object): Promise<Overlay>;
  /**
   * Builds a popup with a title over `owner` and starts showing it; it is handed back before it
   * has finished opening, and `hide` during the opening closes it once it is open.
   */
  popup(template: PopupTemplate, title: string, owner: object): Promise<Overlay>;
  /** Builds a spinner over a backdrop that covers the whole app; it is shown by the caller. */
  loading(): Promise<Overlay>;
}

/** The controls a controller drives in its own view. */
export interface ListView {
  scrollTop(): void;
  refreshFinished(): void;
  loadMoreFinished(): void;
}

/** A screen that can be destroyed; services that equip it clean up after it. */
export interface Screen {
  onDestroy(cleanup: () => void): void;
}

/** Collects clean-up steps and runs them once when the screen goes away. */
export class ScreenLifetime implements Screen {
  private cleanups: (() => void)[] | undefined = [];

  /** A clean-up registered once the screen has gone, by an answer that came late, runs at once. */
  onDestroy(cleanup: () => void): void {
    if (this.cleanups) this.cleanups.push(cleanup);
    else cleanup();
  }

  destroy(): void {
    const cleanups = this.cleanups ?? [];
    this.cleanups = undefined;
    cleanups.forEach((cleanup) => cleanup());
  }
}
