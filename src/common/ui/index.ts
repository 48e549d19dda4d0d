import type { Plugin } from 'vue';
import type { GA } from '@/common/services/GA';
import type { InAppBrowser, Keyboard } from '@/platform/ports';
import { actorUndefined } from './actorUndefined';
import { createBrowseTo } from './browseTo';
import { createKeyboardAcc, createSelect, vReturnClose, vUppercase } from './inputBehaviours';
import { vSearchLabels } from './vSearchLabels';

export { actorUndefined, NAMELESS } from './actorUndefined';
export { avatarDefault, avatarColourOf, colourIndexOf, initialsOf } from './avatarDefault';
export { createBrowseTo, openInAppBrowser, IN_APP_BROWSER_OPTIONS } from './browseTo';
export { createKeyboardAcc, createSelect, vReturnClose, vUppercase } from './inputBehaviours';
export { CLEAR_SEARCH_LABEL } from './vSearchLabels';
export { vSearchLabels };

export interface PresentationServices {
  ga: GA;
  /** Absent where the phone offers no keyboard service: the accessory bar is then left alone. */
  keyboard?: Keyboard;
  inAppBrowser?: InAppBrowser;
}

/**
 * Makes the shared display rules and input behaviours available to every template:
 * `{{ actorUndefined(name) }}`, `v-keyboard-acc`, `v-return-close`, `v-select`, `v-uppercase`,
 * `v-browse-to` and `v-search-labels`. Components, and the avatar and truncating box directives
 * (`vAvatar`, `vEllipsis`), are imported by the screens that show them, so that each comes with
 * its screen's chunk: the start screen shows neither.
 */
export const presentation: Plugin<[PresentationServices]> = {
  install(app, { ga, keyboard, inAppBrowser }) {
    app.config.globalProperties.actorUndefined = actorUndefined;
    app.directive('keyboardAcc', createKeyboardAcc(keyboard));
    app.directive('select', createSelect(keyboard));
    app.directive('returnClose', vReturnClose);
    app.directive('uppercase', vUppercase);
    app.directive('browseTo', createBrowseTo(ga, inAppBrowser));
    app.directive('searchLabels', vSearchLabels);
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    actorUndefined: typeof actorUndefined;
  }
  interface GlobalDirectives {
    /**
     * The factory's result is the directive, so its return type is what templates see.
     */
    vKeyboardAcc: ReturnType<typeof createKeyboardAcc>;
    vSelect: ReturnType<typeof createSelect>;
    vReturnClose: typeof vReturnClose;
    vUppercase: typeof vUppercase;
    vBrowseTo: ReturnType<typeof createBrowseTo>;
    vSearchLabels: typeof vSearchLabels;
  }
}
