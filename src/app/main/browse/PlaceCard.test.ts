// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { Place } from '@/common/models/records';
import PlaceCard from './PlaceCard.vue';

describe('a place card', () => {
  // A distance of 12.4 reads as 12 whole minutes; with none, the unit stands alone beside a
  // spinner.
  it.each([
    ['known', 12.4, '12 minit', false],
    ['still being worked out', undefined, 'minit', true],
  ])('with its minutes %s reads %j', (_, distance, minutes, waiting) => {
    const place: Place = { _id: 'a', name: 'Nasi Kerabu Along', distance };
    const card = mount(PlaceCard, {
      props: { place, isNew: false },
      global: { stubs: { IonIcon: true } },
    });
    // Named by its text, which begins with the place's name.
    expect(card.get('.place-card').attributes('aria-label')).toBeUndefined();
    expect(card.get('.place-card').text()).toMatch(/^Nasi Kerabu Along/);
    // Line breaks and indents between number and unit become one space, so the template's layout
    // does not matter.
    expect(card.get('.minutes').text().replace(/\s+/g, ' ')).toBe(minutes);
    const spinner = card.find('[role="progressbar"]');
    expect(spinner.exists()).toBe(waiting);
    // Looked at only when the spinner exists, because reading attributes of an element that was
    // not found throws.
    if (waiting) expect(spinner.attributes('aria-label')).toBe('Mengira masa');
  });
});
