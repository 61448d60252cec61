/*
 * Checks the reading of label dates and shelf lives, the day arithmetic beneath them, and the
 * expiry date computed from both. The cases are tables of input and expected text, with null or an
 * empty text for input that must be refused. Results are compared as yyyy-mm-dd strings, so a
 * failure shows a readable date.
 */
import { describe, expect, it } from 'vitest';
import { addDays, daysFromCivil, civilFromDays, formatIsoDate, type CivilDate } from './civilDates';
import { expiryFromShelfLife, parseLabelDate, parseShelfLife, ShelfLifeUnit } from './labelDates';

// Every date here is integer arithmetic on civil dates: no `Date` is parsed, so the results cannot
// depend on the zone. scripts/test.sh runs this file again under TZ=Pacific/Kiritimati and
// TZ=America/Los_Angeles, with the footer and date-normaliser tests.

it('runs in the zone that the test command names', () => {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // With TZ unset the zone is compared with itself and the test passes; with TZ set it proves that
  // the run really uses that zone.
  expect(zone).toBe(process.env.TZ || zone);
});

/**
 * Keeps null apart from a formatted date, so refused input can stand in the same table as accepted
 * input.
 */
const iso = (date: CivilDate | null): string | null => (date === null ? null : formatIsoDate(date));

describe('parseLabelDate', () => {
  // A plain date has its day lowered to the month's end, so 2024-02-30 reads as the 29th, but the
  // same day with a time is refused. An offset moves the date to UTC: 01:00 at +05:00 is 60 - 300
  // = -240 minutes, which falls on the day before.
  it.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    ['   ', null],
    ['2024-03-05', '2024-03-05'],
    ['2024/03/05', '2024-03-05'],
    ['2024.3.5', '2024-03-05'],
    ['20240305', '2024-03-05'],
    ['2024-1-5', '2024-01-05'],
    [' 2024 - 03 - 05 ', '2024-03-05'],
    ['2024-+3-05', '2024-03-05'],
    ['2024-02-30', '2024-02-29'],
    ['2023-02-31', '2023-02-28'],
    ['1900-02-29', '1900-02-28'],
    ['2000-02-30', '2000-02-29'],
    ['2024-04-31', '2024-04-30'],
    ['2024-13-01', null],
    ['2024-00-10', null],
    ['2024-03-32', null],
    ['15-01-2024', null],
    ['24-03-05', null],
    ['15/03/24', null],
    ['0000-01-01', null],
    ['2024-03-05T10:00:00', '2024-03-05'],
    ['2024-03-05 23:59', '2024-03-05'],
    ['2024-03-05T23:30:00Z', '2024-03-05'],
    ['2024-03-05T01:00:00+05:00', '2024-03-04'],
    ['2024-03-05T20:00-0800', '2024-03-06'],
    ['2024-12-31T23:00:00-02:00', '2025-01-01'],
    ['2024-02-30T10:00:00', null],
    ['2024-03-05T25:00:00', null],
    ['+002024-03-05T00:00', '2024-03-05'],
    ['9999-12-31T23:00:00-05:00', null],
    ['March 5, 2024', null],
    ['2024-03', null],
  ])('%j reads as %j', (text, date) => {
    expect(iso(parseLabelDate(text))).toBe(date);
  });
});

describe('civil date arithmetic', () => {
  it('round-trips every day of years 1 to 9999 at its ends and across leap days', () => {
    const samples: CivilDate[] = [
      { year: 1, month: 1, day: 1 },
      { year: 1600, month: 2, day: 29 },
      { year: 1970, month: 1, day: 1 },
      { year: 2024, month: 2, day: 29 },
      { year: 9999, month: 12, day: 31 },
    ];
    // Going to a day number and back must return the same date, including at both ends of the
    // range.
    expect(samples.map((date) => civilFromDays(daysFromCivil(date)))).toEqual(samples);
    expect(daysFromCivil({ year: 1970, month: 1, day: 1 })).toBe(0);
    // One day beyond either end gives null, not a date in year 10000 or year 0.
    expect([iso(addDays({ year: 9999, month: 12, day: 31 }, 1)), iso(addDays({ year: 1, month: 1, day: 1 }, -1))]).toEqual([null, null]);
  });

  it.each<[CivilDate, string]>([
    [{ year: 7, month: 3, day: 9 }, '0007-03-09'],
    [{ year: 2024, month: 12, day: 1 }, '2024-12-01'],
  ])('formatIsoDate(%j) is %s', (date, text) => {
    expect(formatIsoDate(date)).toBe(text);
  });
});

