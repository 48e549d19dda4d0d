import type { Place } from '@/common/models/records';
import { dayjs } from '@/common/services/dates';

/**
 * Today's opening hours on the phone's clock, from the first opening to the last closing; a
 * break between them is not shown.
 */
export function openingHoursText(hours: Place['hours'], now: Date = new Date()): string {
  const timeframes = hours?.timeframes;
  if (!timeframes) return 'Tak Dinyatakan';
  const isoWeekday = now.getDay() === 0 ? 7 : now.getDay();
  const today = timeframes.find((frame) => frame.days?.includes(isoWeekday));
  if (!today) return 'Tutup';
  const open = today.open ?? [];
  const start = formatTime(open[0]?.start);
  const end = formatTime(open[open.length - 1]?.end);
  // A day listed without any interval says nothing about its hours.
  if (!start || !end) return 'Tak Dinyatakan';
  return `${start} - ${end}`;
}

function formatTime(hhmm: string | undefined): string | undefined {
  if (!hhmm) return undefined;
  const time = dayjs(hhmm, 'HHmm', true);
  return time.isValid() ? time.format('hh:mm A') : undefined;
}
