import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppInfo } from '../ports';
import { OpenUrlRelay } from './OpenUrlRelay';

/** Starts listening for links at once, so that none raised while the app loads is lost. */
export function createCapacitorAppInfo(): AppInfo {
  const links = new OpenUrlRelay();
  void App.addListener('appUrlOpen', ({ url }) => links.open(url));
  App.getLaunchUrl().then(
    (launch) => {
      if (launch?.url) links.launchedWith(launch.url);
    },
    () => undefined,
  );
  const platform = Capacitor.getPlatform();
  return {
    platform,
    getVersion: () => App.getInfo().then((info) => info.version),
    onResume(listener) {
      void App.addListener('resume', listener);
    },
    onOpenUrl(listener) {
      links.listen(listener);
    },
    // Only Android has a back button; the app stays alive behind it, as Android's own apps do.
    ...(platform === 'android' && { leave: () => void App.minimizeApp() }),
  };
}
