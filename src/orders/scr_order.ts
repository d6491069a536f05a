import { reportDelivery, reportNotDelivered } from './delivery_reports';
import { globals } from '../common/globals';
import { removeHandedBack } from '../storage/order_removal';
import { NotDeliveredDialog } from './not_delivered_dialog';
import { LocationTracker } from '../location/location_tracker';
import { FunctionCalls } from '../server/FunctionCalls';
import { platform } from '../platform/registry';
import { appConsts } from '../storage/app_consts';
import { lang } from '../common/utils_languages';
import { ltrText } from '../common/shown_text';
import { OrderDetVar } from '../common/OrderDetVar';
import { openOnce } from '../ui/app_frame';
import { ScreenState } from '../ui/screen_state';
import { fromMillis, subAmounts, toMillis } from '../storage/amounts';
import { database } from '../storage/database';
import { setts } from '../storage/settings';
import type { Choice } from '../records/choice_utils';
import { showPaymentDialog } from './DialogPaymentMethod';
import { Order } from '../records/order_classes';
import { SelectPaymnetsMethods, getPaymentMethod } from './payment_methods';
import { PaymentSession } from './payment_session';
import { amountText, parseAmount } from '../storage/record_values';
import { SignatureState, setSignature } from './SignatureState';

/** The order screen: which order to show. */
export class RouteOrder {
  constructor(readonly orderId: number) {}
}

/** Opens the order screen, once per order: a second tap while it is open or opening answers false. */
export function openRouteOrder(orderId: number): Promise<boolean> {
  return openOnce('RouteOrder', orderId, () => platform().ui.push(new RouteOrderState(new RouteOrder(orderId))), false);
}

export interface FieldRow {
  label: string;
  value: string;
  /** A date: drawn left to right inside Arabic text. */
  ltr?: boolean;
}

/** One order, shown in two tabs, and the delivery at the door. */
export class RouteOrderState extends ScreenState<boolean> {
  readonly screen = 'RouteOrder';
  order: Order | undefined = undefined;
  currentTab = 0;
  private delivering = false;
  /** The tracking reports of the delivery just made (tests wait on it). */
  reported: Promise<void> = Promise.resolve();
  /** Completes when the order was loaded (tests wait on it). */
  readonly ready: Promise<void>;

  constructor(readonly widget: RouteOrder) {
    super();
    this.ready = this.init();
  }

  async init(): Promise<void> {
    const db = await database();
    if (!db) return;
    const order = new Order(db);
    if (!(await order.load(this.widget.orderId))) {
      // Not read (the database was started again under it, or the order has left the phone): an
      // empty order with "Deliver" must never show. The restart's message went with this screen,
      // so the home says it again when the order is there after all.
      this.close(false);
      if (await new Order(db).load(this.widget.orderId)) appConsts.toastError(undefined, lang.getString(lang.str_db_restarted));
      return;
    }
    await order.LoadSavedPayment();
    let sum = 0;
    for (const entry of order.SavedPyment) {
      if (entry.paidValue !== '') sum += toMillis(parseAmount(entry.paidValue) ?? 0);
    }
    order.savedSum = fromMillis(sum);
    this.setState(() => (this.order = order));
  }

  get title(): string {
    const base = lang.getString(lang.str_order);
    return this.order ? base + ' (' + this.order.nb + ')' : base;
  }

  selectTab(index: number): void {
    this.setState(() => (this.currentTab = index));
  }

  /** The label/value rows at the top of "Order info". */
  fieldRows(): FieldRow[] {
    const o = this.order;
    if (!o) return [];
    const rows: FieldRow[] = [
      { label: lang.getString(lang.str_customer), value: o.cus_name },
      { label: lang.getString(lang.str_create_date), value: o.cdate_formated(), ltr: true },
      { label: lang.getString(lang.str_delivery_date), value: o.duedate_formated(), ltr: true },
    ];
    if (o.cus_mobile.trim() !== '') rows.push({ label: lang.getString(lang.str_phone), value: o.cus_mobile.trim(), ltr: true });
    if (o.pt_id !== 0) rows.push({ label: lang.getString(lang.str_pay_method), value: getPaymentMethod(o.pt_id) });
    if (o.adr_country !== '') rows.push({ label: lang.getString(lang.note), value: o.adr_country });
    return rows;
  }

