/*
 * Pins `slugify` to exact results, for the whole of `STATES` in its listed order and for a few
 * awkward names, so a changed rule shows up here.
 */
import { describe, expect, it } from 'vitest';
import { FEED_ID_PATTERN, slugify } from './slug';
import { STATES } from './states';

describe('slugify', () => {
  it('gives every state a distinct identifier made only of the allowed characters', () => {
    const slugs = STATES.map(slugify);
    expect(slugs).toEqual([
      'johor',
      'kedah',
      'kelantan',
      'melaka',
      'negeri-sembilan',
      'pahang',
      'pulau-pinang',
      'perak',
      'perlis',
      'putrajaya',
      'selangor',
      'kuala-lumpur',
      'sabah',
      'sarawak',
      'terengganu',
    ]);
    for (const slug of slugs) expect(slug).toMatch(new RegExp(FEED_ID_PATTERN));
  });

  // "í" splits into "i" and a combining accent, which is dropped. "槟城" leaves no Latin letter, so
  // its UTF-8 bytes e6 a7 9f e5 9f 8e follow "x-".
  it.each([
    ['  Negeri   Sembilan ', 'negeri-sembilan'],
    ['W.P. Kuala Lumpur', 'w-p-kuala-lumpur'],
    ['Pulau Pínang', 'pulau-pinang'],
    ['槟城', 'x-e6a79fe59f8e'],
    ['', 'x-'],
  ])('turns %j into %j', (name, slug) => {
    expect(slugify(name)).toBe(slug);
  });
});
