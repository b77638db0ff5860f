/*
 * Pins the wording and the switch points of the two date functions against a fixed `now`. Each
 * case goes back a number of milliseconds from it and compares the whole text. The first table
 * covers the change from phrase to printed date, the second the steps between units.
 */
import { relativeOrDate, relativePhrase } from './dates';

// Local wall-clock times, so the expected texts hold in any time zone.
const now = new Date(2024, 2, 13, 21, 7, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('relativeOrDate', () => {
  // One week less a minute is 6.999 days, which rounds to 7. At exactly one week the strict
  // `isAfter` no longer holds, so the date is printed.
  it.each([
    ['10 seconds', ago(10_000), 'a few seconds ago'],
    ['1 minute', ago(MIN), 'a minute ago'],
    ['5 minutes', ago(5 * MIN), '5 minutes ago'],
    ['1 hour', ago(HOUR), 'an hour ago'],
    ['3 hours', ago(3 * HOUR), '3 hours ago'],
    ['a day', ago(DAY), 'a day ago'],
    ['6 days', ago(6 * DAY), '6 days ago'],
    ['one week less a minute', ago(7 * DAY - MIN), '7 days ago'],
    ['exactly one week', ago(7 * DAY), '06/03/24 9:07 PM'],
    ['8 days', ago(8 * DAY), '05/03/24 9:07 PM'],
    ['a morning long ago', new Date(2023, 11, 1, 0, 5), '01/12/23 12:05 AM'],
  ])('%s ago', (_label, date, text) => {
    expect(relativeOrDate(date, now)).toBe(text);
  });

  it('reads the service date-time text', () => {
    expect(relativeOrDate(ago(2 * DAY).toISOString(), now)).toBe('2 days ago');
  });

  // Both functions check validity themselves, so both are tried.
  it.each(['', 'not a date'])('gives an empty text for %p', (value) => {
    expect(relativeOrDate(value, now)).toBe('');
    expect(relativePhrase(value, now)).toBe('');
  });
});

describe('relativeOrDate around each threshold', () => {
  const SEC = 1000;
  // dayjs rounds after choosing the unit: 90 s is 1.5 minutes and reads as 2, and 36 h is 1.5 days
  // and reads as 2.
  it.each([
    ['44 s', 44 * SEC, 'a few seconds ago'],
    ['45 s', 45 * SEC, 'a minute ago'],
    ['89 s', 89 * SEC, 'a minute ago'],
    ['90 s', 90 * SEC, '2 minutes ago'],
    ['44 min', 44 * MIN, '44 minutes ago'],
    ['45 min', 45 * MIN, 'an hour ago'],
    ['21 h', 21 * HOUR, '21 hours ago'],
    ['22 h', 22 * HOUR, 'a day ago'],
    ['35 h', 35 * HOUR, 'a day ago'],
    ['36 h', 36 * HOUR, '2 days ago'],
    ['6 d', 6 * DAY, '6 days ago'],
    ['8 d', 8 * DAY, '05/03/24 9:07 PM'],
  ])('%s ago', (_label, ms, text) => {
    expect(relativeOrDate(ago(ms), now)).toBe(text);
  });
});

describe('relativePhrase', () => {
  it('stays relative past a week', () => {
    // Twenty days is still counted in days; dayjs turns to "a month ago" at 26.
    expect(relativePhrase(ago(20 * DAY), now)).toBe('20 days ago');
  });
});
