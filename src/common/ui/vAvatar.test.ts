// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mountWithPresentation } from '@test/mountWithPresentation';

// Clears whatever a mounted component left in the body, so that each test starts with an empty
// page.
afterEach(() => {
  document.body.replaceChildren();
});

describe('v-avatar with the name fallback', () => {
  it('shows the fallback name and its avatar from one line each', () => {
    const { wrapper } = mountWithPresentation(
      `<div><span class="avatar" v-avatar="actorUndefined(author)"></span><b>{{ actorUndefined(author) }}</b></div>`,
      () => ({ author: 'UNDEFINED' }),
    );
    const avatar = wrapper.get('.avatar').element as HTMLElement;
    expect(wrapper.get('b').text()).toBe('Tanpa Nama');
    expect(avatar.textContent).toBe('TN');
    // The colour compares as the hex text it was set with under happy-dom; a real browser would
    // give it back as `rgb(...)`.
    expect(avatar.style.backgroundColor).toBe('#CD4412');
  });

  it('follows a card reused for another author', async () => {
    const { wrapper } = mountWithPresentation(`<span v-avatar="author"></span>`, () => ({
      author: 'Ahmad',
    }));
    const avatar = wrapper.get('span').element as HTMLElement;
    expect([avatar.textContent, avatar.style.backgroundColor]).toEqual(['A', '#1B5E20']);
    // The element was taken before the change, so the new initials and colour must appear on that
    // same node: the directive's `updated` hook redraws it because the bound name differs from the
    // old one.
    await wrapper.setData({ author: 'Siti Aminah binti Abu' });
    expect([avatar.textContent, avatar.style.backgroundColor]).toEqual(['SA', '#0277BD']);
  });
});
