import type { FrameworkDelegate } from '@ionic/core/components';
import { h, render, type AppContext, type Component } from 'vue';

/**
 * Lets Ionic's overlays show Vue components: each is rendered into the element Ionic gives, within
 * the app's context, so it reaches the app's services, router and directives.
 */
export function vueDelegate(appContext: () => AppContext | undefined): FrameworkDelegate {
  return {
    attachViewToDom(container: HTMLElement, component: Component, props = {}, classes = []) {
      const host = document.createElement('div');
      host.classList.add(...classes);
      container.appendChild(host);
      const view = h(component, props);
      view.appContext = appContext() ?? null;
      render(view, host);
      return Promise.resolve(host);
    },
    removeViewFromDom(_container: HTMLElement, host: HTMLElement) {
      render(null, host);
      return Promise.resolve();
    },
  };
}
