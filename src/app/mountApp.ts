import { Capacitor } from '@capacitor/core';
import { IonicVue, useIonRouter } from '@ionic/vue';
import { createApp } from 'vue';
import App from '@/App.vue';
import { buildSettings, createConfig } from '@/common/core/Config';
import { nextTask } from '@/common/core/idle';
import { armBackButton } from './backButton';
import { createAppRouter } from './main/routes';
import { IonicOverlays } from './overlays/IonicOverlays';
import { RouterNavigator } from './RouterNavigator';
import { createServices, servicesKey } from './services';
import { runPlatformSteps } from './platformSteps';
import { LocalStore } from '@/common/services/LocalStore';
import type { OpenUrlEvent } from '@/common/services/OpenUrlEvent';
import { presentation } from '@/common/ui';
import { createWebPlatform } from '@/platform/web';
import { registerServiceWorker } from '@/platform/web/serviceWorker';

/** Builds the app's services and screens and mounts them. */
export async function mountApp(openUrlEvent: OpenUrlEvent) {
  // Start-up is cut into tasks (evaluating the code, building the services, drawing the screen),
  // so that none of them holds the page for long.
  await nextTask();
  // The phone adapters are a chunk of their own: a browser never loads the plugins.
  const native = Capacitor.isNativePlatform();
  const config = createConfig(window.location.origin, buildSettings());
  const platform = native
    ? (await import('@/platform/native')).createNativePlatform({ push: config.phonePush })
    : createWebPlatform();
  platform.appInfo.onOpenUrl((url) => openUrlEvent.raise(url));
  const store = await LocalStore.open(platform.storage);
  const navigator = new RouterNavigator();
  const overlays = new IonicOverlays(platform.dialogs, platform.network);
  const services = createServices({
    platform,
    config,
    store,
    overlays,
    navigator,
    openUrlEvent,
  });
  // The proof of work of a first registration starts now, in a worker, beside the first paint.
  services.device.register();
  // Registered before any screen, so these steps run before the browse screen's own.
  services.ready.onReady(() => runPlatformSteps(services));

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
  overlays.appContext = app._context;
  navigator.router = router;
  // An error while the first screen is built leaves nothing to use: the start fails as a whole.
  // Later, an error that no screen handled is reported and the app goes on.
  let mountFailure: unknown;
  let mounted = false;
  app.config.errorHandler = (error) => {
    if (mounted) services.reportFault(error);
    else mountFailure ??= error;
  };
  services.checkExternal.arm();
  armBackButton(document, navigator, platform.appInfo);
  await router.isReady();
  await nextTask();
  app.mount('#app');
  if (mountFailure !== undefined) {
    app.unmount();
    throw mountFailure;
  }
  mounted = true;
  // A browser keeps the app's files for offline starts; a phone has them installed.
  if (!native) registerServiceWorker();
}
