import type { SqlConnection } from '../platform/sql';

/**
 * The record types some holders keep, filled in by the records' own modules
 * (`declare module` in `order_classes` and `choice_utils`), so that the holders
 * sit below the records they hold without importing them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HeldRecords {}
/** A held record type by name; `never` until its module declares it. */
export type Held<K extends string> = HeldRecords extends Record<K, infer T> ? T : never;

/** Process-wide state of the UI context; the location worker has its own copy. */
export class globals {
  static db: SqlConnection | undefined = undefined;
  static ISFirstStartUp = false;
  static isFirstSend = false;
  static IsReturnToWork = false;
  static ordersList: Held<'Order'>[] | undefined = undefined;
  static comp_opt_gps_guide = '';
  static duration = 6;
  static modeChangeDriver = 1;
  static modeReplaceOrderDriver = 2;
  static orderId = 0;
  static rest = 0;
  static date: Date | undefined = undefined;
  static data: Uint8Array | undefined = undefined;
  static result = '';
  static value_duplicates = 'القيمة مكررة';
  static total = 0;
  static remaining = 0;
  static exists = 0;
  static OrderPaymentlist: Held<'Choice'>[] | undefined = undefined;
  static OrginalList: Held<'Choice'>[] | undefined = undefined;
  static IsValidSum = false;
  static typeCash = 0;
  /** Random number 0 to 99 for the file name of an uploaded signature. */
  static rng = { nextInt: (max: number): number => Math.floor(Math.random() * max) };
}
