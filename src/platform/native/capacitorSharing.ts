import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import type { ShareChannel, Sharing } from '../ports';

/** Android names the share sheet; the person still picks the app in it. */
const SHEET_TITLES: Record<ShareChannel, string> = {
  whatsapp: 'Kongsi ke Whatsapp',
  facebook: 'Kongsi ke Facebook',
};

/** The plugin's rejection when the person closes the sheet without sharing. */
const CANCELLED = 'Share canceled';

/** The phone's share sheet and clipboard. */
export const capacitorSharing: Sharing = {
  async share(channel, message, link) {
    try {
      // The plugin joins the text and the link with a space of its own.
      await Share.share({ text: message.trimEnd(), url: link, dialogTitle: SHEET_TITLES[channel] });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.message === CANCELLED) return 'cancelled';
      throw error;
    }
  },

  copy(text) {
    return Clipboard.write({ string: text });
  },
};
