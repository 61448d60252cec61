/**
 * Calendar dates as plain integers. Nothing here goes through `Date`: a parsed `Date` shifts with the
 * device's time zone and daylight saving, and a label's expiry must not.
 */
export interface CivilDate {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  /** 1 to the length of the month. */
  readonly day: number;
}

/** The years a label date may have; anything outside is not a date. */
export const MIN_YEAR = 1;
export const MAX_YEAR = 9999;

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function monthLength(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Days since 1970-01-01 in the proleptic Gregorian calendar (H. Hinnant's days_from_civil). */
export function daysFromCivil(date: CivilDate): number {
  const y = date.month <= 2 ? date.year - 1 : date.year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const monthFromMarch = (date.month + 9) % 12;
  const dayOfYear = Math.floor((153 * monthFromMarch + 2) / 5) + date.day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

export function civilFromDays(days: number): CivilDate {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) / 365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1;
  const month = monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9;
  return { year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

const FIRST_DAY = daysFromCivil({ year: MIN_YEAR, month: 1, day: 1 });
const LAST_DAY = daysFromCivil({ year: MAX_YEAR, month: 12, day: 31 });

/** The date `offset` days after `date`, or none when that leaves years 1 to 9999. */
export function addDays(date: CivilDate, offset: number): CivilDate | null {
  const days = daysFromCivil(date) + offset;
  return Number.isFinite(days) && days >= FIRST_DAY && days <= LAST_DAY ? civilFromDays(days) : null;
}

/**
 * The date `months` months after `date`, the day lowered to the target month's length. The year is
 * not range-checked here: 10000-01-01 is still 9999-12-31 once a day is taken off, so the caller
 * checks the end result.
 */
export function addMonthsClamped(date: CivilDate, months: number): CivilDate {
  const total = date.month - 1 + months;
  const year = date.year + Math.floor(total / 12);
  const month = total - Math.floor(total / 12) * 12 + 1;
  return { year, month, day: Math.min(date.day, monthLength(year, month)) };
}

/** Year, month and day joined by "-", padded to 4, 2 and 2 digits. */
export function formatIsoDate(date: CivilDate): string {
  const pad = (value: number, width: number): string => String(value).padStart(width, '0');
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}
