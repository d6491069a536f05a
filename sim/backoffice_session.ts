/*
 * Answers the calls made inside an open session: master data, finding and assigning bills, booking
 * deliveries and storing signatures. The caller has already matched the argument count and found a
 * live session, so each handler starts from the session's company and sees only that company's
 * bills and drivers. Assignments and deliveries are kept in the shared state beside the seed data,
 * and loading a bill consults both. Handlers that store something validate their input first, so a
 * refused call changes nothing.
 */
import { int, json, result, type Route, type SimReply } from './http_common';
import type { Session, SimState } from './state';

type SessionRoute = Route & { run: (args: string[], session: Session, body: string) => SimReply };

const pad = (n: number) => String(n).padStart(2, '0');

function isPayment(p: unknown): boolean {
  // The cast proves nothing; the checks below do. Null has to be excluded explicitly because its
  // typeof is also "object".
  const e = p as { id?: unknown; value?: unknown; cardno?: unknown };
  return typeof e === 'object' && e !== null && Number.isInteger(e.id) && typeof e.value === 'number' && typeof e.cardno === 'string';
}

/** Day, month, year, hour and minute, checked as a real local date and time. */
function deliveryTime(values: (number | undefined)[]): string | undefined {
  const [d, m, y, h, min] = values;
  if (values.some((v) => v === undefined)) return undefined;
  // Date rolls impossible values over instead of failing, so every part is compared afterwards: 31
  // February 2024 becomes 2 March and is refused. A two-digit year fails too, since 24 is read as
  // 1924.
  const date = new Date(y!, m! - 1, d!, h!, min!);
  if (date.getDate() !== d || date.getMonth() !== m! - 1 || date.getFullYear() !== y || date.getHours() !== h || date.getMinutes() !== min) return undefined;
  return `${y}-${pad(m!)}-${pad(d!)} ${pad(h!)}:${pad(min!)}`;
}

/** Calls that need an open session ("Pragma: dssession=…"). */
export function sessionRoutes(state: SimState): Record<string, SessionRoute> {
  // The assertion relies on login, which finds the company before it opens a session.
  const company = (s: Session) => state.company(s.companyId)!;
  const bill = (s: Session, id: number | undefined) => company(s).bills.find((b) => b.Bill_id === id);
  const drivers = (s: Session) => company(s).drivers.map(({ driver_id, driver_name, driver_uuid }) => ({ driver_id, driver_name, driver_uuid }));

  return {
    logout: {
      params: 0,
      run: (_a, s) => {
        state.sessions.delete(s.id);
        return result({ result: 'success' });
      },
    },
    TableQuery: {
      params: 1,
      run: ([table], s) => {
        if (table === 'driver') return result(drivers(s));
        if (table === 'paytype') return result(company(s).paymentMethods);
        return json(`Unknown table ${table}`, 400);
      },
    },
    CompanyOptions: { params: 0, run: (_a, s) => result(company(s).options) },
    paytype: { params: 0, run: (_a, s) => result(company(s).paymentMethods) },
    ChehckDriver: {
      params: 1,
      run: ([id], s) => {
        // An unknown driver and an inactive one both get "0".
        const driver = company(s).drivers.find((d) => d.driver_id === int(id));
        return result({ result: 'success', value: driver?.active ? '1' : '0' });
      },
    },
    LoadDriverOrder: {
      params: 2,
      // A bill another driver holds is not this driver's to load.
      run: ([nb, driver], s) => {
        // A bill is free when it was never assigned or was set back to 0. One held by driver 7
        // loads for "7" but not for "8".
        const mine = (id: number) => [undefined, 0, int(driver)].includes(state.assignments.get(id));
        return result(company(s).bills.filter((b) => String(b.Bill_tid) === nb.trim() && !state.deliveries.has(b.Bill_id) && mine(b.Bill_id)));
      },
    },
    LaterOrdersSetDriver: {
      params: 2,
      run: ([order, driver], s) => {
        const b = bill(s, int(order));
        const driverId = int(driver);
        if (!b) return json(`No bill ${order}`, 404);
        // Driver 0 skips the look-up because it releases the bill. A value that is not a number is
        // undefined, matches no driver and ends here, so the assertion below holds.
        if (driverId !== 0 && !company(s).drivers.some((d) => d.driver_id === driverId)) return json(`No driver ${driver}`, 404);
        state.assignments.set(b.Bill_id, driverId!);
        return result({ result: 'success' });
      },
    },
    LaterOrdersSetBillAsDelivered: {
      params: 10,
      run: (a, s) => {
        const b = bill(s, int(a[0]));
        if (!b) return json(`No bill ${a[0]}`, 404);
        const at = deliveryTime(a.slice(1, 6).map(int));
        if (!at) return json('Invalid delivery time', 400);
        let payments: unknown;
        try {
          payments = JSON.parse(a[6]);
        } catch {
          return json('Invalid payments', 400);
        }
        // An empty array passes, so a delivery without payments is accepted.
        if (!Array.isArray(payments) || !payments.every(isPayment)) return json('Invalid payments', 400);
        if (a[8] !== '1' || a[9] !== '0') return json('Invalid request', 400);
        // A repeated call replaces the earlier delivery, while in strict mode bookings gains
        // another entry, which makes repeats countable.
        state.deliveries.set(b.Bill_id, { at, payments, note: a[7] });
        if (state.strict) state.bookings.push({ bill: b.Bill_id, at, payments, note: a[7] });
        return result({ result: 'success' });
      },
    },
    DriverRecipientSignature: {
      params: 0,
      method: 'PUT',
      run: (_a, s, body) => {
        let params: unknown;
        try {
          // Reading the property inside the try also covers a body of "null", which parses but has
          // no properties.
          params = (JSON.parse(body) as { _parameters?: unknown })._parameters;
        } catch {
          return result({ result: 'error', value: 'Invalid request body' });
        }
        if (!Array.isArray(params) || params.length !== 3 || !params.every((p) => typeof p === 'string')) {
          return result({ result: 'error', value: 'Invalid request body' });
        }
        const [orderId, picture, fileName] = params as string[];
        const b = bill(s, int(orderId));
        if (!b) return result({ result: 'error', value: `No bill ${orderId}` });
        // Buffer.from does not throw on bad base64, so the check of the first eight bytes has to
        // catch it.
        const bytes = Buffer.from(picture, 'base64');
        if (bytes.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') return result({ result: 'error', value: 'The picture is not a PNG' });
        // For bill 42, "signature_3_42.png" passes and "signature_3_43.png" does not.
        if (!new RegExp(`^signature_\\d{1,2}_${b.Bill_id}\\.png$`).test(fileName)) return result({ result: 'error', value: 'Invalid file name' });
        state.signatures.set(b.Bill_id, { fileName, bytes: bytes.length });
        return result({ result: 'success', value: fileName });
      },
    },
  };
}
