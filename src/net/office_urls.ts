import { setts_import as held } from '../storage/settings';
import { deliveredPaymentsJson } from '../storage/payment_json';

export type { DeliveredPayment } from '../storage/payment_json';

/**
 * One path segment: a "/", "?" or blank in a password, a bill number or a note cannot change the path.
 * A URL parser drops a segment "." or ".." (encoded or not) and the call would lose a value,
 * so those two go with a trailing blank.
 */
function pathValue(value: string | number): string {
  const text = String(value);
  return encodeURIComponent(text === '.' || text === '..' ? text + ' ' : text);
}

function isCloud(): boolean {
  return held.import_server_mode === held.server_mode_cloud;
}

/** The back-office API addresses, built from the connection settings as they are at the call. */
export const officeUrls = {
  urlMain(): string {
    return 'http://' + held.import_server + ':' + held.import_port + held.mainUrlPart;
  },

  /** Opens a session; the cloud form also names the cloud account and the application. */
  urlInitialize(comp: number, branch: number, user: string, password: string): string {
    const v = pathValue;
    const local = `/${v(comp)}/${v(branch)}/${v(user)}/${v(password)}/${v(held.device_identifier)}`;
    if (!isCloud()) return officeUrls.urlMain() + '/initialize' + local;
    return officeUrls.urlMain() + '/initializecloud' + local + `/${v(held.import_cloud_user)}/${v(held.import_cloud_pass)}/${v(held.import_cloud_appid)}`;
  },

  urlCloseSession(): string {
    return officeUrls.urlMain() + '/logout';
  },

  urlCompanylist(): string {
    return officeUrls.urlMain() + '/CompanyGetlist/';
  },

  urlBranchesList(): string {
    return officeUrls.urlMain() + '/BranchesGetBranchList/' + pathValue(held.import_comp_id);
  },

  urlTableQuery(table: string): string {
    return officeUrls.urlMain() + '/TableQuery/' + pathValue(table.trim()) + '/';
  },

  urlGetDrivers(): string {
    return officeUrls.urlTableQuery('driver');
  },

  urlCompanyOptions(): string {
    return officeUrls.urlMain() + '/CompanyOptions';
  },

  urlPayMethods(): string {
    return officeUrls.urlMain() + '/paytype/';
  },

  urlPublicPayMethods(): string {
    return officeUrls.urlTableQuery('paytype');
  },

  urlDriverActive(): string {
    return officeUrls.urlMain() + '/ChehckDriver/' + pathValue(held.driver_id);
  },

  /** The bill number travels as typed or scanned; the driver is this phone's unless given. */
  urlGetOrders(orderNumber: string, driverId: number = held.driver_id): string {
    const v = pathValue;
    return officeUrls.urlMain() + '/LoadDriverOrder/' + v(orderNumber) + '/' + v(driverId);
  },

  urlSetOrderDriver(orderId: number): string {
    return officeUrls.urlChangeOrderDriver(orderId, held.driver_id);
  },

  urlChangeOrderDriver(orderId: number, driverId: number): string {
    const v = pathValue;
    return officeUrls.urlMain() + '/LaterOrdersSetDriver/' + v(orderId) + '/' + v(driverId);
  },

  /**
   * The delivered call: local date and time fields, the payments as JSON and the note.
   * Without payment entries the open amount goes as one cash entry (id 1); otherwise only
   * the entries recorded at the door (IsSaved 0) are sent. Throws on an amount that is not a number.
   */
  urlSetOrderDelivered(
    orderId: number,
    deliveredAt: Date,
    payments: Parameters<typeof deliveredPaymentsJson>[0],
    amount: number,
    note: string | undefined,
  ): string {
    const json = deliveredPaymentsJson(payments, amount);
    const d = deliveredAt;
    const parts = [orderId, d.getDate(), d.getMonth() + 1, d.getFullYear(), d.getHours(), d.getMinutes(), json, note ?? ''];
    const url = officeUrls.urlMain() + '/LaterOrdersSetBillAsDelivered/' + parts.map((p) => pathValue(p)).join('/') + '/1/0';
    console.debug(officeUrls.urlForLog(url));
    return url;
  },

  urlOrderPicture(): string {
    return officeUrls.urlMain() + '/DriverRecipientSignature';
  },

  urlRegisterDriverDevice(user: string, password: string, deviceName: string): string {
    const v = pathValue;
    const call = isCloud() ? '/RegisterCloudDriverDevice' : '/RegisterDriverDevice';
    return officeUrls.urlMain() + call + `/${v(held.device_identifier)}/${v(user)}/${v(password)}/${v(deviceName)}`;
  },

  urlUnRegisterDriverDevice(user: string, password: string): string {
    const v = pathValue;
    const call = isCloud() ? '/UnRegisterCloudDriverDevice' : '/UnRegisterDriverDevice';
    return officeUrls.urlMain() + call + `/${v(held.device_identifier)}/${v(user)}/${v(password)}`;
  },

  /** The cloud account's server and companies; always port 8282, whatever `import_port` says. */
  urlCloudAccountInfo(cloudHost: string, user: string, password: string): string {
    const v = pathValue;
    return 'http://' + cloudHost + ':8282' + held.mainUrlPart + '/CloudGetBasicAccountInfo/' + v(user) + '/' + v(password);
  },

  /**
   * A URL fit for the debug log: every path value that is a password shows as "*****",
   * and a card number in the delivered call keeps only its last four characters.
   */
  urlForLog(url: string): string {
    const at = url.indexOf(held.mainUrlPart + '/');
    if (at < 0) return url;
    const head = url.slice(0, at + held.mainUrlPart.length + 1);
    const segments = url.slice(head.length).split('/');
    for (const i of secretSegments[segments[0]] ?? []) if (i < segments.length) segments[i] = '*****';
    const payments = cardSegments[segments[0]];
    if (payments !== undefined && payments < segments.length) segments[payments] = maskCards(segments[payments]);
    return head + segments.join('/');
  },
};

/** Which path segments of a call (counted from the call's name) carry a password. */
const secretSegments: Readonly<Record<string, readonly number[]>> = {
  initialize: [4],
  initializecloud: [4, 7],
  RegisterDriverDevice: [3],
  RegisterCloudDriverDevice: [3],
  UnRegisterDriverDevice: [3],
  UnRegisterCloudDriverDevice: [3],
  CloudGetBasicAccountInfo: [2],
};

/** Which path segment of a call carries payments with card numbers. */
const cardSegments: Readonly<Record<string, number>> = {
  LaterOrdersSetBillAsDelivered: 7,
};

/** The "cardno" values of an encoded payments segment, all but the last four characters starred. */
function maskCards(segment: string): string {
  let text: string;
  try {
    text = decodeURIComponent(segment);
  } catch {
    return '*****';
  }
  const masked = text.replace(/("cardno":)("(?:[^"\\]|\\.)*")/g, (_m, key: string, value: string) => {
    const card = JSON.parse(value) as string;
    return key + JSON.stringify('*'.repeat(Math.max(0, card.length - 4)) + card.slice(-4));
  });
  return encodeURIComponent(masked);
}
