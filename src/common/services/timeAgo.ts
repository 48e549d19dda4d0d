import relativeTime from 'dayjs/plugin/relativeTime';
import { dayjs } from './dates';

dayjs.extend(relativeTime);

/**
 * How long ago, in Malay ("2 hari yang lepas"). Takes the device's milliseconds or the server's
 * own form of a time; a time ahead of this device's clock reads as just now.
 */
export function timeAgo(time: number | string | undefined, now = Date.now()): string {
  if (time === undefined) return '';
  const then = dayjs(time);
  if (!then.isValid()) return '';
  return dayjs(Math.min(then.valueOf(), now)).locale('ms-my').from(now);
}
