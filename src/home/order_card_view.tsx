/*
 * Draws one order as a card whose content depends on whether the order is finished. The amounts
 * and the rules for offering a call or the map come from `order_card`, and `cardActions` supplies
 * what most of the bottom buttons do. Opening an order goes through `onOpen`, given by the list.
 * The card is memoised on its props, so an order changed in place behind the same reference does
 * not redraw it by itself.
 */
import { memo, type ReactNode } from 'react';
import {
  bicycleOutline,
  calendarOutline,
  callOutline,
  cashOutline,
  documentTextOutline,
  ellipsisHorizontal,
  locationOutline,
  locationSharp,
  arrowUndoOutline,
  personOutline,
  readerOutline,
  returnUpBackOutline,
} from 'ionicons/icons';
import { appConsts } from '../storage/app_consts';
import { ltrText, maxLineChars, shownText } from '../common/shown_text';
import { Ltr } from '../ui/my_widgets';
import { lang } from '../common/utils_languages';
import { Glyph } from '../ui/glyph';
import type { HomeLists } from '../ui/routes';
import { Order } from '../records/order_classes';
import { amountText } from '../storage/record_values';
import { amountCollected, amountToCollect, canCall, canMap, cardActions } from './order_card';
import './order_card.css';

/**
 * The class is appended only when given, so a line without one does not end up with the word
 * "undefined" among its classes.
 */
function Line({ icon, children, className }: { icon: string; children: ReactNode; className?: string }) {
  return (
    <div className={'card-line' + (className ? ' ' + className : '')}>
      <Glyph icon={icon} className="card-line-icon" />
      <span className="card-line-text">{children}</span>
    </div>
  );
}

/**
 * The button shows only a glyph, so `name` serves twice: as the label a screen reader speaks and
 * as the tooltip.
 */
function CardButton({ icon, name, className, onClick }: { icon: string; name: string; className: string; onClick: () => void }) {
  return (
    <button type="button" className={'card-button ' + className} aria-label={name} title={name} onClick={onClick}>
      <Glyph icon={icon} />
    </button>
  );
}

/** Whether this card carries the "Delivering" mark: this order, another one, or no current order. */
export type DeliveringMark = 'this' | 'other' | 'none';

/**
 * These props are compared one by one by `memo` with `Object.is`. A parent that builds a new
 * `onOpen` or `home` on every draw would therefore redraw every card each time.
 */
export interface OrderCardProps {
  order: Order;
  /**
   * Passed on to `cardActions`, which needs it for handing the order back; the card reads nothing
   * from it.
   */
  home: HomeLists;
  /**
   * Called from the card's top area and from the open button, both only while the order is
   * unfinished.
   */
  onOpen: (order: Order) => void;
  /**
   * "this" draws the mark with its text, "other" draws the same element empty, and "none" draws no
   * element.
   */
  mark: DeliveringMark;
  /** Language and theme: a card drawn for another one is drawn again. */
  langCode: string;
  /** Its delivered call left and no answer came: not "Not sent" but "Sent, no answer". */
  noAnswer?: boolean;
}

