import { format, isValid, parse, parseISO } from 'date-fns';

// Dates travel as text: database, server and screen each have their own pattern.
export const dateFormat4Db = 'yyyyMMdd';
export const dateFormat4Api = 'M/d/yyyy';
export const dateFormat4View = 'dd-MM-yyyy';
export const dateTimeFormat4Db = 'yyyyMMddHHmm';
export const dateTimeFormat4View = 'dd-MM-yyyy HH:mm';

/** The stored forms the database parser reads: eight date digits, optionally T and four time digits. */
const dbDateText = /^\d{8}(T\d{4})?$/;

/** "" for an invalid date. */
export function dateToStr(date: Date, pattern: string): string {
  return isValid(date) ? format(date, pattern) : '';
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
      date = parse(text, from, new Date());
    }
    return isValid(date) ? format(date, to) : text;
  } catch {
    return text;
  }
}
