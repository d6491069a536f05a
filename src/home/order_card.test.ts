/*
 * Checks the card's plain functions on orders built without a database. Amounts are compared with
 * `toBe`, so a floating-point remainder would fail the case.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../records/order_classes';
import { Choice } from '../records/choice_utils';
import { amountCollected, amountToCollect, canCall, canMap } from './order_card';

/**
 * Fields not named in `fill` keep the defaults of a new `Order`.
 */
const order = (fill: Partial<Order>) => Object.assign(new Order(undefined), fill);

describe('the order card', () => {
  // The bill must exceed the paid sum by more than 10 thousandths: 10.005 less 10 leaves 5, so 0
  // is due. Overpaying, 25 on 20, also gives 0, and 0.3 less 0.1 must be exactly 0.2.
  it.each([
    { fill: { total: 20, paid: 0 }, due: 20 },
    { fill: { total: 20, paid: 20 }, due: 0 },
    { fill: { total: 20, paid: 25 }, due: 0 },
    { fill: { total: 0.3, paid: 0.1 }, due: 0.2 },
    { fill: { total: 10.005, paid: 10 }, due: 0 },
    { fill: { total: 150.75, paid: 50.5 }, due: 100.25 },
  ])('still to collect for $fill: $due', ({ fill, due }) => {
    expect(amountToCollect(order(fill))).toBe(due);
  });

  // A position needs both coordinates: latitude 33.5 with longitude still 0 offers no map.
  it.each([
    { fill: {}, call: false, map: false },
    { fill: { cus_mobile: '   ' }, call: false, map: false },
    { fill: { cus_mobile: '0933000001' }, call: true, map: false },
    { fill: { adr_details: 'Homs' }, call: false, map: true },
    { fill: { cus_lat: 33.5, cus_lon: 36.3 }, call: false, map: true },
    { fill: { cus_lat: 33.5 }, call: false, map: false },
  ])('offers call $call and map $map for $fill', ({ fill, call, map }) => {
    expect([canCall(order(fill)), canMap(order(fill))]).toEqual([call, map]);
  });

  const entry = (paidValue: string) => Object.assign(new Choice('', 0), { paidValue });
  // Entries win over the recorded payment: 0.1 and 0.2 give 0.3 although `payment` says 10. Only
  // an empty list falls back to `payment`.
  it.each([
    { what: 'cash and card', payment: 96.25, entries: ['50', '46.25'], collected: 96.25 },
    { what: 'entries that are not the recorded sum', payment: 10, entries: ['0.1', '0.2'], collected: 0.3 },
    { what: 'no entries', payment: 12.5, entries: [], collected: 12.5 },
    { what: 'a returned order', payment: 0, entries: [], collected: 0 },
  ])('a finished card collected $collected for $what', ({ payment, entries, collected }) => {
    expect(amountCollected(order({ payment, PaymentMethod: entries.map(entry) }))).toBe(collected);
  });
});
