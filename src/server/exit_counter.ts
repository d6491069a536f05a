import { isValid, lightFormat, parseISO } from 'date-fns';
import { globals } from '../common/globals';
import { platform } from '../platform/registry';

// The day's break counter, kept beside the sign-out flag in the preferences.

const isoLocal = "yyyy-MM-dd'T'HH:mm:ss.SSS";

function nowText(): string {
  return lightFormat(new Date(), isoLocal);
}

/** The moment of the day's first counted break, or now when none is stored. */
export async function LoadExitSettings(): Promise<string> {
  const prefs = platform().preferences;
  const stored = await prefs.getString('last_exit_date');
  if (stored === undefined || stored === '') return nowText();
  const at = parseISO(stored);
  globals.date = isValid(at) ? at : undefined;
  globals.rest = (await prefs.getInt('exit_num')) ?? 0;
  return stored;
}

export async function saveExitSettings(dateText: string): Promise<void> {
  const prefs = platform().preferences;
  await prefs.setInt('exit_num', globals.rest);
  await prefs.setString('last_exit_date', dateText);
  await prefs.commit();
}

/** Counts one break; a new calendar day (year included) starts again at 1. */
export async function IncrementCounter(): Promise<void> {
  let dateText = await LoadExitSettings();
  const now = new Date();
  const last = globals.date;
  const sameDay =
    last !== undefined && last.getDate() === now.getDate() && last.getMonth() === now.getMonth() && last.getFullYear() === now.getFullYear();
  if (!sameDay) {
    globals.date = now;
    dateText = lightFormat(now, isoLocal);
    globals.rest = 0;
  }
  globals.rest += 1;
  await saveExitSettings(dateText);
}
