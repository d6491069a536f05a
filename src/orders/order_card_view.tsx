/*
 * Draws an order as a card for the home lists, in one of two shapes: an open order can be opened
 * or handed back, a finished one shows its delivery details and leads to its payments. The card
 * keeps no state; it reads the order and the shared `OrderDetVar.order` while drawing, and its
 * buttons go through `cardActions` or the caller's `onOpen`.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  calendarOutline,
  callOutline,
  cashOutline,
  documentTextOutline,
  ellipsisHorizontal,
  ellipsisVertical,
  locationOutline,
  locationSharp,
  personOutline,
  bicycleOutline,
  trashOutline,
  navigateCircleOutline,
} from 'ionicons/icons';
import { appConsts } from '../common/app_consts';
import { maxLineChars, shownText } from '../common/shown_text';
import { Ltr } from '../shell/my_widgets';
import { lang } from '../common/utils_languages';
import { OrderDetVar } from '../common/OrderDetVar';
import { Order } from './order_classes';
import { amountText } from './record_values';
import type { HomeLists } from '../shell/routes';
import { cardActions } from './order_card';

function Line({ icon, children, onClick, className }: { icon: string; children: React.ReactNode; onClick?: () => void; className?: string }) {
  // The button role is set only when there is a tap handler, so assistive technology does not
  // announce plain rows as buttons.
  return (
    <div className={'card-line ' + (className ?? '')} onClick={onClick} role={onClick ? 'button' : undefined}>
      <IonIcon aria-hidden="true" icon={icon} className="card-line-icon" />
      <span className="card-line-text">{children}</span>
    </div>
  );
}

/** One order card of the home lists. */
export function asWidget(order: Order, home: HomeLists, onOpen: () => void) {
  // Any status but "none" counts as finished. This one flag adds the delivery rows, allows the
  // not-sent mark (shown while `exported` is 0) and swaps the last two buttons: open and hand back
  // become an empty cell and payments.
  const finished = order.status !== Order.delv_status_none;
  // An empty address drops the whole row. The row shows a shortened text, but a tap searches the
  // map with the full `adr_details`, so shortening never changes the place looked for.
  const address = order.adr_details !== '' ? appConsts.getAddress(order.adr_details) : '';
  // While some order is in delivery, the other cards get an empty element of the same class in
  // place of the label; with none in delivery no card has either.
  const current = OrderDetVar.order;
  // The map button and the address row can lead to different places: the button uses the stored
  // coordinates when both are non-zero and falls back to the address, the row goes by the address
  // alone.
  const actions = cardActions(order, home);
  return (
    <div className="order-card" data-testid="order-card">
      <div className="card-top">
        <div className="card-number">
          <div className="order-nb">{order.nb}</div>
          {finished && order.exported === 0 && <div className="not-sent">{lang.getString(lang.str_not_sent)}</div>}
          {current !== undefined &&
            (current.id === order.id ? <div className="in-deliver">{lang.getString(lang.str_Indeliver)}</div> : <div className="in-deliver" />)}
        </div>
        <div className="card-lines">
          <Line icon={personOutline}>{shownText(order.cus_name, maxLineChars)}</Line>
          <Line icon={calendarOutline}><Ltr>{order.duedate_formated()}</Ltr></Line>
          {address !== '' && (
            <Line icon={locationOutline} className="card-address" onClick={() => void appConsts.openMap4Address(order.adr_details)}>
              {shownText(address, maxLineChars)}
            </Line>
          )}
          {finished && (
            <>
              <Line icon={bicycleOutline}><Ltr>{order.delivdate_formated()}</Ltr></Line>
              {order.delv_note !== '' && <Line icon={documentTextOutline}>{order.delv_note}</Line>}
              {order.payment > 0 && (
                <Line icon={cashOutline}>
                  {lang.getString(lang.str_payment)} {amountText(order.payment)}
                </Line>
              )}
            </>
          )}
        </div>
        <IonIcon aria-hidden="true" icon={ellipsisVertical} className="card-menu" />
      </div>
      <div className="card-divider" />
      <div className="card-buttons">
        <IonButton fill="clear" className="card-call" aria-label="call" onClick={actions.call}>
          <IonIcon aria-hidden="true" icon={callOutline} slot="icon-only" />
        </IonButton>
        <IonButton fill="clear" className="card-map" aria-label="map" onClick={actions.map}>
          <IonIcon aria-hidden="true" icon={locationSharp} slot="icon-only" />
        </IonButton>
        {finished ? (
          <span className="card-empty-cell" />
        ) : (
          <IonButton fill="clear" className="card-open" aria-label="open" onClick={onOpen}>
            <IonIcon aria-hidden="true" icon={navigateCircleOutline} slot="icon-only" />
          </IonButton>
        )}
        {finished ? (
          <IonButton fill="clear" className="card-more" aria-label="payments" onClick={actions.payments}>
            <IonIcon aria-hidden="true" icon={ellipsisHorizontal} slot="icon-only" />
          </IonButton>
        ) : (
          <IonButton fill="clear" className="card-return" aria-label="hand back" onClick={actions.handBack}>
            <IonIcon aria-hidden="true" icon={trashOutline} slot="icon-only" />
          </IonButton>
        )}
      </div>
    </div>
  );
}
