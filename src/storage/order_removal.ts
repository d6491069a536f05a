import { handBackLedgerStatement } from './day_ledger';
import { database } from './database';
import { orderMatsTable, orderPaymentTable, ordersTable } from './db_schema';

/**
 * Records a hand-back in the day ledger (with why, for a bill not delivered at the
 * door) and removes the order with its lines and payments, all or nothing.
 */
export async function removeHandedBack(orderId: number, at: Date, reason = ''): Promise<boolean> {
  const db = await database();
  if (!db) return false;
  try {
    await db.batch([
      handBackLedgerStatement(orderId, at, reason),
      { sql: 'DELETE FROM ' + orderMatsTable.name + ' WHERE om_ord_id = ?', params: [orderId] },
      { sql: 'DELETE FROM ' + ordersTable.name + ' WHERE ord_id = ?', params: [orderId] },
      { sql: 'DELETE FROM ' + orderPaymentTable.name + ' WHERE ord_id = ?', params: [orderId] },
    ]);
    return true;
  } catch (e) {
    console.debug('deleting the handed-back order failed:', e);
    return false;
  }
}
