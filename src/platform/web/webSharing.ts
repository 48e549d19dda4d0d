import type { ShareChannel, ShareOutcome, Sharing } from '../ports';

/** The public share addresses: each opens its app on a phone, or its website. */
const SHARE_ADDRESSES: Record<ShareChannel, (message: string, link: string) => string> = {
  whatsapp: (message, link) => `https://wa.me/?text=${encodeURIComponent(message + link)}`,
  // Facebook's share page takes the link alone; the preview comes from the linked page.
  facebook: (_message, link) =>
    `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(link)}`,
};

/**
 * A browser shares through the public share addresses in a new window. Where the browser refuses
 * the window, its own share sheet (the Web Share API) is the way out, when it has one.
 */
export function createWebSharing(browser: Pick<Window, 'open' | 'navigator'> = window): Sharing {
  return {
    async share(channel, message, link): Promise<ShareOutcome> {
      const opened = browser.open(SHARE_ADDRESSES[channel](message, link), '_blank');
      if (opened) {
        // The share page must not reach back into the app.
        opened.opener = null;
        return 'shared';
      }
      const { navigator } = browser;
      if (typeof navigator.share !== 'function') throw new Error('the share window was refused');
      try {
        await navigator.share({ text: message, url: link });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        throw error;
      }
    },

    async copy(text) {
      // Absent on pages that are not secure (a phone on the local network over http).
      if (!browser.navigator.clipboard) throw new Error('no clipboard on this page');
      await browser.navigator.clipboard.writeText(text);
    },
  };
}
