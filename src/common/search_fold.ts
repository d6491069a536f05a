/**
 * Text folded for searching as a driver types: case, Arabic letter forms, diacritics,
 * tatweel and the digit forms do not matter, so "أحمد", "احمد" and "أَحْمَد" meet.
 */

// After NFKD the hamza and madda of أ إ آ ؤ ئ are marks of their own, so they go with the other marks.
const marks = /\p{M}/gu;
const tatweel = /\u0640/g;
const taMarbuta = /\u0629/g;
const alefMaqsura = /\u0649/g;
// Arabic-Indic (U+0660…) and Persian (U+06F0…) digits.
const easternDigits = /[\u0660-\u0669\u06f0-\u06f9]/g;
const spaces = /\s+/g;

/** The digits of `text` in ASCII, everything else unchanged. */
export function asciiDigits(text: string): string {
  return text.replace(easternDigits, (d) => String(d.charCodeAt(0) & 0x0f));
}

export function foldForSearch(text: string): string {
  return asciiDigits(
    text
      .normalize('NFKD')
      .replace(marks, '')
      .replace(tatweel, '')
      .replace(taMarbuta, '\u0647')
      .replace(alefMaqsura, '\u064a')
      .toLowerCase(),
  )
    .replace(spaces, ' ')
    .trim();
}
