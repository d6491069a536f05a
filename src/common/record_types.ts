import type { Row, SqlConnection } from '../platform/sql';

// The shapes of the records the process-wide holders keep. The holders sit below the
// records' modules, so the shapes live here and the record classes implement them.

/** One payment entry of an order ("order_payment"). */
export interface ChoiceRecord {
  title: string;
  value: number;
  isSelect: boolean;
  id: number;
  nb: number;
  pay_id: number;
  type: number;
  paidValue: string;
  creditCard: string;
  overValue: number;
  IsSaved: number;
  type_name: string;
  toMap(): Row;
  toJson(): { id: number; value: number; cardno: string };
}

/** One line of goods of an order ("order_mats"). */
export interface OrderMatRecord {
  id: number;
  ord_id: number;
  mat_id: number;
  unt_id: number;
  mat_name: string;
  unt_name: string;
  amount: number;
  price: number;
  disc: number;
  note: string;
  fromMap(row: Row): void;
  toMap(): Row;
  fromMapJson(json: Record<string, unknown>, orderId: number): void;
  save(db: SqlConnection, newId: number): Promise<boolean>;
}

/** One delivery order (a bill of the back office) as the phone keeps it. */
export interface OrderRecord {
  db: SqlConnection | undefined;
  id: number;
  nb: number;
  drv_id: number;
  type: string;
  cdate: string;
  due_date: string;
  total: number;
  paid: number;
  fees: number;
  status: number;
  delv_date: string;
  payment: number;
  pt_id: number;
  pay_card_nb: string;
  fees_paid: number;
  delv_note: string;
  cus_id: number;
  cus_name: string;
  cus_guide: string;
  adr_country: string;
  adr_city: string;
  adr_street: string;
  adr_region: string;
  adr_details: string;
  cus_mobile: string;
  cus_lat: number;
  cus_lon: number;
  exported: number;
  position: number;
  picture: Uint8Array | undefined;
  bill_uuId: string;
  mats: OrderMatRecord[];
  PaymentMethod: ChoiceRecord[] | undefined;
  SavedPyment: ChoiceRecord[];
  savedSum: number;
  fromMapDB(row: Row | undefined): boolean;
  toMap(): Row;
  toMapDelv(): Row;
  fromMapJson(json: Record<string, unknown> | undefined): boolean;
  load(orderId: number): Promise<boolean>;
  LoadSavedPayment(): Promise<void>;
  deleteCurrentPayment(): Promise<boolean>;
  isDeliveredNow(): Promise<boolean>;
  isStillToDeliver(): Promise<boolean | undefined>;
  save(newId: number): Promise<boolean>;
  delive(payments?: readonly ChoiceRecord[]): Promise<boolean>;
  setExpoted(): Promise<boolean>;
  getDelivDateTime(): Date;
  cdate_formated(): string;
  duedate_formated(): string;
  delivdate_formated(): string;
}
