/*
 * Drives the search through a whole `MyHomePageState` with its database, because Back handling and
 * the storing of a drag belong to the home state and not to `HomeSearch`. The home tests save
 * orders, load them, type, and compare ids; the last cases check only the count text.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../records/order_classes';
import { lang } from '../common/utils_languages';
import { routes } from '../ui/routes';
import { MyHomePageState } from './home';
import { HomeSearch } from './home_search';

async function homeWith(names: string[]): Promise<MyHomePageState> {
  const home = new MyHomePageState(() => 'en');
  await home.started;
  // One turn of the timer queue lets callbacks already queued by the start run before rows are
  // written.
  await new Promise((r) => setTimeout(r, 0));
  for (const [i, name] of names.entries()) {
    const o = new Order(home.db);
    // Three names give bill numbers 100 to 102 and positions 0 to 2, with ids 1 to 3.
    Object.assign(o, { nb: 100 + i, cus_name: name, position: i });
    await o.save(i + 1);
  }
  // The saves above went to the database, so the home's list has to be read again.
  await home.loadOrders();
  return home;
}

const shownIds = (home: MyHomePageState) => home.search.shown(home.orders).map((o) => o.id);

describe('home screen search', () => {
  it('narrows the shown list as the driver types and gives it back whole on Back, before any exit dialog', async () => {
    const home = await homeWith(['سلمى يوسف', 'Omar Khalil', 'سلمى الأحمد']);
    let dialogs = 0;
    routes.MyDialogDemo = async () => dialogs++;
    home.search.show();
    expect(shownIds(home)).toEqual([1, 2, 3]);
    home.search.type('سلمي');
    expect(shownIds(home)).toEqual([1, 3]);
    home.search.type('سلمي الاحمد');
    expect(shownIds(home)).toEqual([3]);
    // Both Back presses answer false, so only the search state and the dialog count tell them
    // apart.
    expect(home.onSystemBack()).toBe(false);
    expect([home.search.open, home.search.text, shownIds(home), dialogs]).toEqual([false, '', [1, 2, 3], 0]);
    // With the field closed Back reaches the exit dialog again.
    expect(home.onSystemBack()).toBe(false);
    expect(dialogs).toBe(1);
  });

  it('stores no drag while a search narrows the list', async () => {
    const home = await homeWith(['A', 'B', 'AB']);
    home.search.show();
    home.search.type('a');
    // "a" leaves A and AB on show, so a drop at 2 must not reach `ord_pos`.
    await home.reorder(0, 2);
    const rows = await home.db!.query('SELECT ord_id FROM orders ORDER BY ord_pos');
    expect(rows.map((r) => r.ord_id)).toEqual([1, 2, 3]);
    // An open field with nothing typed narrows nothing: the drag counts.
    home.search.type('  ');
    await home.reorder(0, 2);
    // The target index counts before removal: order 1 leaves 0 and lands ahead of index 2, giving
    // 2, 1, 3.
    expect(home.orders.map((o) => o.id)).toEqual([2, 1, 3]);
  });

  it.each([
    { code: 'en', text: '\u20663\u2069 of \u2066300\u2069' },
    { code: 'ar', text: '\u20663\u2069 من \u2066300\u2069' },
  ])('counts what was found in $code', ({ code, text }) => {
    lang.lang_code_now = code;
    expect(HomeSearch.countText(3, 300)).toBe(text);
  });
});
