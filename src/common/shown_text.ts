/**
 * Texts from the server are stored whole but drawn cut: laying out a long text that
 * mixes Arabic and Latin takes the browser seconds, and no driver reads that far.
 */
export const maxShownChars = 3000;
/** A one-line place (a card line, a title) cuts much earlier. */
export const maxLineChars = 300;

/** `text` cut to `max` characters with an ellipsis, never inside a surrogate pair. */
export function shownText(text: string, max = maxShownChars): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + '…';
}

/** A card number as read-only screens show it: its last four digits only. */
export function cardTail(card: string): string {
  const digits = card.replace(/\D/g, '');
  if (digits.length <= 4) return card.trim();
  return '•••• ' + digits.slice(-4);
}

/** A number inside a text that may be Arabic, kept left to right. */
export function ltrText(value: number | string): string {
  return '\u2066' + value + '\u2069';
}
