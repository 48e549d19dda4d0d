import duration from 'dayjs/plugin/duration';
import relativeTime from 'dayjs/plugin/relativeTime';
import { dayjs } from './dates';

// Only the coupon countdown words durations, so these plugins load with it.
dayjs.extend(duration);
dayjs.extend(relativeTime);

/** The time from `now` until `until` in Malay words, such as "sehari" or "5 jam". */
export function humanisedUntil(until: string, now: number): string {
  return dayjs.duration(dayjs(until).diff(now)).locale('ms-my').humanize();
}
