import type { Navigator } from '@/common/core/screen';
import type { AppInfo } from '@/platform/ports';

/**
 * Above the router's own step back (0), which walks the browser's history past a tab's root into
 * the tab shown before; below open sheets, popups and menus (99 and up), which close first.
 */
const TAB_STACK_PRIORITY = 10;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

/**
 * Android's back button, as Ionic hands it on (its `ionBackButton` event): it leaves the screen
 * for the one under it in the tab, and on a tab's root, where no back button shows, it sends the
 * app to the background.
 */
export function armBackButton(target: EventTarget, navigator: Navigator, appInfo: AppInfo): void {
  target.addEventListener('ionBackButton', (event) => {
    (event as BackButtonEvent).detail.register(TAB_STACK_PRIORITY, () => {
      if (navigator.canGoBack()) navigator.back();
      else appInfo.leave?.();
    });
  });
}
