import { lang } from './utils_languages';

/** Why a bill could not be delivered at the door, as the driver picks it. */
export const failReasons = ['absent', 'refused', 'wrong_address', 'other'] as const;
export type FailReason = (typeof failReasons)[number];

const otherPrefix = 'other: ';

const reasonKeys: Record<FailReason, string> = {
  absent: lang.str_fail_absent,
  refused: lang.str_fail_refused,
  wrong_address: lang.str_fail_wrong_address,
  other: lang.str_fail_other,
};

/**
 * The form kept on the phone and sent to the tracking server, the same in both
 * languages: the reason's key, or "other: " and the driver's own words.
 */
export function failReasonText(reason: FailReason, words = ''): string {
  return reason === 'other' ? otherPrefix + words.trim() : reason;
}

/** A reason's name in the driver's language. */
export function failReasonName(reason: FailReason): string {
  return lang.getString(reasonKeys[reason]);
}

/** A kept reason as the driver reads it: the name, or the words typed for "other". */
export function shownFailReason(text: string): string {
  if (text.startsWith(otherPrefix)) return text.slice(otherPrefix.length);
  const known = failReasons.find((r) => r === text);
  return known ? failReasonName(known) : text;
}
