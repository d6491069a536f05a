/*
 * Turns one bill object into plain order fields, which `Order.fromMapJson` copies onto the record.
 * The driver id comes from the settings and the due date from the clock, not from the reply.
 */
import { appConsts } from '../storage/app_consts';
import { setts_import } from '../storage/settings';
import { ComputeEncodingString } from './ComputeEncodingString';
import { parseAmount, toInt, toText } from '../storage/record_values';

/** A server total "taken as text and parsed as a real": anything unreadable is 0. */
function jsonAmount(v: unknown): number {
  return parseAmount(toText(v)) ?? 0;
}

/** The order fields one bill object of the order-import reply gives. */
export function billFields(json: Record<string, unknown>) {
  // Kept in a variable because it also fills `cus_guide` when `client_uuid` is null or missing.
  const cus_name = toText(json['ClientName']);
  // Left raw so that null and missing both reach the encoder as undefined, not as text.
  const uuid = json['bill_uuid'];
  // Members not listed here, such as `status` and `position`, keep their values on the record; the
  // listed zeros and empty strings overwrite.
  return {
    id: toInt(json['Bill_id']),
    nb: toInt(json['Bill_tid']),
    drv_id: setts_import.driver_id,
    type: toText(json['ord_type']),
    cdate: appConsts.strDateToStr(toText(json['Bill_CreateDate']), appConsts.dateFormat4Api, appConsts.dateFormat4Db),
    due_date: appConsts.dateToStr4Db(new Date()),
    total: jsonAmount(json['Bill_Total']),
    paid: jsonAmount(json['Bill_PaymentVal']),
    fees: 0,
    cus_id: 0,
    cus_lat: 0,
    cus_lon: 0,
    cus_name,
    cus_guide: json['client_uuid'] == null ? cus_name : toText(json['client_uuid']),
    adr_city: '',
    adr_street: '',
    adr_region: '',
    adr_details: toText(json['ClientAddress']),
    cus_mobile: toText(json['Client_Mobile']) || toText(json['Client_TEL']),
    bill_uuId: ComputeEncodingString.encodingcrc32(uuid == null ? undefined : toText(uuid)),
    adr_country: toText(json['Bill_Notes']),
  };
}
