// The home screen's list of orders and its action button. It is a chunk of its own,
// fetched beside the list's data: the virtual list, the cards and the button component
// are not part of the home's first frame, which shows "Loading" until both have come.
import { IonButton as IonButtonElement, defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import type { Components } from '@ionic/core/components';
import { cloudDownloadOutline, syncOutline } from 'ionicons/icons';
import { OrderCard } from './order_card_view';
import { noAnswerOrders } from '../storage/office_calls';
import type { Order } from '../records/order_classes';
import { lang } from '../common/utils_languages';
import { OrderDetVar } from '../common/OrderDetVar';
import type { MyHomePageState } from './home';
import { ReorderList } from '../ui/reorder_list';
import { Glyph } from '../ui/glyph';
import { component } from '../ui/ionic_frame';

const IonButton = /*@__PURE__*/ component<IonButtonElement, Components.IonButton>('ion-button', IonButtonElement, defineButton);

export function HomeList({ state, list, tab }: { state: MyHomePageState; list: Order[]; tab: number }) {
  const current = OrderDetVar.order?.id;
  const langCode = lang.lang_code_now ?? 'en';
  const shown = state.search.shown(list);
  return (
    <div className="home-body">
      <ReorderList
        items={shown}
        narrowed={state.search.narrows()}
        keyOf={(order) => order.id}
        render={(order) => (
          <OrderCard
            order={order}
            home={state}
            onOpen={state.openOrderAction}
            mark={current === undefined ? 'none' : current === order.id ? 'this' : 'other'}
            langCode={langCode}
            noAnswer={noAnswerOrders.has(order.id)}
          />
        )}
        handleName={(order) => lang.getString(lang.str_move_order) + ' ' + order.nb}
        // The state counts the target before the removal of the dragged card.
        onMove={(from, to) => void state.reorder(from, from < to ? to + 1 : to)}
        empty={
          <div className="centre-column empty-list">
            <img src="/images/logo_app.png" alt="" className="empty-logo" />
            <div className="no-orders">{lang.getString(lang.str_no_orders)}</div>
          </div>
        }
      />
      {list.length > 0 && (
        <div className="order-counter">
          {lang.getString(lang.str_num_orders)}
          <bdi>{list.length}</bdi>
        </div>
      )}
      {tab === 0 && (
        <IonButton expand="block" className="btn-accent" onClick={() => void state.syncData(true)}>
          <Glyph icon={cloudDownloadOutline} slot="start" className="button-start-glyph" />
          {lang.getString(lang.str_load_orders)}
        </IonButton>
      )}
      {tab === 1 && list.length > 0 && (
        <IonButton expand="block" className="btn-green" onClick={() => void state.syncData(false)}>
          <Glyph icon={syncOutline} slot="start" className="button-start-glyph" />
          {lang.getString(lang.str_sync_data)}
        </IonButton>
      )}
    </div>
  );
}
