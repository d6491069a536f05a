/*
 * Draws the order screen from a `RouteOrderState`: a bar with the bill's number and two tabs, then
 * either the order's fields or its mats. `RouteOrderView` hands the state and its loaded `Order`
 * down as props, and the components below it keep no React state of their own. Taps and typing
 * travel back up as calls on the state, which decides what happens. Until `state.order` is set, a
 * loading text takes the place of both tabs and the delivery buttons are absent.
 */
import { TabStrip } from '../ui/tab_strip';
import { IonButton, IonContent, IonFooter } from '@ionic/react';
import { callOutline, cardOutline, checkmarkCircleOutline, locationSharp, navigateOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { cardTail, shownText } from '../common/shown_text';
import { lang } from '../common/utils_languages';
import { Glyph } from '../ui/glyph';
import { ScreenBar } from '../ui/screen_bar';
import { Ltr, Numbers } from '../ui/my_widgets';
import { useScreen } from '../ui/use_screen';
import { Order, type OrderMat } from '../records/order_classes';
import { amountText } from '../storage/record_values';
import type { RouteOrderState } from './scr_order';
import './order_screen.css';

/** A label taking a third and its value two thirds, spaced and underlined. */
function FieldView({ label, children, className }: { label: string; children: ReactNode; className?: string }) {
  // Without the `?? ''` a missing `className` would add the word "undefined" to the class list.
  return (
    <div className={'field-view ' + (className ?? '')}>
      <div className="field-row">
        <div className="field-label">{label}</div>
        <div className="field-value">{children}</div>
      </div>
      <div className="field-divider" />
    </div>
  );
}

/**
 * The amount passes through `amountText`, as the order's total does in `OrderInfo`, so both are
 * written by the same rule.
 */
function MatRow({ mat }: { mat: OrderMat }) {
  return (
    <div className="mat-row">
      <div className="mat-name">{shownText(mat.mat_name)}</div>
      <div className="mat-amount">
        <Ltr>{amountText(mat.amount)}</Ltr>
      </div>
    </div>
  );
}

/**
 * `OrderInfo` draws this only when `SavedPyment` has entries, so there is no empty case here. The
 * card line is left out for an empty `creditCard` string, and a stored number is passed through
 * `cardTail` instead of being printed in full. An undefined `sum` drops the sum line, while an
 * empty string would still draw it.
 */
function SavedPayments({ order, sum }: { order: Order; sum: string | undefined }) {
  return (
    <div className="saved-payments">
      {order.SavedPyment.map((c, i) => (
        <div key={i} className="saved-payment">
          <div className="saved-payment-line">
            <Glyph icon={checkmarkCircleOutline} />
            <span>
              <Ltr>{c.paidValue}</Ltr>
              {' (' + shownText(c.type_name) + ')'}
            </span>
          </div>
          {c.creditCard !== '' && (
            <div className="saved-payment-card">
              <Glyph icon={cardOutline} />
              <Ltr>{cardTail(c.creditCard)}</Ltr>
            </div>
          )}
        </div>
      ))}
      {sum !== undefined && (
        <div className="saved-sum">
          <Numbers text={sum} />
        </div>
      )}
    </div>
  );
}

/** The customer's name with a call and a directions button, each only when the bill allows it. */
function Customer({ state, name }: { state: RouteOrderState; name: string }) {
  // The two flags are tested separately, so a bill can show both buttons, one or none beside the
  // name. The buttons hold only an icon, which makes `aria-label` the one name a screen reader has
  // for them.
  return (
    <div className="order-customer">
      <span className="order-customer-name">{shownText(name)}</span>
      {state.canCall && (
        <IonButton fill="clear" className="order-call" aria-label={lang.getString(lang.str_call)} onClick={() => state.callCustomer()}>
          <Glyph icon={callOutline} slot="icon-only" className="button-glyph" />
        </IonButton>
      )}
      {state.canNavigate && (
        <IonButton fill="clear" className="order-navigate" aria-label={lang.getString(lang.str_navigate)} onClick={() => state.navigate()}>
          <Glyph icon={navigateOutline} slot="icon-only" className="button-glyph" />
        </IonButton>
      )}
    </div>
  );
}

function OrderInfo({ state, order }: { state: RouteOrderState; order: Order }) {
  // Address and remaining amount are each read once per draw, so the test and the shown text
  // cannot differ. Only `undefined` hides their fields: a remaining text of "0" would still be
  // drawn.
  const address = state.addressText();
  const remaining = state.remainingText();
  // The first entry of `fieldRows()` has to be the customer, because it alone is drawn with the
  // call and directions buttons; the others become plain fields in the order given. An empty list
  // would throw at `customer.label`. Labels double as React keys, so no two of the remaining rows
  // may share one.
  const [customer, ...rows] = state.fieldRows();
  // The note field is uncontrolled: React reads `delv_note` when the field is mounted and ignores
  // later changes to it, while typing reaches the state through `setNote`. Changing tabs unmounts
  // the field, so coming back reads `delv_note` again.
  return (
    <div className="order-info">
      <FieldView label={customer.label}>
        <Customer state={state} name={customer.value} />
      </FieldView>
      {rows.map((r) => (
        <FieldView key={r.label} label={r.label}>
          {r.ltr ? <Ltr>{r.value}</Ltr> : shownText(r.value)}
        </FieldView>
      ))}
      {address !== undefined && (
        <FieldView label={lang.getString(lang.str_address)}>
          <button type="button" className="order-address" onClick={() => state.openAddress()}>
            <Glyph icon={locationSharp} />
            <span className="order-address-text">{shownText(address)}</span>
          </button>
        </FieldView>
      )}
      <FieldView label={lang.getString(lang.str_total)}>
        <Ltr>{amountText(order.total)}</Ltr>
      </FieldView>
      {order.SavedPyment.length > 0 && (
        <FieldView label={lang.getString(lang.str_paid)}>
          <SavedPayments order={order} sum={state.savedSumText()} />
        </FieldView>
      )}
      {remaining !== undefined && (
        <FieldView label={lang.getString(lang.str_payment)}>
          <span className="order-remaining">
            <Ltr>{remaining}</Ltr>
          </span>
        </FieldView>
      )}
      {/* A plain field: Ionic's outlined one measures its label on every first draw. */}
      <label className="order-note">
        <span className="order-note-label">{lang.getString(lang.str_note)}</span>
        <textarea className="order-note-field" rows={2} defaultValue={order.delv_note} onChange={(e) => state.setNote(e.target.value)} />
      </label>
    </div>
  );
}

/** "Deliver", "Not delivered" and "Cancel" at the bottom of the screen, where the thumb is. */
function OrderButtons({ state, order }: { state: RouteOrderState; order: Order }) {
  // The two delivery buttons exist only while the order's status is `delv_status_none`; with
  // another status just "Cancel" remains. It closes with `false`, the same answer the bar's back
  // button gives.
  return (
    <IonFooter className="ion-no-border order-footer">
      <div className="order-buttons">
        {order.status === Order.delv_status_none && (
          <>
            <IonButton className="btn-green order-deliver" onClick={() => void state.doOk()}>
              {lang.getString(lang.str_delivered)}
            </IonButton>
            <IonButton className="btn-accent order-not-delivered" onClick={() => void state.notDelivered()}>
              {lang.getString(lang.str_not_delivered)}
            </IonButton>
          </>
        )}
        <IonButton className="btn-red order-cancel" onClick={() => state.doClose(false)}>
          {lang.getString(lang.str_cancel)}
        </IonButton>
      </div>
    </IonFooter>
  );
}

function OrderDetails({ order }: { order: Order }) {
  // An order without mats gets a line of text here, since the list below would otherwise leave the
  // tab blank.
  if (order.mats.length === 0) return <div className="centre-column">no mats</div>;
  return (
    <div className="order-mats">
      {order.mats.map((m, i) => (
        <div key={i} className="mat-holder">
          <MatRow mat={m} />
        </div>
      ))}
    </div>
  );
}

export function RouteOrderView({ state }: { state: RouteOrderState }) {
  // As a hook this has to run on every draw, so no early return may be placed above it; the
  // loading case is handled inside the markup instead.
  useScreen(state);
  const order = state.order;
  // Positions matter here: tab 0 is the order's fields, and any other value of `currentTab` shows
  // the mats. Reordering the entries means changing both `currentTab === 0` tests below as well.
  const tabs = [{ title: lang.getString(lang.str_order_info) }, { title: lang.getString(lang.str_order_mats) }];
  return (
    <>
      <ScreenBar
        title={
          <>
            {lang.getString(lang.str_order)}
            {order && (
              <>
                {' ('}
                <Ltr>{order.nb}</Ltr>
                {')'}
              </>
            )}
          </>
        }
        onBack={() => state.doClose(false)}
        titleClass="order-title"
        below={<TabStrip kind="order-tab" tabs={tabs} selected={state.currentTab} onSelect={(i) => state.selectTab(i)} />}
      />
      <IonContent className="order-content">
        {!order ? (
          <div className="centre-column">{lang.getString(lang.str_loading)}</div>
        ) : state.currentTab === 0 ? (
          <OrderInfo state={state} order={order} />
        ) : (
          <OrderDetails order={order} />
        )}
      </IonContent>
      {order && state.currentTab === 0 && <OrderButtons state={state} order={order} />}
    </>
  );
}
