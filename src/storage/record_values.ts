import type { SqlValue } from '../platform/sql';
import { parseAmount } from './amounts';

export { amountText, parseAmount } from './amounts';

// Readers for database cells and server JSON values: a missing or foreign value
// falls back to the member's default instead of failing the whole record.

export function toInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return 0;
}

export function toReal(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string') return parseAmount(v) ?? 0;
  return 0;
}

export function toText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  return String(v);
}

export function blobOf(v: SqlValue | undefined): Uint8Array | undefined {
  return v instanceof Uint8Array ? v : undefined;
}
