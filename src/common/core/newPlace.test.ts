/*
 * Checks the five-day limit with ids built from the current clock, and with ids that hold no time.
 */
import { describe, expect, it } from 'vitest';
import { isNewPlace } from './newPlace';

describe('the "Baru" mark of a card', () => {
  // Rounding down to whole seconds never makes an id younger, so the five-day row stays false.
  const hex = (msAgo: number) =>
    Math.floor((Date.now() - msAgo) / 1000)
      .toString(16)
      .padStart(8, '0') + '0000000000000000';
  const day = 86_400_000;

  it.each([
    [hex(4 * day), true],
    [hex(5 * day), false],
    [hex(30 * day), false],
    ['zz', false],
    [undefined, false],
  ])('"Baru" for id %s is %s', (id, isNew) => {
    expect(isNewPlace(id)).toBe(isNew);
  });
});