  /** The address line's text; undefined when the order has no address. */
  addressText(): string | undefined {
    const details = this.order?.adr_details ?? '';
    if (details === '') return undefined;
    const address = appConsts.getAddress(details);
    return address !== '' ? address : lang.getString(lang.browse_location);
  }

  openAddress(): void {
    if (this.order) void appConsts.openMap4Address(this.order.adr_details);
  }

  /** Whether the customer can be called or found: the actions show only then. */
  get canCall(): boolean {
    return (this.order?.cus_mobile.trim() ?? '') !== '';
  }
  get canNavigate(): boolean {
    const o = this.order;
    return !!o && ((o.cus_lat !== 0 && o.cus_lon !== 0) || o.adr_details !== '');
  }

  callCustomer(): void {
    if (this.canCall) void appConsts.makeCall(this.order!.cus_mobile);
  }

  /** Directions by the customer's position when the bill has one, else by the address. */
  navigate(): void {
    const o = this.order;
    if (!o) return;
    if (o.cus_lat !== 0 && o.cus_lon !== 0) void appConsts.openMap(o.cus_lat, o.cus_lon);
    else if (o.adr_details !== '') void appConsts.openMap4Address(o.adr_details);
  }

  /** What is still due, shown only above 0.01; undefined otherwise. */
  remainingText(): string | undefined {
    const o = this.order;
    if (!o || toMillis(o.total) - toMillis(o.paid) <= 10) return undefined;
    return amountText(subAmounts(o.total, o.paid));
  }

  /** The sum under the prepaid entries, shown only for more than one; undefined otherwise. */
  savedSumText(): string | undefined {
    const o = this.order;
    if (!o || o.savedSum <= 0.001 || o.SavedPyment.length <= 1) return undefined;
    return lang.getString(lang.str_sum) + amountText(o.savedSum);
  }

  setNote(text: string): void {
    if (this.order) this.order.delv_note = text;
  }

  /** The delivery step, started by "Deliver". */
  async doOk(): Promise<void> {
    const order = this.order;
    // One delivery at a time: a second press while one runs would store a second set of payments.
    if (!order || this.delivering) return;
    this.delivering = true;
    let handedOn = false;
    // An abandoned delivery leaves the "Delivering" mark where it was.
    const current = OrderDetVar.order;
    let delivered = false;
    try {
      if (!(await this.refuseFinished(order))) return;
      OrderDetVar.order = order;
      // Entries of an earlier attempt that stay would go out beside the new ones.
      if (!(await order.deleteCurrentPayment())) return;
      order.payment = subAmounts(order.total, order.paid);
      const session = new PaymentSession(order);
      const due = order.payment > 0;
      let valid = false;
      if (due) {
        if (order.pt_id <= 0) {
          const list = await SelectPaymnetsMethods(session, showPaymentDialog);
          // "Cancel": the customer has not paid; the order stays as it was.
          if (list === undefined) return;
          valid = this.IsValid(list, session) || session.validSum;
        }
      } else {
        order.pt_id = 1;
        session.validSum = true;
        valid = true;
      }
      session.publish();
      if (!valid) {
        appConsts.toastError(undefined, lang.getString(lang.str_valid_payment));
        return;
      }
      if (setts.force_signature) {
        await this.openSignature(session);
        // An accepted signature has started DeliverOrder, which closes the screen.
        handedOn = session.signature !== undefined;
        return;
      }
      const ui = platform().ui;
      if (due) ui.showProgress('');
      delivered = await this.insertPaymentWay(session);
      if (due) ui.hideProgress();
      if (!delivered) {
        await this.refuseFinished(order);
        return;
      }
      await this.moveNextStop(session);
      this.doClose(true);
      handedOn = true;
    } finally {
      // A delivery handed on to the signature screen ends in DeliverOrder, which may already have ended.
      if (!handedOn) this.delivering = false;
      if (!handedOn && !delivered && OrderDetVar.order === order) OrderDetVar.order = current;
    }
  }

