import { describe, expect, it } from 'vitest';
import { Order } from '../records/order_classes';
import { amountToCollect, canCall, canMap } from './order_card';

const order = (fill: Partial<Order>) => Object.assign(new Order(undefined), fill);

describe('the order card', () => {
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
});
