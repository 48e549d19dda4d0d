import { OFFERS, type Navigator } from '@/common/core/screen';

export interface Tab {
  tab: string;
  title: string;
  root: string;
}

/** "Promosi" shows once a state with promotions is seen, and always on its own screens. */
export function showsOfferTab(offerExists: boolean | undefined, path: string): boolean {
  return !!offerExists || path.startsWith(OFFERS);
}

/** The tab bar: a tap always shows the tab's root screen, freshly built, as the only screen. */
export class TabCtrl {
  private switching = false;

  constructor(
    private readonly navigator: Navigator,
    /** Drops the screens built so far, so that the one on show is built anew. */
    private readonly rebuild: () => void,
  ) {}

  goToState(tab: Tab): void {
    // A second tap while the first is under way would only build the root twice.
    if (this.switching) return;
    this.switching = true;
    // Rebuilt only once the root is on show: rebuilding at once would build the screen being
    // left again, with its start-up steps and view count.
    void this.navigator.goToPath(tab.root, true).then(() => {
      this.switching = false;
      this.rebuild();
    });
  }
}
