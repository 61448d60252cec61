import { addDays, addMonthsClamped, formatIsoDate, MAX_YEAR, MIN_YEAR, monthLength, type CivilDate } from './civilDates';

/** A shelf life is a whole number and one of these units. Compared by identity. */
export class ShelfLifeUnit {
  static readonly year = new ShelfLifeUnit('year');
  static readonly month = new ShelfLifeUnit('month');
  static readonly day = new ShelfLifeUnit('day');
  static readonly values: readonly ShelfLifeUnit[] = [ShelfLifeUnit.year, ShelfLifeUnit.month, ShelfLifeUnit.day];

  private constructor(readonly name: 'year' | 'month' | 'day') {}

  toString(): string {
    return `ShelfLifeUnit.${this.name}`;
  }
}

export interface ShelfLife {
  /** Greater than 0. */
  readonly amount: number;
  readonly unit: ShelfLifeUnit;
}

const WHOLE_NUMBER = /^\s*[+-]?[0-9]+\s*$/;
/** A year of exactly four digits: "24-03-05" is not read as the year 24. */
const FOUR_DIGIT_YEAR = /^\s*\+?[0-9]{4}\s*$/;

/**
 * ISO-8601 date with an optional time and zone, as the platform's date-time parsers accept it.
 * Groups: year, month, day, hour, minute, second, zone sign, zone hours, zone minutes, "Z".
 */
const ISO_DATE_TIME =
  /^([+-]?[0-9]{4,6})-?([0-9]{2})-?([0-9]{2})(?:[T ]([0-9]{2})(?::?([0-9]{2})(?::?([0-9]{2})(?:[.,][0-9]+)?)?)?(?: ?([zZ])| ?([+-])([0-9]{2})(?::?([0-9]{2}))?)?)?$/;

function inRange(value: number, low: number, high: number): boolean {
  return Number.isInteger(value) && value >= low && value <= high;
}

/**
 * Reads a label date: "/" and "." count as "-", eight digits are yyyymmdd, three numbers are
 * year-month-day with the day lowered to the month's length, and an ISO-8601 date-time gives its
 * calendar date. Day-first texts and two-digit years are not dates.
 */
export function parseLabelDate(text: string | null | undefined): CivilDate | null {
  let dashed = (text ?? '').trim().replace(/[/.]/g, '-');
  if (dashed === '') return null;
  if (/^[0-9]{8}$/.test(dashed)) dashed = `${dashed.slice(0, 4)}-${dashed.slice(4, 6)}-${dashed.slice(6)}`;

  const parts = dashed.split('-');
  const [yearText = '', monthText = '', dayText = ''] = parts;
  if (parts.length === 3 && parts.every((part) => WHOLE_NUMBER.test(part)) && FOUR_DIGIT_YEAR.test(yearText)) {
    const year = Number(yearText.trim());
    const month = Number(monthText.trim());
    const day = Number(dayText.trim());
    if (inRange(year, MIN_YEAR, MAX_YEAR) && inRange(month, 1, 12) && inRange(day, 1, 31)) {
      return { year, month, day: Math.min(day, monthLength(year, month)) };
    }
  }
  return parseIsoDateTime(dashed);
}

/**
 * The calendar date of an ISO-8601 date-time. Without a zone the date is the one written; with a
 * zone it is the UTC date of that instant, so it never depends on the device's zone. Out-of-range
 * fields are refused rather than carried into the next month.
 */
function parseIsoDateTime(text: string): CivilDate | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, , sign, zoneHourText, zoneMinuteText] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  if (!inRange(month, 1, 12) || !inRange(day, 1, monthLength(year, month))) return null;
  const hour = hourText === undefined ? 0 : Number(hourText);
  const minute = minuteText === undefined ? 0 : Number(minuteText);
  const second = secondText === undefined ? 0 : Number(secondText);
  if (!inRange(hour, 0, 23) || !inRange(minute, 0, 59) || !inRange(second, 0, 59)) return null;
  let date: CivilDate | null = { year, month, day };
  if (sign !== undefined) {
    const zoneHour = Number(zoneHourText);
    const zoneMinute = zoneMinuteText === undefined ? 0 : Number(zoneMinuteText);
    if (!inRange(zoneHour, 0, 23) || !inRange(zoneMinute, 0, 59)) return null;
    const offset = (sign === '-' ? -1 : 1) * (zoneHour * 60 + zoneMinute);
    date = addDays(date, Math.floor((hour * 60 + minute - offset) / 1440));
  }
  return date !== null && inRange(date.year, MIN_YEAR, MAX_YEAR) ? date : null;
}

const MAX_INT64 = 2n ** 63n - 1n;

/** Each test is a plain substring test on the lower-cased text, tried in this order. */
const UNIT_WORDS: readonly (readonly [ShelfLifeUnit, readonly string[]])[] = [
  [ShelfLifeUnit.year, ['year', 'año', 'anno', 'anni', '年']],
  [ShelfLifeUnit.month, ['month', 'mese', 'mesi', 'mes', '月']],
  [ShelfLifeUnit.day, ['day', 'día', 'dia', 'giorno', 'giorni', '天', '日']],
];
/** Weeks are counted as seven days each; tested after the three units, before the bare-number rule. */
const WEEK_WORDS: readonly string[] = ['week', 'settiman', 'semana', '周', '星期'];

/**
 * Reads a shelf life as its first whole number and a unit: "24 meses", "18 mesi", "12个月" are
 * months, "2 anni" years, "365 giorni" days, "6 weeks" 42 days. A bare number below 30 is months,
 * from 30 on days.
 */
export function parseShelfLife(text: string | null | undefined): ShelfLife | null {
  const lower = (text ?? '').toLowerCase();
  const digits = /[0-9]+/.exec(lower)?.[0];
  if (digits === undefined || BigInt(digits) > MAX_INT64) return null;
  const amount = Number(digits);
  if (amount === 0) return null;
  for (const [unit, words] of UNIT_WORDS) {
    if (words.some((word) => lower.includes(word))) return { amount, unit };
  }
  if (WEEK_WORDS.some((word) => lower.includes(word))) return { amount: amount * 7, unit: ShelfLifeUnit.day };
  return { amount, unit: amount < 30 ? ShelfLifeUnit.month : ShelfLifeUnit.day };
}

/**
 * The last day of a shelf life that starts on the production date, as yyyy-mm-dd: a shelf life of
 * one day ends on the production day itself, and months and years end the day before the same day
 * of the target month. The empty text when either text cannot be read or the end leaves years 1 to
 * 9999.
 */
export function expiryFromShelfLife(productionDate: string | null | undefined, shelfLife: string | null | undefined): string {
  const start = parseLabelDate(productionDate);
  const life = parseShelfLife(shelfLife);
  if (start === null || life === null) return '';
  let end: CivilDate | null;
  if (life.unit === ShelfLifeUnit.day) {
    end = addDays(start, life.amount - 1);
  } else {
    const months = life.unit === ShelfLifeUnit.year ? life.amount * 12 : life.amount;
    end = addDays(addMonthsClamped(start, months), -1);
  }
  return end === null ? '' : formatIsoDate(end);
}
