import type { AnnouncementRecord } from '../../../contract/announcement';
import { sanitiseMarkup, showsAnything } from '../markup';
import type { Stores } from '../store/stores';
import { CommandError } from './CommandError';

/** An announcement is a page of formatted text, not a document. */
export const MAX_ANNOUNCEMENT_BYTES = 64 * 1024;

/** Publishes markup as the newest announcement, without anything in it that could run. */
export function announce(
  stores: Pick<Stores, 'announcements'>,
  markup: string,
): AnnouncementRecord {
  if (Buffer.byteLength(markup) > MAX_ANNOUNCEMENT_BYTES) {
    throw new CommandError(`The markup is larger than ${MAX_ANNOUNCEMENT_BYTES / 1024} KB.`);
  }
  const content = sanitiseMarkup(markup);
  if (!showsAnything(content)) {
    throw new CommandError(
      'Nothing is left to show once the markup is made safe; nothing was published.',
    );
  }
  return stores.announcements.publish(content);
}
