/*
 * Checks that bill numbers, names, addresses and phones are found however they are typed, since
 * stored text and query are folded to the same form before comparing. The query table runs against
 * one shared list that no test changes. The later tests build their own orders, because they alter
 * records to show when the folded text is made and how long it is kept.
 */
import { describe, expect, it } from 'vitest';
import { foldForSearch } from '../common/search_fold';
import { Order } from '../records/order_classes';
import { narrowOrders, orderSearchText, prepareSearch } from './order_search';

const order = (fill: Partial<Order>) => Object.assign(new Order(undefined), fill);

/**
 * Each record sets up some of the cases: phones with spaces, in Arabic-Indic digits or empty, and
 * names whose letters have several spellings.
 */
const list = [
  order({ id: 1, nb: 1001, cus_name: 'أحمد الحلبي', adr_city: 'دمشق', adr_details: 'المزة - شارع الجلاء', cus_mobile: '0933 000 001' }),
  order({ id: 2, nb: 1002, cus_name: 'Lina Haddad', adr_city: 'Aleppo', adr_street: 'Aziziyeh Street', cus_mobile: '0944123456' }),
  order({ id: 3, nb: 2010, cus_name: 'فاطمة مصطفى', adr_region: 'Bab Touma', cus_mobile: '٠٩٥٥٧٧٧٨٨٨' }),
  order({ id: 4, nb: 3003, cus_name: 'إيمان عيسى', adr_details: 'Homs', cus_mobile: '' }),
];
const ids = (query: string) => narrowOrders(list, query).map((o) => o.id);

describe('finding an order by what the driver types', () => {
  // A query has to lie within one field: "100" is part of 1001 and 1002 but not of 2010 or 3003.
  // The last case fails to match because a line break, not a space, parts the number from the
  // name.
  it.each([
    { what: 'a whole bill number', query: '1002', found: [2] },
    { what: 'part of bill numbers', query: '100', found: [1, 2] },
    { what: 'a bill number in Arabic-Indic digits', query: '٢٠١٠', found: [3] },
    { what: 'a bill number in Persian digits', query: '۳۰۰۳', found: [4] },
    { what: 'a Latin name in another case', query: 'lINA', found: [2] },
    { what: 'an Arabic name typed without its hamza', query: 'احمد', found: [1] },
    { what: 'an Arabic name typed with diacritics and tatweel', query: 'أَحْـمَد', found: [1] },
    { what: 'alef with hamza below typed bare', query: 'ايمان', found: [4] },
    { what: 'ta marbuta typed as ha', query: 'فاطمه', found: [3] },
    { what: 'alef maqsura typed as ya', query: 'مصطفي', found: [3] },
    { what: 'ya typed as alef maqsura', query: 'عيسي', found: [4] },
    { what: 'an Arabic address', query: 'شارع الجلاء', found: [1] },
    { what: 'a Latin address', query: 'aziziyeh', found: [2] },
    { what: 'a region', query: 'bab touma', found: [3] },
    { what: 'part of a phone number', query: '123456', found: [2] },
    { what: 'a phone stored in Arabic-Indic digits, typed in ASCII', query: '0955777', found: [3] },
    { what: 'a phone with spaces, typed as written', query: '0933 000', found: [1] },
    { what: 'surrounding spaces', query: '  homs ', found: [4] },
    { what: 'nothing found', query: 'Khalil', found: [] },
    { what: 'no match across two fields', query: '1001 أحمد', found: [] },
  ])('$what: "$query"', ({ query, found }) => {
    expect(ids(query)).toEqual(found);
  });

  it('keeps the whole list, in its order, for an empty or blank query', () => {
    // `toBe` asks for the very same array, not an equal copy, so a blank query builds nothing new.
    expect(narrowOrders(list, '')).toBe(list);
    expect(narrowOrders(list, '   ')).toBe(list);
  });

  it('folds each list once, not on every keystroke', () => {
    const fresh = [order({ id: 9, nb: 9, cus_name: 'Sami' })];
    expect(narrowOrders(fresh, 'sa').map((o) => o.id)).toEqual([9]);
    // A list read is a new array; a record changed in place after the first search keeps its folded text.
    fresh[0]!.cus_name = 'Omar';
    // Still found under "Sami": the folded text belongs to this array and was made by the first
    // search.
    expect(narrowOrders(fresh, 'sam').map((o) => o.id)).toEqual([9]);
    // The spread makes a new array around the same order object. It is folded afresh, now reads
    // "Omar", and "sam" finds nothing.
    expect(narrowOrders([...fresh], 'sam')).toEqual([]);
    // Opening the field folds the list before the first key.
    const opened = [order({ id: 10, nb: 10, cus_name: 'Rana' })];
    prepareSearch(opened);
    opened[0]!.cus_name = 'Omar';
    // The rename came after `prepareSearch`, so finding "rana" proves the folding was done there
    // and not by this search.
    expect(narrowOrders(opened, 'rana').map((o) => o.id)).toEqual([10]);
  });

  it('reads the fields apart and folded', () => {
    // Empty fields keep their places, giving eight pieces: number, name, five empty ones, phone.
    // Full-width letters become plain lower case and Persian digits become ASCII.
    expect(orderSearchText(order({ nb: 7, cus_name: 'Ａｂｃ', cus_mobile: '۰۹' })).split('\n')).toEqual(['7', 'abc', '', '', '', '', '', '09']);
    // Five foldings at once: alef madda to bare alef, ta marbuta to ha, two spaces to one, alef
    // maqsura to ya, and the tatweel dropped.
    expect(foldForSearch('آمنة  ىـ')).toBe('امنه ي');
  });
});
