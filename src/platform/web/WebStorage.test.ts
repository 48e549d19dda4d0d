// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebStorage } from './WebStorage';

// The mocks go first, so that `clear` reaches the real storage and not the refusing one the last
// cases put in its place.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('WebStorage', () => {
  it('writes under the app prefix', () => {
    new WebStorage().write('firstRun', 'true');
    expect(localStorage.getItem('selerika:firstRun')).toBe('true');
    expect(localStorage.getItem('firstRun')).toBeNull();
  });

  // The bare prefix is a key of its own: with the prefix cut off it reads back as ''. The adapter
  // must therefore test the full key for emptiness, not the shortened one.
  it('reads back every prefixed key without the prefix, and only those', async () => {
    localStorage.setItem('selerika:lists', '[]');
    localStorage.setItem('selerika:', 'empty key');
    localStorage.setItem('other-app:lists', 'theirs');
    localStorage.setItem('lists', 'unprefixed');
    expect(await new WebStorage().readAll()).toEqual(
      new Map([
        ['lists', '[]'],
        ['', 'empty key'],
      ]),
    );
  });

  // Two instances share nothing but localStorage, so the second can only find the value there.
  it('reads what it wrote in an earlier run', async () => {
    new WebStorage().write('username', 'Siti');
    expect((await new WebStorage().readAll()).get('username')).toBe('Siti');
  });

  it.each<[string, () => Storage]>([
    [
      'a storage the browser refuses to hand out',
      () => {
        throw new DOMException('denied', 'SecurityError');
      },
    ],
    [
      'a storage whose every call throws',
      () =>
        ({
          // `readAll` asks for the length first, so this getter is enough to make it fail.
          get length(): number {
            throw new DOMException('denied', 'SecurityError');
          },
          setItem() {
            throw new DOMException('full', 'QuotaExceededError');
          },
        }) as unknown as Storage,
    ],
  ])('%s reads as empty and ignores writes', async (_name, storage) => {
    // The function runs at each access, so the first case already throws when `localStorage` is
    // named. That access must lie inside the adapter's `try`.
    vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(storage);
    const web = new WebStorage();
    expect(() => web.write('lists', '[]')).not.toThrow();
    await expect(web.readAll()).resolves.toEqual(new Map());
  });
});