  /**
   * Re-reads the order: one that another screen delivered, or that left the phone,
   * is not delivered again. Says so and closes the screen, so the lists reload.
   * An order that cannot be read is not delivered either; the screen stays.
   */
  private async refuseFinished(order: Order): Promise<boolean> {
    const open = await order.isStillToDeliver();
    if (open !== false) return open === true;
    appConsts.toastError(undefined, lang.getString(lang.str_not_to_deliver));
    this.doClose(true);
    return false;
  }

  /** Moves the next stop on; the tracking reports of the delivery follow without holding the screen. */
  private async moveNextStop(session: PaymentSession): Promise<void> {
    if (!LocationTracker.isSubscribed1()) return;
    await FunctionCalls.LoadNextClientOrder();
    this.reported = reportDelivery(session.order, session.signature);
  }

  /**
   * "Not delivered": the driver says why, the bill goes back to the office as a
   * hand-back does, and the phone keeps the reason in the day ledger; a subscribed
   * company's next visit report carries it. The screen closes once the bill went back.
   */
  async notDelivered(): Promise<void> {
    const order = this.order;
    if (!order || this.delivering) return;
    this.delivering = true;
    try {
      if (!(await this.refuseFinished(order))) return;
      const reason = await platform().ui.dialog(new NotDeliveredDialog(order.nb));
      if (reason === undefined) return;
      globals.orderId = order.id;
      // A refused call has said why; the order stays, for another try.
      if (!(await FunctionCalls.ChangeDriver(globals.modeReplaceOrderDriver))) return;
      if (!(await removeHandedBack(order.id, new Date(), reason))) return;
      platform().ui.toast(lang.getString(lang.str_fail_returned).replace('{nb}', ltrText(order.nb)), 'plain', 'short');
      if (LocationTracker.isSubscribed1()) {
        await FunctionCalls.LoadNextClientOrder();
        this.reported = reportNotDelivered(order, reason);
      }
      this.doClose(true);
    } finally {
      this.delivering = false;
    }
  }

  /** Collects the chosen entries of the order and answers whether they cover what is due. */
  IsValid(entries: Choice[] | undefined, session: PaymentSession): boolean {
    return session.IsValid(entries);
  }

  getRequiredCashValue(entries: readonly Choice[] | undefined, session: PaymentSession): number | undefined {
    return session.getRequiredCashValue(entries);
  }

  /**
   * Stores the chosen entries as the door payments together with the delivery
   * (one transaction); the cash-type entries keep what the other entries leave of
   * the amount due. An amount that cannot be read is refused before anything is
   * written, with a message. False when nothing was stored.
   */
  async insertPaymentWay(session: PaymentSession): Promise<boolean> {
    const entries = session.chosen;
    const values = session.storedPaidValues();
    if (!values) {
      appConsts.toastError(undefined, lang.getString(lang.str_not_number));
      return false;
    }
    const change = session.getOver(entries);
    entries.forEach((entry, i) => {
      entry.type_name = entry.title;
      entry.paidValue = values[i]!;
      entry.IsSaved = 0;
    });
    return session.order.delive(entries, change);
  }

  /** Nothing is stored before the customer signs: leaving the pad leaves the order as it was. */
  async openSignature(session: PaymentSession): Promise<void> {
    setSignature(session);
    await platform().ui.push(new SignatureState(this, session));
  }

  /** Finishes a delivery once the customer has signed: payments, result and signature in one write. */
  async DeliverOrder(session: PaymentSession): Promise<void> {
    const order = session.order;
    if (session.signature !== undefined) order.picture = session.signature;
    const ui = platform().ui;
    ui.showProgress('');
    const delivered = await this.insertPaymentWay(session);
    ui.hideProgress();
    if (!delivered) {
      this.delivering = false;
      await this.refuseFinished(order);
      return;
    }
    await this.moveNextStop(session);
    this.doClose(true);
  }

  doClose(result: boolean): true {
    this.close(result);
    return true;
  }

  /** The screen closes only through its own buttons. */
  onSystemBack(): boolean {
    return false;
  }
}
