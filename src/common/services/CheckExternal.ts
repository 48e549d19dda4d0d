import { HOME, type Navigator } from '@/common/core/screen';
import type { AppInfo } from '@/platform/ports';
import type { OpenUrlEvent } from './OpenUrlEvent';

/** The link shapes other apps may open, each with its tab's root under it. */
const LINKS: { pattern: RegExp; root: string }[] = [
  { pattern: /^\/main\/browse\/place\/[A-Za-z0-9_-]+$/, root: HOME },
];

/**
 * Opens links of the app's own URL scheme. A link is handled once; the next one is taken after
 * the app has been to the background and back, which opening a link from another app does.
 */
export class CheckExternal {
  constructor(
    private readonly deps: {
      event: OpenUrlEvent;
      appInfo: AppInfo;
      navigator: Navigator;
      scheme: string;
    },
  ) {}

  arm(): void {
    this.deps.event.listen((url) => this.handleOpenUrl(url));
    this.deps.appInfo.onResume(() => this.onResume());
  }

  handleOpenUrl(url: string): void {
    if (!url) return;
    const { event, navigator, scheme } = this.deps;
    event.reset();
    // The path comes from outside: only the known shapes, with a plain identifier, are followed.
    const prefix = `${scheme}:/`;
    const path = url.startsWith(prefix) ? url.slice(prefix.length) : '';
    const link = LINKS.find(({ pattern }) => pattern.test(path));
    if (!link) return;
    setTimeout(() => {
      navigator.goToPath(link.root, true);
      navigator.goToPath(path, false);
    }, 0);
  }

  onResume(): void {
    this.deps.event.listen((url) => this.handleOpenUrl(url));
  }
}
