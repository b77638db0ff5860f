import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

// The app sets no language for dates: phrases stay in the library's default English,
// whatever locale another module may have made global.
const LOCALE = 'en';

/** "a few seconds ago", "6 days ago"… counted from `now`; '' for a value that is not a date. */
export function relativePhrase(value: string | number | Date, now: Date = new Date()): string {
  const date = dayjs(value);
  if (!date.isValid()) return '';
  return date.locale(LOCALE).from(dayjs(now));
}

/**
 * Time since an event: the relative phrase within the last week, after that the local
 * date and time as "DD/MM/YY h:mm A" (05/03/24 9:07 PM).
 */
export function relativeOrDate(value: string | number | Date, now: Date = new Date()): string {
  const date = dayjs(value);
  if (!date.isValid()) return '';
  if (date.isAfter(dayjs(now).subtract(1, 'week'))) return relativePhrase(value, now);
  return date.locale(LOCALE).format('DD/MM/YY h:mm A');
}
