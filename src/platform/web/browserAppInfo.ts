import type { AppInfo } from '../ports';

/** A plain browser cannot tell the installed version, so `getVersion` is left out. */
export const browserAppInfo: AppInfo = {
  platform: 'web',
  onResume(listener) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') listener();
    });
  },
  onOpenUrl() {
    // A browser never receives custom-scheme links.
  },
};
