/*
 * Checks which photo url a card gets from lists of none, one and three photos.
 */
import { describe, expect, it } from 'vitest';
import { cardPhoto } from './cardPhoto';

describe('the photo of a card', () => {
  it.each([
    ['no photos', undefined, undefined],
    ['none in the list', [], undefined],
    ['the only one', ['/depan.jpg'], '/depan.jpg'],
    [
      'the second of several, the first being the shop front',
      ['/depan.jpg', '/nasi.jpg', '/teh.jpg'],
      '/nasi.jpg',
    ],
  ])('with %s is %j', (_, urls, shown) => {
    // Undefined stays undefined here, so the default empty list is used.
    const photos = urls?.map((url) => ({ url }));
    expect(cardPhoto(photos)).toBe(shown);
  });
});
