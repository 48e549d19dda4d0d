import type { GA } from '@/common/services/GA';
import type { InAppBrowser, InAppBrowserOptions } from '@/platform/ports';
import { listeningDirective } from './listeningDirective';

export const IN_APP_BROWSER_OPTIONS: InAppBrowserOptions = { toolbarColor: '#CD4412' };

/** Opens the URL in the themed in-app browser; every tap is recorded, even one with no URL. */
export async function openInAppBrowser(
  url: string | null | undefined,
  ga: GA,
  browser: InAppBrowser | undefined,
): Promise<void> {
  ga.trackEvent('OpenInAppBrowser', url ?? '');
  // The URL comes from the server: only web pages are opened, never a script or inline document.
  if (!url || !browser || !/^https?:\/\//i.test(url)) return;
  try {
    await browser.open(url, IN_APP_BROWSER_OPTIONS);
  } catch {
    // What goes wrong inside the browser's window is the page's business, not the app's.
  }
}

/** `v-browse-to="url"`: a tap on the element opens the (current) URL. */
export function createBrowseTo(ga: GA, browser: InAppBrowser | undefined) {
  return listeningDirective<string | null | undefined>((_element, currentUrl) => ({
    click: () => void openInAppBrowser(currentUrl(), ga, browser),
  }));
}
