import { FetchHttp } from '../http/FetchHttp';
import { sseFeeds } from '../http/sseFeeds';
import type { Platform, Push } from '../ports';
import { AudioSounds } from './AudioSounds';
import { browserAppInfo } from './browserAppInfo';
import { createBrowserGeolocation } from './browserGeolocation';
import { BrowserNetwork } from './BrowserNetwork';
import { createLauncher } from './createLauncher';
import { FilePickerCamera } from './FilePickerCamera';
import { GtagAnalytics, trackingAllowed } from './GtagAnalytics';
import { ionicDialogs } from './ionicDialogs';
import { createWebSharing } from './webSharing';
import { createWebNotifications } from './WebNotifications';
import { WebStorage } from './WebStorage';

/** A plain browser: no keyboard, status bar or splash screen to drive. */
export function createWebPlatform(): Platform {
  // One client serves both `http` and the feeds, so the two share whatever it holds.
  const http = new FetchHttp();
  return {
    http,
    storage: new WebStorage(),
    geolocation: createBrowserGeolocation(),
    network: new BrowserNetwork(),
    dialogs: ionicDialogs,
    appInfo: browserAppInfo,
    launcher: createLauncher('_blank'),
    sharing: createWebSharing(),
    sounds: new AudioSounds(),
    analytics: trackingAllowed() ? new GtagAnalytics() : undefined,
    push: webPushSupported() ? lazyWebPush() : undefined,
    inAppBrowser: {
      // Resolves as soon as the tab has been asked for, not when the user closes it.
      async open(url) {
        window.open(url, '_blank', 'noopener');
      },
    },
    camera: new FilePickerCamera(),
    localNotifications: createWebNotifications(),
    ready: () => Promise.resolve(),
    feedClient: sseFeeds(http),
  };
}

/** Browsers that can take push messages: on secure pages, with a service worker. */
function webPushSupported(): boolean {
  // `WebPush` reads `Notification` and `navigator.serviceWorker` without checking for them, so
  // both must be known to exist before it is constructed.
  return 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window;
}

/** Loaded with its first use, once the first refresh has found the state. */
function lazyWebPush(): Push {
  let adapter: Promise<Push> | undefined;
  // The promise is stored, not the finished adapter, so calls made while the import is still
  // running share it and get the same `WebPush`.
  const load = () => (adapter ??= import('./WebPush').then(({ WebPush }) => new WebPush()));
  return {
    permission: () => load().then((push) => push.permission()),
    requestPermission: () => load().then((push) => push.requestPermission()),
    subscribe: (serverKey) => load().then((push) => push.subscribe(serverKey)),
  };
}
