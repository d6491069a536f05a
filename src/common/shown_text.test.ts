/*
 * Checks how long texts are cut for display and how card numbers are reduced to their last four
 * digits.
 */
import { describe, expect, it } from 'vitest';
import { cardTail, maxShownChars, shownText } from './shown_text';

describe('shownText', () => {
  // In the emoji case the fifth unit is the first half of a pair, so the cut moves back to 4.
  it.each([
    ['a short text stays whole', 'Damascus - Mazzeh', 100, 'Damascus - Mazzeh'],
    ['a text of exactly the limit stays whole', 'abcde', 5, 'abcde'],
    ['a longer one is cut with an ellipsis', 'abcdefgh', 5, 'abcde…'],
    ['the cut never splits a surrogate pair', 'abcd😀xyz', 5, 'abcd…'],
  ])('%s', (_what, text, max, shown) => {
    expect(shownText(text, max)).toBe(shown);
  });

  it('cuts a 100 kB mixed Arabic and Latin address to the default limit', () => {
    const long = 'شارع الجلاء Mazzeh 12 '.repeat(5000);
    const shown = shownText(long);
    // The ellipsis comes on top of the limit: 3000 characters plus one.
    expect(shown.length).toBe(maxShownChars + 1);
    expect(long.startsWith(shown.slice(0, -1))).toBe(true);
  });
});

describe('cardTail', () => {
  it.each([
    ['4111 1111 1111 1234', '•••• 1234'],
    ['4111111111111234', '•••• 1234'],
    ['1234', '1234'],
    ['', ''],
  ])('%s shows as "%s"', (card, shown) => {
    expect(cardTail(card)).toBe(shown);
  });
});
