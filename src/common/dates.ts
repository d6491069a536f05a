import { isValid, lightFormat, parseISO } from 'date-fns';

// Dates travel as text: database, server and screen each have their own pattern. The patterns are
// numeric only, so they are written without locale tables (lightFormat) and read by readDate.
export const dateFormat4Db = 'yyyyMMdd';
export const dateFormat4Api = 'M/d/yyyy';
export const dateFormat4View = 'dd-MM-yyyy';
export const dateTimeFormat4Db = 'yyyyMMddHHmm';
export const dateTimeFormat4View = 'dd-MM-yyyy HH:mm';

/** The stored forms the database parser reads: eight date digits, optionally T and four time digits. */
const dbDateText = /^\d{8}(T\d{4})?$/;

const fieldOf: Record<string, 'y' | 'M' | 'd' | 'H' | 'm'> = { yyyy: 'y', MM: 'M', M: 'M', dd: 'd', d: 'd', HH: 'H', H: 'H', mm: 'm', m: 'm' };

/**
 * Reads a date written in one of the numeric patterns above (yyyy, M/MM, d/dd, H/HH,
 * m/mm and separators), as the pattern's reader would; an invalid date when the text
 * does not fit or names no such day (31 April). The whole text must fit.
 */
export function readDate(text: string, pattern: string): Date {
  let rest = text;
  const got = { y: NaN, M: 1, d: 1, H: 0, m: 0 };
  for (const token of pattern.match(/yyyy|MM|M|dd|d|HH|H|mm|m|[^yMdHm]+/g) ?? []) {
    const field = fieldOf[token];
    if (field === undefined) {
      if (!rest.startsWith(token)) return new Date(NaN);
      rest = rest.slice(token.length);
      continue;
    }
    // As many digits as the token is long (two for a one-letter token), at least one.
    const digits = new RegExp('^\\d{1,' + Math.max(2, token.length) + '}').exec(rest)?.[0];
    if (digits === undefined) return new Date(NaN);
    got[field] = Number(digits);
    rest = rest.slice(digits.length);
  }
  if (rest !== '' || Number.isNaN(got.y) || got.M < 1 || got.M > 12 || got.H > 23 || got.m > 59) return new Date(NaN);
  const date = new Date(got.y, got.M - 1, got.d, got.H, got.m);
  date.setFullYear(got.y);
  // The clock may skip an hour on the day the time changes; the day itself must exist.
  return date.getMonth() === got.M - 1 && date.getDate() === got.d ? date : new Date(NaN);
}

/** "" for an invalid date. */
export function dateToStr(date: Date, pattern: string): string {
  return isValid(date) ? lightFormat(date, pattern) : '';
}

export function dateToStr4Db(date: Date): string {
  return dateToStr(date, dateFormat4Db);
}

export function dateTime2Str4Db(dateTime: Date): string {
  return dateToStr(dateTime, dateTimeFormat4Db);
}

/** "yyyyMMddHHmm" → "yyyyMMddTHHmm", which the ISO parser reads. */
export function dateTime4DBCorrect(text: string): string;
export function dateTime4DBCorrect(text: string | undefined): string | undefined;
export function dateTime4DBCorrect(text: string | undefined): string | undefined {
  if (text === undefined || text.length < 8) return text;
  return text.substring(0, 8) + 'T' + text.substring(8);
}

/** Rewrites a date text from one pattern to another; the input unchanged when it does not parse. */
export function strDateToStr(text: string, from: string, to: string): string {
  if (text.trim() === '') return '';
  try {
    let date: Date;
    if (from === dateTimeFormat4Db || from === dateFormat4Db) {
      const iso = from === dateTimeFormat4Db ? dateTime4DBCorrect(text) : text;
      if (!dbDateText.test(iso)) return text;
      date = parseISO(iso);
    } else {
      date = readDate(text, from);
    }
    return isValid(date) ? lightFormat(date, to) : text;
  } catch {
    return text;
  }
}
