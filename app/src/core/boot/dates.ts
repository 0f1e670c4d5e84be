// Dates read Indonesian everywhere; elapsed times come from the shared format helper.
import dayjs from 'dayjs';
import 'dayjs/locale/id';
import relativeTime from 'dayjs/plugin/relativeTime';

export function setupDates(): void {
  dayjs.extend(relativeTime);
  dayjs.locale('id');
}
