import { HOME, OFFERS, type Navigator } from '@/common/core/screen';
import type { AppInfo } from '@/platform/ports';
import type { OpenUrlEvent } from './OpenUrlEvent';

/** The link shapes other apps may open, each with its tab's root under it. */
const LINKS: { pattern: RegExp; root: string }[] = [
  { pattern: /^\/main\/browse\/place\/[A-Za-z0-9_-]{1,64}$/, root: HOME },
  { pattern: /^\/main\/offer\/detail\/parent\/[A-Za-z0-9_-]{1,64}$/, root: OFFERS },
];

/** A shared place link of the public website, which phones hand to the app: "/place/<id>". */
const WEBSITE_PLACE = /^\/place\/([^/]+)\/?$/;
/** A shared coupon link of the promotions website: "/<code>". */
const WEBSITE_COUPON = /^\/([^/]+)\/?$/;
/** Longer than any link the app makes: a longer one is not looked at. */
const MAX_LINK_LENGTH = 512;

/**
 * Opens links of the app's own URL scheme, and the public website's place links and the
 * promotions website's coupon links that the phone hands over to the app (its app links) as if
 * they were the scheme's. A link is handled once; the next one is taken after
 * the app has been to the background and back, which opening a link from another app does.
 */
export class CheckExternal {
  constructor(
    private readonly deps: {
      event: OpenUrlEvent;
      appInfo: AppInfo;
      navigator: Navigator;
      scheme: string;
      websiteBase: string;
      promoWebsiteBase: string;
    },
  ) {}

  arm(): void {
    this.deps.event.listen((url) => this.handleOpenUrl(url));
    this.deps.appInfo.onResume(() => this.onResume());
  }

  /** `url` comes from outside the app, from a page script as much as from the phone. */
  handleOpenUrl(url: unknown): void {
    if (!url) return;
    const { event, navigator } = this.deps;
    event.reset();
    if (typeof url !== 'string' || url.length > MAX_LINK_LENGTH) return;
    // The path comes from outside: only the known shapes, with a plain identifier, are followed.
    const path = this.appPathOf(url);
    const link = LINKS.find(({ pattern }) => pattern.test(path));
    if (!link) return;
    // The linked screen goes over the tab's root only once the root is shown: started in the
    // same turn, the second navigation would overtake the first and leave no root under it.
    setTimeout(() => {
      void navigator.goToPath(link.root, true).then(() => navigator.goToPath(path, false));
    }, 0);
  }

  /** The app's own address a link names, or '' for a link of no known kind. */
  appPathOf(url: string): string {
    const prefix = `${this.deps.scheme}:/`;
    if (url.startsWith(prefix)) return url.slice(prefix.length);
    const link = parsedUrl(url);
    if (!link) return '';
    // A chat app may add a query (utm_source=...) or a fragment to a shared link.
    if (link.origin === parsedUrl(this.deps.websiteBase)?.origin) {
      const place = WEBSITE_PLACE.exec(link.pathname);
      return place ? `/main/browse/place/${place[1]}` : '';
    }
    if (link.origin === parsedUrl(this.deps.promoWebsiteBase)?.origin) {
      const coupon = WEBSITE_COUPON.exec(link.pathname);
      return coupon ? `/main/offer/detail/parent/${coupon[1]}` : '';
    }
    return '';
  }

  onResume(): void {
    this.deps.event.listen((url) => this.handleOpenUrl(url));
  }
}

function parsedUrl(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}
