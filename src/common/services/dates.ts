import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import 'dayjs/locale/ms-my';

dayjs.extend(customParseFormat);
// Wherever a date is written out, its names are Malay.
dayjs.locale('ms-my');

export { dayjs };
