import type { Analytics } from '../ports';

declare global {
  interface Window {
    dataLayer?: IArguments[];
  }
}

/**
 * Queues commands on `window.dataLayer` the way the gtag snippet does, each entry the arguments
 * of one gtag call (read one with `Array.from(entry)`). A page that loads gtag.js sends them on;
 * without it they stay queued, which is also how end-to-end tests observe them.
 */
function gtag(..._command: unknown[]): void {
  // gtag.js reads arguments objects only, not arrays.
  // eslint-disable-next-line prefer-rest-params
  (window.dataLayer ??= []).push(arguments);
}

export class GtagAnalytics implements Analytics {
  start(trackerId: string): void {
    gtag('js', new Date());
    gtag('config', trackerId, { send_page_view: false });
  }

  trackView(name: string): void {
    gtag('event', 'screen_view', { screen_name: name });
  }

  trackEvent(category: string, action: string): void {
    gtag('event', action, { event_category: category });
  }

  trackException(description: string): void {
    gtag('event', 'exception', { description, fatal: false });
  }
}
