import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import 'dayjs/locale/ms-my';

dayjs.extend(customParseFormat);

/** A local date as eight digits, which compare as text in date order. */
export function dayText(date: dayjs.Dayjs): string {
  return date.format('YYYYMMDD');
}

export { dayjs };
