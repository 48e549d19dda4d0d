import { FetchHttp } from '../http/FetchHttp';
import type { Platform } from '../ports';
import { AudioSounds } from './AudioSounds';
import { browserAppInfo } from './browserAppInfo';
import { browserGeolocation } from './browserGeolocation';
import { BrowserNetwork } from './BrowserNetwork';
import { createLauncher } from './createLauncher';
import { FilePickerCamera } from './FilePickerCamera';
import { GtagAnalytics, trackingAllowed } from './GtagAnalytics';
import { whenIdle } from '@/common/core/idle';
import { ionicDialogs, preloadAlert } from './ionicDialogs';
import { WebPush, webPushSupported } from './WebPush';
import { createWebSharing } from './webSharing';
import { createWebNotifications } from './WebNotifications';
import { WebStorage } from './WebStorage';

/** A plain browser: no keyboard, status bar or splash screen to drive. */
export function createWebPlatform(): Platform {
  whenIdle(preloadAlert);
  return {
    http: new FetchHttp(),
    storage: new WebStorage(),
    geolocation: browserGeolocation,
    network: new BrowserNetwork(),
    dialogs: ionicDialogs,
    appInfo: browserAppInfo,
    launcher: createLauncher('_blank'),
    sharing: createWebSharing(),
    sounds: new AudioSounds(),
    analytics: trackingAllowed() ? new GtagAnalytics() : undefined,
    push: webPushSupported() ? new WebPush() : undefined,
    inAppBrowser: {
      async open(url) {
        window.open(url, '_blank', 'noopener');
      },
    },
    camera: new FilePickerCamera(),
    localNotifications: createWebNotifications(),
    ready: () => Promise.resolve(),
  };
}
