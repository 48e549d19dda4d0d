// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The path and the storage must be set before the import, because `start.ts` reads both while it
 * is evaluated; the result is null when it painted nothing.
 */
async function paintAt(path: string, stored: Record<string, string>) {
  history.replaceState(null, '', path);
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(`selerika:${key}`, value);
  // Without this a second import would return the module already evaluated, and nothing would be
  // painted.
  vi.resetModules();
  await import('./start');
  return document.getElementById('boot-paint');
}

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
  localStorage.clear();
});

describe('the start-up paint of the stored list', () => {
  it('draws the stored title and cards, with markup shown as text and kept photos only', async () => {
    const kept = new Set(['/b.webp']);
    // Answers only for the photo cache by name, so a lookup without `cacheName` would find no
    // photo.
    vi.stubGlobal('caches', {
      match: async (url: string, options: { cacheName: string }) =>
        options.cacheName === 'photos' && kept.has(url) ? new Response() : undefined,
    });
    // The first card takes its second photo, the second card's `url` of 7 is no string and gives
    // none, and 'junk' is dropped as it is no object.
    const lists = JSON.stringify([
      {
        name: '<b>Kedai</b>',
        location: { address: 'Jalan Ampang' },
        distance: 2.5,
        photos: [{ url: '/a.webp' }, { url: '/b.webp' }],
      },
      { name: 'Gerai', notSelerika: true, photos: [null, { url: 7 }] },
      { name: 'Warung', photos: [{ url: '/not-kept.webp' }] },
      'junk',
    ]);
    const paint = await paintAt('/main/browse', { lists, headerTitle: 'Berdekatan' });
    expect(paint?.querySelector('.boot-title')?.textContent).toBe('Berdekatan');
    const cards = [...(paint?.querySelectorAll('.place-card') ?? [])];
    expect(cards.map((card) => card.querySelector('.name')?.textContent)).toEqual([
      '<b>Kedai</b>',
      'Gerai',
      'Warung',
    ]);
    // The image is added only once the cache lookup settles, after the paint is already in the
    // page.
    await vi.waitFor(() => expect(cards[0].querySelector('img')).not.toBeNull());
    expect(cards[0].querySelector('img')?.getAttribute('src')).toBe('/b.webp');
    expect(cards.slice(1).map((card) => card.querySelector('img'))).toEqual([null, null]);
    // The distance 2.5 is rounded to 3.
    expect(cards[0].textContent).toContain('3 minit');
    expect(cards[1].textContent).not.toContain('Pilihan Selerika');
  });

  // Unparsable text is caught and read as an empty list, so both cases reach the skeleton; '/'
  // loses its slash and counts as the browse screen.
  it.each([
    ['a stored list that is not JSON', '/main/browse', '[{"name"'],
    ['an empty stored list', '/', '[]'],
  ])('draws the greyed cards of a list on its way for %s', async (_case, path, lists) => {
    const paint = await paintAt(path, { lists });
    expect(paint?.querySelectorAll('.place-card.skeleton')).toHaveLength(8);
    expect(paint?.querySelector('.place-card:not(.skeleton)')).toBeNull();
  });

  it('draws nothing for a start on another screen', async () => {
    expect(await paintAt('/main/browse/gallery/abc', { lists: '[{"name":"Kedai"}]' })).toBeNull();
  });
});