/** One order card of the home lists; drawn again only when one of its props changes. */
export const OrderCard = memo(function OrderCard({ order, home, onOpen, mark, noAnswer }: OrderCardProps) {
  // Any status other than `delv_status_none` counts as finished, so a returned order also gets the
  // finished layout: delivery date, note, "Not sent" mark and payments button.
  const finished = order.status !== Order.delv_status_none;
  const returned = order.status === Order.delv_status_return;
  // This text is for display only; the map is opened with the raw `adr_details`. An empty result
  // leaves the address line out.
  const address = order.adr_details !== '' ? appConsts.getAddress(order.adr_details) : '';
  // One figure with two meanings, and the label further down switches with it. An open order with
  // total 20 and paid 5 shows 15 still to collect; a finished one with entries of 50 and 46.25
  // shows 96.25 collected. At 0 the cash line is not drawn.
  const toCollect = finished ? amountCollected(order) : amountToCollect(order);
  // Built anew on each draw, so the handlers work on the order this draw shows.
  const actions = cardActions(order, home);
  // The bottom buttons sit outside `card-top`, so their clicks do not bubble into its `onOpen` and
  // need no `stopPropagation`. An action that is not offered leaves an empty cell, which keeps the
  // row at four cells and the other buttons in their places.
  return (
    <div className={'order-card' + (returned ? ' order-returned' : '')} data-testid="order-card">
      {/* The whole card opens an order still to deliver; the open button is its keyboard and screen-reader way. */}
      <div className={'card-top' + (finished ? '' : ' card-opens')} onClick={finished ? undefined : () => onOpen(order)}>
        <div className="card-number">
          <div className="order-nb">
            <Ltr>{order.nb}</Ltr>
          </div>
          {returned && <div className="returned-mark">{lang.getString(lang.str_returned)}</div>}
          {finished && order.exported === 0 && (
            <div className={noAnswer ? 'not-sent no-answer' : 'not-sent'}>{lang.getString(noAnswer ? lang.str_sent_no_answer : lang.str_not_sent)}</div>
          )}
          {mark !== 'none' && <div className="in-deliver">{mark === 'this' ? lang.getString(lang.str_Indeliver) : ''}</div>}
        </div>
        <div className="card-lines">
          <Line icon={personOutline}>{shownText(order.cus_name, maxLineChars)}</Line>
          <Line icon={calendarOutline}>
            <Ltr>{order.duedate_formated()}</Ltr>
          </Line>
          {address !== '' && (
            <Line icon={locationOutline} className="card-address">
              <button
                type="button"
                className="card-address-link"
                onClick={(e) => {
                  // The address opens the map, not the order under it.
                  e.stopPropagation();
                  // Searches by address even when the order has coordinates, unlike the map button
                  // below, which prefers the position.
                  void appConsts.openMap4Address(order.adr_details);
                }}
              >
                <span className="card-address-text">{shownText(address, maxLineChars)}</span>
              </button>
            </Line>
          )}
          {finished && (
            <>
              <Line icon={returned ? returnUpBackOutline : bicycleOutline} className={returned ? 'card-returned-line' : undefined}>
                {returned && lang.getString(lang.str_returned) + ' '}
                <Ltr>{order.delivdate_formated()}</Ltr>
              </Line>
              {order.delv_note !== '' && <Line icon={documentTextOutline}>{order.delv_note}</Line>}
            </>
          )}
          {toCollect > 0 && (
            <Line icon={cashOutline} className="card-to-collect">
              {lang.getString(finished ? lang.str_collected : lang.str_payment)} <Ltr>{amountText(toCollect)}</Ltr>
            </Line>
          )}
        </div>
      </div>
      <div className="card-divider" />
      <div className="card-buttons">
        {canCall(order) ? (
          <CardButton icon={callOutline} name={lang.getString(lang.str_call)} className="card-call" onClick={actions.call} />
        ) : (
          <span className="card-empty-cell" />
        )}
        {canMap(order) ? (
          <CardButton icon={locationSharp} name={lang.getString(lang.str_open_map)} className="card-map" onClick={actions.map} />
        ) : (
          <span className="card-empty-cell" />
        )}
        {finished ? (
          <span className="card-empty-cell" />
        ) : (
          <CardButton icon={readerOutline} name={lang.getString(lang.str_open_order)} className="card-open" onClick={() => onOpen(order)} />
        )}
        {finished ? (
          <CardButton icon={ellipsisHorizontal} name={lang.getString(lang.str_payments)} className="card-more" onClick={actions.payments} />
        ) : (
          <CardButton
            icon={arrowUndoOutline}
            name={lang.getString(lang.str_hand_back_bill).replace('{nb}', ltrText(order.nb))}
            className="card-return"
            onClick={actions.handBack}
          />
        )}
      </div>
    </div>
  );
});
