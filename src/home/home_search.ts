import { lang } from '../common/utils_languages';
import type { Order } from '../records/order_classes';
import { narrowOrders, prepareSearch } from './order_search';
import { ltrText } from '../common/shown_text';

/**
 * The home screen's search: a field over whichever list is shown. While it narrows
 * the list, the cards cannot be dragged (a drop among found cards has no place in
 * the whole list).
 */
export class HomeSearch {
  open = false;
  text = '';
  private last: { list: readonly Order[]; text: string; found: readonly Order[] } | undefined;

  constructor(private readonly redraw: (change: () => void) => void) {}

  /** Opens the field over `list`, whose texts are folded now rather than on the first key. */
  show(list?: readonly Order[]): void {
    if (list) prepareSearch(list);
    this.redraw(() => (this.open = true));
  }

  type(text: string): void {
    this.redraw(() => (this.text = text));
  }

  /** Closes the field and gives the whole list back. */
  hide(): void {
    this.redraw(() => {
      this.open = false;
      this.text = '';
    });
  }

  /** Back closes an open field first; answers whether it did. */
  back(): boolean {
    if (!this.open) return false;
    this.hide();
    return true;
  }

  /** Whether a typed text narrows the list. */
  narrows(): boolean {
    return this.open && this.text.trim() !== '';
  }

  /** The orders to draw: the whole list, or those holding what was typed (one search per keystroke, not per draw). */
  shown(list: readonly Order[]): readonly Order[] {
    if (!this.narrows()) return list;
    const last = this.last;
    if (last && last.list === list && last.text === this.text) return last.found;
    const found = narrowOrders(list, this.text);
    this.last = { list, text: this.text, found };
    return found;
  }

  /** "3 of 300", the numbers kept left to right in Arabic. */
  static countText(found: number, total: number): string {
    return lang.getString(lang.str_found_of).replace('{n}', ltrText(found)).replace('{total}', ltrText(total));
  }
}
