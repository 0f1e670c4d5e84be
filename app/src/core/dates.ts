// Dates read Indonesian everywhere. Every module that shows a date takes dayjs from here, so the locale is set before
// the first date is read, and the library comes with the first screen that shows a date instead of with the entry.
import dayjs from 'dayjs';
import 'dayjs/locale/id';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);
dayjs.locale('id');

export function elapsed(date: string | number | Date, now: string | number | Date = new Date()): string {
  return dayjs(date).locale('id').from(dayjs(now));
}

export default dayjs;
