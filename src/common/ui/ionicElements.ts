/* eslint-disable vue/one-component-per-file -- one family of thin element wrappers */
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { useIonRouter } from '@ionic/vue';
import { defineComponent, h } from 'vue';

/**
 * Ionic elements that only later screens and popups show. Ionic Vue defines every component it
 * exports in the app's first chunk; these are defined from Ionic's own elements instead, so they
 * load with the first screen that needs them.
 */
function lazyElement(name: string, tag: string, define: () => void) {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      define();
      return () => h(tag, attrs, slots.default?.());
    },
  });
}

export const IonItem = lazyElement('IonItem', 'ion-item', defineItem);
export const IonList = lazyElement('IonList', 'ion-list', defineList);

/** Steps back through the tab's history, or to `defaultHref` when the screen was opened first. */
export const IonBackButton = defineComponent({
  name: 'IonBackButton',
  inheritAttrs: false,
  props: { defaultHref: { type: String, required: true } },
  setup(props, { attrs }) {
    defineBackButton();
    const router = useIonRouter();
    const back = () => {
      if (router.canGoBack()) router.back();
      else router.navigate(props.defaultHref, 'back', 'pop');
    };
    return () => h('ion-back-button', { ...attrs, defaultHref: props.defaultHref, onClick: back });
  },
});
