import { createAnimation, type UseIonRouterResult } from '@ionic/vue';
import type { Navigator, RouteName } from '@/common/core/screen';

const noAnimation = () => createAnimation().duration(0);

/** Navigation through Ionic's router, which keeps each tab's stack and its transitions. */
export class RouterNavigator implements Navigator {
  /** Handed over once the app exists, as Ionic's router lives in the app's context. */
  ionRouter?: UseIonRouterResult;

  go(route: RouteName, params?: Record<string, string>): void {
    this.ionRouter?.push({ name: route, params });
  }

  back(): void {
    this.ionRouter?.back();
  }

  canGoBack(): boolean {
    return this.ionRouter?.canGoBack() ?? false;
  }

  goToPath(path: string, root: boolean): void {
    if (root) this.ionRouter?.navigate(path, 'root', 'replace', noAnimation);
    else this.ionRouter?.navigate(path, 'forward', 'push', noAnimation);
  }
}
