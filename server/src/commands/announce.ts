import type { AnnouncementRecord } from '../../../contract/announcement';
import { sanitiseMarkup, showsAnything } from '../markup';
import type { Stores } from '../store/stores';
import { CommandError } from './CommandError';

/** An announcement is a page of formatted text, not a document. */
export const MAX_ANNOUNCEMENT_BYTES = 64 * 1024;

/**
 * Publishes markup as the newest announcement, without anything in it that could run or that
 * the app could not follow; says what it took out.
 */
export function announce(
  stores: Pick<Stores, 'announcements'>,
  markup: string,
): AnnouncementRecord & { removed: string[] } {
  if (Buffer.byteLength(markup) > MAX_ANNOUNCEMENT_BYTES) {
    throw new CommandError(`The markup is larger than ${MAX_ANNOUNCEMENT_BYTES / 1024} KB.`);
  }
  const { markup: content, removed } = sanitiseMarkup(markup);
  if (!showsAnything(content)) {
    const taken = removed.length > 0 ? ` Removed: ${removed.join('; ')}.` : '';
    throw new CommandError(
      `Nothing is left to show once the markup is made safe; nothing was published.${taken}`,
    );
  }
  return { ...stores.announcements.publish(content), removed };
}
