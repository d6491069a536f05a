import { lang } from '../common/utils_languages';
import { readTypedAmount } from '../storage/amounts';

// An amount field refuses what it cannot take exactly and keeps what it had: the
// driver is told why, under the field, instead of seeing a changed number.

const signs = new Set(['+', '-', '\u2212']);
const separators = new Set(['.', ',', '\u066B']);

/** The `lang` entry saying why `typed` is refused; undefined when the field may take it. */
export function amountRefusal(typed: string): string | undefined {
  if (readTypedAmount(typed).kind !== 'refused') return undefined;
  const chars = [...typed.trim()];
  if (chars.some((c) => signs.has(c))) return lang.str_amount_no_sign;
  if (chars.some((c) => c === 'e' || c === 'E')) return lang.str_amount_plain_digits;
  const points = chars.filter((c) => separators.has(c)).length;
  if (points > 1) return lang.str_amount_one_point;
  const [, frac = ''] = typed.trim().split(/[.,\u066B]/);
  return frac.length > 3 ? lang.str_amount_decimals : lang.str_amount_digits;
}
