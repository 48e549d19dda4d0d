/**
 * Test support: mounts a template with the presentation plugin over fakes of its ports, and the
 * display directives that screens import themselves (`v-avatar`, `v-ellipsis`).
 */
import { mount } from '@vue/test-utils';
import { GA } from '@/common/services/GA';
import type { InAppBrowser, Keyboard } from '@/platform/ports';
import { FakeAnalytics, FakeInAppBrowser, FakeKeyboard } from '@test/fakes';
import { presentation } from '@/common/ui';
import { vAvatar } from '@/common/ui/vAvatar';
import { vEllipsis } from '@/common/ui/vEllipsis';

export interface PresentationFakes {
  analytics: FakeAnalytics;
  keyboard?: Keyboard;
  inAppBrowser?: InAppBrowser;
}

/**
 * The template is compiled at run time and reads its values from what `state` returns. The wrapper
 * is attached to the document's body, so it stays there until the test unmounts it.
 */
export function mountWithPresentation(
  template: string,
  state: () => Record<string, unknown> = () => ({}),
  fakes: Partial<PresentationFakes> = {},
) {
  const analytics = fakes.analytics ?? new FakeAnalytics();
  // Tested with `in` because undefined has a meaning here: `{ keyboard: undefined }` mounts
  // without a keyboard, while leaving the key out gives a fake. A `??` would treat both alike. The
  // same holds for the browser below.
  const keyboard = 'keyboard' in fakes ? fakes.keyboard : new FakeKeyboard();
  const inAppBrowser = 'inAppBrowser' in fakes ? fakes.inAppBrowser : new FakeInAppBrowser();
  const wrapper = mount(
    { template, data: state, directives: { avatar: vAvatar, ellipsis: vEllipsis } },
    {
      attachTo: document.body,
      global: {
        plugins: [[presentation, { ga: new GA(analytics, 'UA-TEST'), keyboard, inAppBrowser }]],
      },
    },
  );
  return { wrapper, analytics, keyboard, inAppBrowser };
}
