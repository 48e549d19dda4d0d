import { Browser } from '@capacitor/browser';
import { FetchHttp } from '../http/FetchHttp';
import type { PhonePlatform } from '@contract/push';
import { sseFeeds } from '../http/sseFeeds';
import type { Platform } from '../ports';
import { AudioSounds } from '../web/AudioSounds';
import { createLauncher } from '../web/createLauncher';
import { GtagAnalytics, trackingAllowed } from '../web/GtagAnalytics';
import { createCapacitorAppInfo } from './capacitorAppInfo';
import { capacitorCamera } from './capacitorCamera';
import { capacitorDialogs } from './capacitorDialogs';
import { capacitorGeolocation } from './capacitorGeolocation';
import { capacitorPush } from './capacitorPush';
import { CapacitorNetwork } from './CapacitorNetwork';
import { capacitorSharing } from './capacitorSharing';
import { capacitorNotifications } from './capacitorNotifications';
import { capacitorKeyboard, capacitorSplash, capacitorStatusBar } from './phoneChrome';
import { PreferencesStorage } from './PreferencesStorage';

function documentReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => {
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  });
}

/**
 * The phone app. Left out: opening the location settings (no official plugin does it), and push
 * unless the build says the phone projects are set up for it.
 */
export function createNativePlatform(options: { push: boolean }): Platform {
  const network = new CapacitorNetwork();
  const appInfo = createCapacitorAppInfo();
  const phone = appInfo.platform === 'android' || appInfo.platform === 'ios';
  const http = new FetchHttp();
  return {
    http,
    storage: new PreferencesStorage(),
    geolocation: capacitorGeolocation,
    network,
    dialogs: capacitorDialogs,
    appInfo,
    // The web view hands '_system' windows and other schemes to the phone's own apps.
    launcher: createLauncher('_system'),
    sharing: capacitorSharing,
    sounds: new AudioSounds(),
    analytics: trackingAllowed() ? new GtagAnalytics() : undefined,
    keyboard: capacitorKeyboard,
    statusBar: capacitorStatusBar,
    splash: capacitorSplash,
    camera: capacitorCamera,
    localNotifications: capacitorNotifications,
    push: options.push && phone ? capacitorPush(appInfo.platform as PhonePlatform) : undefined,
    inAppBrowser: {
      open(url, options) {
        return Browser.open({
          url,
          toolbarColor: options.toolbarColor,
          presentationStyle: 'fullscreen',
        });
      },
    },
    // Capacitor is ready once the page is; start-up also asks whether the phone is offline.
    ready: () => Promise.all([documentReady(), network.firstStatus]).then(() => undefined),
    // The web view's own EventSource carries the update streams.
    feedClient: sseFeeds(http),
  };
}
