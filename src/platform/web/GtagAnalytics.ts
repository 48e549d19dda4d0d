import type { Analytics } from '../ports';

declare global {
  interface Window {
    dataLayer?: IArguments[];
  }
  interface Navigator {
    /** The Global Privacy Control signal; absent where the browser has none. */
    globalPrivacyControl?: boolean;
  }
}

/** The tracker's script; a Content-Security-Policy admits this host for it. */
export const TRACKER_SCRIPT = 'https://www.googletagmanager.com/gtag/js';

/**
 * Queues a command on `window.dataLayer` the way the gtag snippet does, each entry the arguments
 * of one gtag call (read one with `Array.from(entry)`); the tracker's script sends them on.
 */
function gtag(..._command: unknown[]): void {
  // gtag.js reads arguments objects only, not arrays.
  // eslint-disable-next-line prefer-rest-params
  (window.dataLayer ??= []).push(arguments);
}

/** Whether the browser lets the app track: not under Do Not Track or Global Privacy Control. */
export function trackingAllowed(browser: Navigator = navigator): boolean {
  const doNotTrack = browser.doNotTrack ?? (window as { doNotTrack?: string }).doNotTrack;
  return doNotTrack !== '1' && doNotTrack !== 'yes' && browser.globalPrivacyControl !== true;
}

/**
 * Google's tracker (gtag.js). Its script loads when the tracker starts, which start-up leaves
 * until the first screen has painted; what is recorded before then waits, and goes after the
 * tracker's settings in the order it was recorded.
 */
export class GtagAnalytics implements Analytics {
  private waiting: unknown[][] | undefined = [];

  start(trackerId: string): void {
    const waiting = this.waiting;
    if (!waiting) return;
    this.waiting = undefined;
    gtag('js', new Date());
    gtag('config', trackerId, { send_page_view: false });
    for (const command of waiting) gtag(...command);
    const script = document.createElement('script');
    script.async = true;
    script.src = `${TRACKER_SCRIPT}?id=${encodeURIComponent(trackerId)}`;
    document.head.append(script);
  }

  trackView(name: string): void {
    this.send('event', 'screen_view', { screen_name: name });
  }

  trackEvent(category: string, action: string): void {
    this.send('event', action, { event_category: category });
  }

  trackException(description: string): void {
    this.send('event', 'exception', { description, fatal: false });
  }

  private send(...command: unknown[]): void {
    if (this.waiting) this.waiting.push(command);
    else gtag(...command);
  }
}
