// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import CouponSharePopup from './CouponSharePopup.vue';
import type { OfferDetailCtrl } from './OfferDetailCtrl';

function popup(uniqueCode: string | undefined) {
  // Only the state and the two claim methods are supplied, hence the cast below. The two loading
  // flags differ on purpose: with equal values a case could not tell which flag belongs to which
  // button.
  const owner = {
    state: { offer: { uniqueCode }, offerAgo: '', sharewsloading: true, sharefbloading: false },
    claimByWhatsapp: vi.fn(),
    claimByFacebook: vi.fn(),
  };
  const wrapper = mount(CouponSharePopup, {
    props: { owner: owner as unknown as OfferDetailCtrl },
    global: { stubs: { IonIcon: true, IonSpinner: true } },
  });
  return { wrapper, owner };
}

describe('the share popup', () => {
  it('offers both channels for a coupon with a code, each tap claiming through its own', async () => {
    const { wrapper, owner } = popup('K7QX2MZ9PA');
    expect(wrapper.text()).toContain('Langkah terakhir sebelum anda boleh gunakan promosi ini:');
    const buttons = wrapper.findAll('button');
    expect(buttons.map((button) => button.text())).toEqual(['Whatsapp', 'Facebook']);
    // The WhatsApp hand-off is under way: its button shows a spinner instead of its logo.
    expect(buttons[0].find('ion-spinner-stub').exists()).toBe(true);
    expect(buttons[1].find('ion-spinner-stub').exists()).toBe(false);
    await buttons[0].trigger('click');
    await buttons[1].trigger('click');
    // Counted after both taps: if the two buttons shared one handler, the counts would be 2 and 0
    // instead of 1 and 1.
    expect(owner.claimByWhatsapp).toHaveBeenCalledTimes(1);
    expect(owner.claimByFacebook).toHaveBeenCalledTimes(1);
  });

  it('shows its text alone for a coupon without a code', () => {
    // `sharewsloading` is still true here, so the missing code alone has to keep both buttons, and
    // the spinner with them, off the popup.
    const { wrapper } = popup(undefined);
    expect(wrapper.text()).toContain('Sila share pada rakan2 dan famili anda yang lain!');
    expect(wrapper.findAll('button')).toEqual([]);
  });
});
