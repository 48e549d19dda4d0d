import { APP_URL_SCHEME } from '@contract/pages';
import type { AppInfo } from '../ports';
import { placeOfMessage } from './sw/notificationTaps';

/** A plain browser cannot tell the installed version, so `getVersion` is left out. */
export const browserAppInfo: AppInfo = {
  platform: 'web',
  onResume(listener) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') listener();
    });
  },
  onOpenUrl(listener) {
    // A browser receives no custom-scheme links, but a tapped notification names a place, which
    // the service worker hands over; the app opens it as the scheme's link to that place.
    if (!('serviceWorker' in navigator)) return;
    navigator.serviceWorker.addEventListener('message', (event) => {
      const placeId = placeOfMessage(event.data);
      if (placeId) listener(`${APP_URL_SCHEME}://main/browse/place/${placeId}`);
    });
  },
};
