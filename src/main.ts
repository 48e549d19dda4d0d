import { Capacitor } from '@capacitor/core';
import { IonicVue, useIonRouter } from '@ionic/vue';
import { createApp } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';
import App from './App.vue';
import { createConfig } from './app/config';
import { createAppRouter } from './app/main/routes';
import { IonicOverlays } from './app/overlays/IonicOverlays';
import { RouterNavigator } from './app/RouterNavigator';
import { createServices, servicesKey } from './app/services';
import { runPlatformStartup } from './app/startup';
import { LocalStore } from './common/services/LocalStore';
import { OpenUrlEvent } from './common/services/OpenUrlEvent';
import { presentation } from './common/ui';
import { createWebPlatform } from './platform/web';

declare global {
  interface Window {
    /** Called by the phone with a URL of the app's own scheme. */
    handleOpenURL?: (url: string) => void;
  }
}

// Before anything else, so that a link handed over while the app loads is remembered.
const openUrlEvent = new OpenUrlEvent();
window.handleOpenURL = (url) => openUrlEvent.raise(url);

async function start() {
  // The phone adapters are a chunk of their own: a browser never loads the plugins.
  const platform = Capacitor.isNativePlatform()
    ? (await import('./platform/native')).createNativePlatform()
    : createWebPlatform();
  platform.appInfo.onOpenUrl((url) => openUrlEvent.raise(url));
  const config = createConfig(window.location.origin, import.meta.env);
  const store = await LocalStore.open(platform.storage);
  const navigator = new RouterNavigator();
  const services = createServices({
    platform,
    config,
    store,
    overlays: new IonicOverlays(),
    navigator,
    openUrlEvent,
  });
  // Registered before any screen, so these steps run before the browse screen's own.
  services.ready.onReady(() => runPlatformStartup(services));

  const router = createAppRouter(services.appState);
  const app = createApp(App)
    .use(IonicVue, { mode: 'md', swipeBackEnabled: false, backButtonText: '' })
    .use(router)
    .use(presentation, {
      ga: services.ga,
      keyboard: platform.keyboard,
      inAppBrowser: platform.inAppBrowser,
    })
    .provide(servicesKey, services);
  navigator.ionRouter = app.runWithContext(() => useIonRouter());
  services.checkExternal.arm();
  await router.isReady();
  app.mount('#app');
}

void start();
