/*
 * Runs a driver change against the simulated back office while order 5001 is finished but unsent,
 * once with the office taking the delivered call and twice with that call failing. Each run goes
 * through `FunctionCalls.ChangeDriver` and then compares both sides: the calls and deliveries the
 * office recorded, and the phone's order rows, driver id and alerts. The stored driver may change
 * only when the finished order got through.
 */
import { describe, expect, it } from 'vitest';
import { globals } from '../common/globals';
import type { AlertOptions } from '../platform/ui';
import { database } from '../storage/database';
import { setts, setts_import as s } from '../storage/settings';
import { answerChoices, calls as callsOf, finishedOrder, phone, useBackOffice } from '../testing/back_office';
import { FunctionCalls } from './FunctionCalls';

const backOffice = useBackOffice();
const sim = () => backOffice.sim();

const orderRows = async () => (await database())!.query('SELECT ord_id, ord_status, ord_exported FROM orders ORDER BY ord_id');

describe('a driver change with a finished order still unsent', () => {
  it.each([
    { office: 'takes the delivered call', fault: undefined, changed: true },
    { office: 'fails the delivered call', fault: { path: 'LaterOrdersSetBillAsDelivered', status: 500 }, changed: false },
    { office: 'cannot be reached for it', fault: { path: 'LaterOrdersSetBillAsDelivered', drop: true }, changed: false },
  ])('the office $office: the driver changed $changed', async ({ fault, changed }) => {
    // With automatic login the stored password is used and no password alert comes up, so `shown`
    // holds just the alerts of the change itself.
    setts.auto_login_to_server = true;
    s.driver_id = 11;
    await finishedOrder(5001);
    if (fault) await sim().call('POST', '/faults', fault);
    const shown: AlertOptions[] = [];
    phone().ui.answerAlert = (o) => {
      shown.push(o);
      return { button: 'ok', fields: {} };
    };
    // `asked` records the driver choices offered; that it stays empty is how the failed runs prove
    // the list never came up.
    const asked = answerChoices((_t, titles) => titles.indexOf('Yousef Haddad'));
    expect(await FunctionCalls.ChangeDriver(globals.modeChangeDriver)).toBe(changed);
    const state = (await sim().call('GET', '/state')) as { deliveries: Record<string, unknown> };
    const called = await callsOf(sim());
    expect(phone().ui.progressShown).toBe(false);
    if (changed) {
      // Sent under the old driver's session, before the driver list was even asked for.
      expect(called.slice(0, 3)).toEqual(['initialize', 'LaterOrdersSetBillAsDelivered', 'TableQuery']);
      expect(Object.keys(state.deliveries)).toEqual(['5001']);
      expect(await orderRows()).toEqual([]);
      expect(s.driver_id).toBe(12);
      // Only the question that names how many orders move to whom.
      expect(shown.map((o) => o.title)).toEqual(['Change Driver']);
    } else {
      // No `TableQuery` follows: `sendFinishedFirst` answered false, so `getDrivers` was not
      // reached.
      expect(called).toEqual(['initialize', 'LaterOrdersSetBillAsDelivered']);
      expect(state.deliveries).toEqual({});
      expect(await orderRows()).toEqual([{ ord_id: 5001, ord_status: 1, ord_exported: 0 }]);
      expect([s.driver_id, asked]).toEqual([11, []]);
      expect(shown.map((o) => o.title)).toEqual(['Delivered orders not sent yet: \u20661\u2069']);
      expect(shown[0].message).toContain('The driver was not changed');
      expect(shown[0].message).toContain('Sending stopped at bill \u20665001\u2069');
    }
  });
});
