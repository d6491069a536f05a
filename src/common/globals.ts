import type { SqlConnection } from '../platform/sql';
import type { ChoiceRecord, OrderRecord } from './record_types';

/** Process-wide state of the UI context; the location worker has its own copy. */
export class globals {
  static db: SqlConnection | undefined = undefined;
  static ISFirstStartUp = false;
  static isFirstSend = false;
  static IsReturnToWork = false;
  static ordersList: OrderRecord[] | undefined = undefined;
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
  static OrderPaymentlist: ChoiceRecord[] | undefined = undefined;
  static OrginalList: ChoiceRecord[] | undefined = undefined;
  static IsValidSum = false;
  static typeCash = 0;
  /** Random number 0 to 99 for the file name of an uploaded signature. */
  static rng = { nextInt: (max: number): number => Math.floor(Math.random() * max) };
}
