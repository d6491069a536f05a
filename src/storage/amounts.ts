// Amounts travel as text on screen, in the database and on the wire.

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
