// Amounts travel as text on screen, in the database and on the wire. Money is
// counted in integer thousandths (enough for the region's three-decimal
// currencies), so sums and comparisons are exact where binary fractions are not.

/** The text as a real number, or undefined when it is not a plain decimal number. */
export function parseAmount(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** The shortest decimal text that reads back as the same number, ".0" on whole numbers. */
export function amountText(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !/[e.]/.test(s) ? s + '.0' : s;
}

/**
 * The amount in thousandths. It is read from the number's shortest decimal text,
 * so 10.1 is 10100 exactly; a fourth decimal rounds half away from zero.
 */
export function toMillis(n: number): number {
  if (!Number.isFinite(n) || Math.abs(n) < 1e-7) return 0;
  const m = /^(\d+)(?:\.(\d+))?$/.exec(String(Math.abs(n)));
  if (!m) return Math.round(n * 1000);
  const frac = (m[2] ?? '').padEnd(4, '0');
  const millis = Number(m[1]) * 1000 + Number(frac.slice(0, 3)) + (frac[3]! >= '5' ? 1 : 0);
  return n < 0 ? -millis : millis;
}

/** Thousandths back to the number whose shortest text is that decimal (20200 → 20.2). */
export function fromMillis(millis: number): number {
  return millis / 1000;
}

/** a − b, exact to the thousandth. */
export function subAmounts(a: number, b: number): number {
  return fromMillis(toMillis(a) - toMillis(b));
}

/** An amount as the driver typed it, read. */
export type TypedAmount =
  | { kind: 'empty' }
  /** A sign, an exponent, a second separator, a fourth decimal or too many digits: not taken. */
  | { kind: 'refused' }
  | { kind: 'not_number' }
  /** `text` is the amount in ASCII digits with "." ("١٢٫٥" → "12.5", "150." → "150"). */
  | { kind: 'amount'; text: string; millis: number };

const decimalSeparators = new Set(['.', ',', '\u066B']);
const signs = new Set(['+', '-', '\u2212']);
const maxWholeDigits = 12;
const maxDecimals = 3;

/** One digit of the Latin, Arabic-Indic or Eastern Arabic-Indic sets, as its value; -1 for none. */
function digitValue(ch: string): number {
  const c = ch.charCodeAt(0);
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x660 && c <= 0x669) return c - 0x660;
  if (c >= 0x6f0 && c <= 0x6f9) return c - 0x6f0;
  return -1;
}

/**
 * Reads a typed amount: Latin, Arabic-Indic and Eastern Arabic-Indic digits, the
 * decimal point, the decimal comma and the Arabic decimal separator (U+066B);
 * surrounding blanks are dropped.
 */
export function readTypedAmount(typed: string): TypedAmount {
  const t = typed.trim();
  if (t === '') return { kind: 'empty' };
  let whole = '';
  let frac: string | undefined;
  let junk = false;
  for (const ch of t) {
    const d = digitValue(ch);
    if (d >= 0) {
      if (frac === undefined) whole += String(d);
      else frac += String(d);
    } else if (decimalSeparators.has(ch)) {
      if (frac !== undefined) return { kind: 'refused' };
      frac = '';
    } else if (signs.has(ch) || ch === 'e' || ch === 'E') {
      return { kind: 'refused' };
    } else {
      junk = true;
    }
  }
  if (junk) return { kind: 'not_number' };
  if ((frac?.length ?? 0) > maxDecimals || whole.replace(/^0+/, '').length > maxWholeDigits) return { kind: 'refused' };
  if (whole === '' && (frac ?? '') === '') return { kind: 'not_number' };
  const wholeText = whole.replace(/^0+(?=\d)/, '') || '0';
  const fracText = frac ?? '';
  const millis = Number(wholeText) * 1000 + Number(fracText.padEnd(maxDecimals, '0'));
  return { kind: 'amount', text: fracText === '' ? wholeText : wholeText + '.' + fracText, millis };
}

/** A typed (or stored) amount in thousandths; undefined when it does not read as an amount. */
export function typedMillis(text: string): number | undefined {
  const read = readTypedAmount(text);
  return read.kind === 'amount' ? read.millis : undefined;
}
