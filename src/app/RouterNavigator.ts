import { createAnimation, type UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { Navigator, RouteName } from '@/common/core/screen';

const noAnimation = () => createAnimation().duration(0);

/** Navigation through Ionic's router, which keeps each tab's stack and its transitions. */
export class RouterNavigator implements Navigator {
  /** Handed over once the app exists, as Ionic's router lives in the app's context. */
  ionRouter?: UseIonRouterResult;
  /** The router underneath, which tells when a navigation has ended. */
  router?: Router;

  go(route: RouteName, params?: Record<string, string>): Promise<void> {
    const path = this.router?.resolve({ name: route, params }).path;
    const ended = path === undefined ? Promise.resolve() : this.navigationTo(path);
    this.ionRouter?.push({ name: route, params });
    return ended;
  }

  back(): void {
    this.ionRouter?.back();
  }

  canGoBack(): boolean {
    return this.ionRouter?.canGoBack() ?? false;
  }

  goToPath(path: string, root: boolean): Promise<void> {
    const ended = this.navigationTo(path);
    if (root) this.ionRouter?.navigate(path, 'root', 'replace', noAnimation);
    else this.ionRouter?.navigate(path, 'forward', 'push', noAnimation);
    return ended;
  }

  /** Settles when the router has finished with a navigation to `path`, also one it had no need
   *  to make (already there) or that another navigation overtook. */
  private navigationTo(path: string): Promise<void> {
    const { router, ionRouter } = this;
    if (!router || !ionRouter) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = router.afterEach((to) => {
        if (to.path !== path) return;
        stop();
        resolve();
      });
    });
  }
}
