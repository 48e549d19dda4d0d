import type { Launcher } from '../ports';

/**
 * Web pages open in the given window target; other schemes (tel:, geo:, market:) go to the
 * system by navigating to them, which hands them to the app registered for the scheme.
 */
export function createLauncher(pageTarget: '_blank' | '_system'): Launcher {
  return {
    openUrl(url) {
      if (/^https?:/i.test(url)) window.open(url, pageTarget, 'noopener');
      else window.location.assign(url);
    },
  };
}
