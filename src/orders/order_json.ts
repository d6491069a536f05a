/*
 * Copies one bill of the import reply into an order the caller supplies, overwriting its fields in
 * place; storing it is left to the caller.
 */
import { appConsts } from '../common/app_consts';
import { setts_import } from '../storage/settings';
import { ComputeEncodingString } from './ComputeEncodingString';
import type { Order } from './order_classes';
import { parseAmount, toInt, toText } from './record_values';

/** A server total "taken as text and parsed as a real": anything unreadable is 0. */
function jsonAmount(v: unknown): number {
  return parseAmount(toText(v)) ?? 0;
}

/** Fills an order from one bill object of the order-import reply. */
export function fillFromBill(order: Order, json: Record<string, unknown>): void {
  order.id = toInt(json['Bill_id']);
  order.nb = toInt(json['Bill_tid']);
  order.drv_id = setts_import.driver_id;
  order.type = toText(json['ord_type']);
  order.cdate = appConsts.strDateToStr(toText(json['Bill_CreateDate']), appConsts.dateFormat4Api, appConsts.dateFormat4Db);
  // The due date is the phone's current day, not a value of the reply.
  order.due_date = appConsts.dateToStr4Db(new Date());
  order.total = jsonAmount(json['Bill_Total']);
  order.paid = jsonAmount(json['Bill_PaymentVal']);
  order.fees = 0;
  order.cus_id = 0;
  // Zero coordinates count as unknown: the card's map button then searches by `adr_details`.
  order.cus_lat = 0;
  order.cus_lon = 0;
  order.cus_name = toText(json['ClientName']);
  // Needs `cus_name` set above, as the name stands in for a null or absent uuid. An empty uuid
  // text is not replaced.
  order.cus_guide = json['client_uuid'] == null ? order.cus_name : toText(json['client_uuid']);
  order.adr_city = '';
  order.adr_street = '';
  order.adr_region = '';
  order.adr_details = toText(json['ClientAddress']);
  order.cus_mobile = toText(json['Client_Mobile']);
  if (order.cus_mobile === '') order.cus_mobile = toText(json['Client_TEL']);
  const uuid = json['bill_uuid'];
  order.bill_uuId = ComputeEncodingString.encodingcrc32(uuid == null ? undefined : toText(uuid));
  order.adr_country = toText(json['Bill_Notes']);
}
