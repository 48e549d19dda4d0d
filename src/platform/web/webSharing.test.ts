/*
 * Checks the browser's sharing against a stub window that has only `open` and `navigator`, so no
 * real window, share sheet or clipboard is needed. Each test builds its own stub, which decides
 * whether the window opens and what the share sheet and clipboard offer, then looks at the outcome
 * and at what the stub recorded. The cases follow the order in which sharing tries its ways out: a
 * new window first, the share sheet when that is refused, and an error when neither is there.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebSharing } from './webSharing';

const LINK = 'https://selerika.my/place/5f0000000000000000000001';

/** A browser whose window opening and share sheet the test decides. */
function browser(options: { opens: boolean; share?: () => Promise<void>; clipboard?: boolean }) {
  // Starts with an opener that is not null, so the later check for null passes only if sharing
  // cleared it.
  const opened = { opener: {} as unknown };
  const open = vi.fn(() => (options.opens ? opened : null));
  const writeText = vi.fn(async () => undefined);
  const navigator = {
    share: options.share,
    clipboard: options.clipboard === false ? undefined : { writeText },
  };
  const sharing = createWebSharing({ open, navigator } as unknown as Window);
  return { sharing, open, opened, writeText };
}

describe('sharing in a browser', () => {
  // The ampersand in the first message matters: unencoded, it would end the `text` parameter after
  // "Nasi ".
  it.each([
    [
      'whatsapp',
      'Selerika - Nasi & Roti: ',
      `https://wa.me/?text=${encodeURIComponent(`Selerika - Nasi & Roti: ${LINK}`)}`,
    ],
    [
      'facebook',
      'Selerika: ',
      `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(LINK)}`,
    ],
  ] as const)('opens the %s share address in a new window', async (channel, message, address) => {
    const b = browser({ opens: true });
    await expect(b.sharing.share(channel, message, LINK)).resolves.toBe('shared');
    expect(b.open).toHaveBeenCalledWith(address, '_blank');
    expect(b.opened.opener).toBeNull();
  });

  it.each([
    ['shares', () => Promise.resolve(), 'shared'],
    ['is closed', () => Promise.reject(new DOMException('closed', 'AbortError')), 'cancelled'],
  ] as const)(
    'falls back to the share sheet when the window is refused, which %s',
    async (_case, share, outcome) => {
      const b = browser({ opens: false, share });
      await expect(b.sharing.share('whatsapp', 'Selerika - A: ', LINK)).resolves.toBe(outcome);
    },
  );

  it('fails when the window is refused and there is no share sheet', async () => {
    const b = browser({ opens: false });
    await expect(b.sharing.share('facebook', 'Selerika: ', LINK)).rejects.toThrow();
  });

  it('copies to the clipboard, and fails where the page has none', async () => {
    const b = browser({ opens: true });
    await b.sharing.copy(LINK);
    expect(b.writeText).toHaveBeenCalledWith(LINK);
    await expect(browser({ opens: true, clipboard: false }).sharing.copy(LINK)).rejects.toThrow();
  });
});
