import type { Navigator } from '@/common/core/screen';

export interface Tab {
  tab: string;
  title: string;
  root: string;
}

/** The tab bar: a tap always shows the tab's root screen, freshly built, as the only screen. */
export class TabCtrl {
  constructor(
    private readonly navigator: Navigator,
    /** Drops the screens built so far, so that the root is built anew. */
    private readonly rebuild: () => void,
  ) {}

  goToState(tab: Tab): void {
    this.rebuild();
    this.navigator.goToPath(tab.root, true);
  }
}
