import { foldForSearch } from '../common/search_fold';
import type { Order } from '../records/order_classes';

/** What a search looks in: the bill number, the customer's name, the address and the phone number. */
export function orderSearchText(order: Order): string {
  const address = [order.adr_country, order.adr_city, order.adr_region, order.adr_street, order.adr_details];
  // Lines apart, so a query never matches across two fields.
  return [String(order.nb), order.cus_name, ...address, order.cus_mobile].map(foldForSearch).join('\n');
}

// Folded once per list read: a keystroke only compares.
const foldedLists = new WeakMap<readonly Order[], string[]>();

function foldedTexts(list: readonly Order[]): string[] {
  let texts = foldedLists.get(list);
  if (!texts) {
    texts = list.map(orderSearchText);
    foldedLists.set(list, texts);
  }
  return texts;
}

/** Folds a list's texts ahead of the first keystroke (as the field opens), so that keystroke only compares. */
export function prepareSearch(list: readonly Order[]): void {
  foldedTexts(list);
}

/** The orders of `list` holding what was typed; the whole list for an empty query. */
export function narrowOrders(list: readonly Order[], query: string): readonly Order[] {
  const wanted = foldForSearch(query);
  if (wanted === '') return list;
  const texts = foldedTexts(list);
  return list.filter((_, i) => texts[i]!.includes(wanted));
}