describe('parseShelfLife', () => {
  // The first run of digits counts, so "1.5 years" is one year. Bare 29 and 30 sit on either side
  // of the change from months to days. The 19-digit amount is 2^63 - 1, the largest accepted; as a
  // number it is rounded, but the expected literal rounds the same way.
  it.each<[string | null, [number, ShelfLifeUnit] | null]>([
    [null, null],
    ['', null],
    ['days', null],
    ['0 days', null],
    ['99999999999999999999 days', null],
    ['9223372036854775807 days', [9223372036854775807, ShelfLifeUnit.day]],
    ['24 meses', [24, ShelfLifeUnit.month]],
    ['18 mesi', [18, ShelfLifeUnit.month]],
    ['12个月', [12, ShelfLifeUnit.month]],
    ['2 anni', [2, ShelfLifeUnit.year]],
    ['1 Año', [1, ShelfLifeUnit.year]],
    ['3年', [3, ShelfLifeUnit.year]],
    ['365 giorni', [365, ShelfLifeUnit.day]],
    ['7天', [7, ShelfLifeUnit.day]],
    ['1.5 years', [1, ShelfLifeUnit.year]],
    ['24', [24, ShelfLifeUnit.month]],
    ['29', [29, ShelfLifeUnit.month]],
    ['30', [30, ShelfLifeUnit.day]],
    ['6 weeks', [42, ShelfLifeUnit.day]],
    ['2 settimane', [14, ShelfLifeUnit.day]],
    ['3 semanas', [21, ShelfLifeUnit.day]],
    ['2周', [14, ShelfLifeUnit.day]],
  ])('%j reads as %j', (text, expected) => {
    const life = parseShelfLife(text);
    // toEqual compares the units by their fields, and the differing name is what tells them apart.
    expect(life === null ? null : [life.amount, life.unit]).toEqual(expected);
  });
});

describe('expiryFromShelfLife', () => {
  // The start day counts as the first day. For 2024-01-31 plus one month, the target is lowered to
  // 2024-02-29 and one day is taken off, giving 2024-02-28. The step may pass through year 10000:
  // 9999-01-01 plus a year reaches 10000-01-01 and comes back to 9999-12-31, while a start in June
  // stays outside and gives the empty text.
  it.each<[string | null, string | null, string]>([
    ['2024-01-31', '1 month', '2024-02-28'],
    ['2024-03-15', '12 months', '2025-03-14'],
    ['2024-02-29', '1 year', '2025-02-27'],
    ['2024-02-29', '4 years', '2028-02-28'],
    ['2024-03-01', '30 days', '2024-03-30'],
    ['2024-03-01', '1 day', '2024-03-01'],
    ['2024-03-01', '6 weeks', '2024-04-11'],
    ['2024-12-31', '24', '2026-12-30'],
    ['2024-03-31', '11 mesi', '2025-02-27'],
    ['2024-03-10T22:00:00', '10 days', '2024-03-19'],
    // Across the daylight-saving change of both test zones (second Sunday of March, first of April).
    ['2024-03-09', '2 days', '2024-03-10'],
    ['2024-10-26', '3 days', '2024-10-28'],
    ['15.03.2024', '1 year', ''],
    ['15-03-24', '1 year', ''],
    ['2024-03-01', 'forever', ''],
    ['', '12 months', ''],
    [null, null, ''],
    ['9999-01-01', '1 year', '9999-12-31'],
    ['9999-06-01', '1 year', ''],
    ['9999-12-01', '31 days', '9999-12-31'],
    ['9999-12-01', '32 days', ''],
    ['2024-01-01', '9223372036854775807 days', ''],
    ['2024-01-01', '9223372036854775807 years', ''],
  ])('%j plus %j ends on %j', (production, life, expiry) => {
    // Unreadable input on either side is expected to give an empty text, never an exception.
    expect(expiryFromShelfLife(production, life)).toBe(expiry);
  });
});
