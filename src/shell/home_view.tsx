/*
 * Draws the home screen: a title bar with the driver's name and menu button, the order list of the
 * chosen tab, and the tab strip. Everything shown is read from the `MyHomePageState` passed in,
 * and taps go back to that same object, so the view keeps no order data of its own. The one thing
 * it does hold is the click event that opened the menu, which the menu needs when it mounts. The
 * menu's code is loaded separately, and the button waits for it before opening.
 */
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from './ionic_frame';
import { busOutline, carOutline, cloudDownloadOutline, ellipsisVertical, listOutline, syncOutline } from 'ionicons/icons';
import { useState } from 'react';
import { OrderCard } from '../orders/order_card_view';
import type { Order } from '../orders/order_classes';
import { setts_import } from '../storage/settings';
import type { MyHomePageState } from './home';
import { lang } from '../common/utils_languages';
import { useScreen } from './use_screen';
import { TabStrip } from './tab_strip';
import { ReorderList } from './reorder_list';
import { OrderDetVar } from '../common/OrderDetVar';
import { Glyph } from './glyph';
import { lazyView } from './lazy_chunk';

/** The menu and its components come with its first opening (or the preload after start), not with the home's first draw. */
export const HomeMenu = lazyView(() => import('./home_menu').then((m) => m.HomeMenu));

/**
 * Picks the body for one tab. An undefined list means not loaded yet and gives the waiting text,
 * while an empty array goes on to the logo with the "no orders" text and hides the counter. The
 * download button belongs to tab 0 even with no orders, because that is how the first ones arrive;
 * the sync button on tab 1 needs at least one order.
 */
function getPageWidget(state: MyHomePageState, list: Order[] | undefined, tab: number) {
  if (!state.loaded || list === undefined) {
    return (
      <div className="centre-column home-loading">
        {lang.getString(lang.str_loading)}
        <br />
        {lang.getString(lang.str_wait)}
      </div>
    );
  }
  // With no next stop each card is marked 'none'. If the next stop has id 7, card 7 gets 'this'
  // and the rest get 'other'.
  const current = OrderDetVar.order?.id;
  const langCode = lang.lang_code_now ?? 'en';
  // Worked example for the `onMove` index: dragging the card at 1 down to 3 calls `reorder(1, 4)`,
  // since the dragged card still counts in the target, while dragging from 3 up to 1 calls
  // `reorder(3, 1)` unchanged.
  return (
    <div className="home-body">
      <ReorderList
        items={list}
        keyOf={(order) => order.id}
        render={(order) => (
          <OrderCard
            order={order}
            home={state}
            onOpen={state.openOrderAction}
            mark={current === undefined ? 'none' : current === order.id ? 'this' : 'other'}
            langCode={langCode}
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

export function MyHomePage({ state }: { state: MyHomePageState }) {
  useScreen(state);
  // Where the menu opened from: only the view knows the pressed button.
  const [menuEvent, setMenuEvent] = useState<Event | undefined>();
  // Positions matter here: the index is what `onTabChange` receives and `currentTab` is compared
  // with, so 0 must stay the open orders and 1 the delivered ones, as `getPageWidget` tests for
  // them.
  const tabs = [
    { title: lang.getString(lang.str_orders), icon: busOutline },
    { title: lang.getString(lang.str_delivered1), icon: listOutline },
  ];
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="home-bar">
          <IonTitle className="home-title">{lang.getString(lang.AppName)}</IonTitle>
          {/* Plain elements: the home's first frame defines no button component. */}
          <div slot="end" className="home-bar-end">
            {setts_import.driver_name !== '' && (
              <span className="driver-name">
                <Glyph icon={carOutline} />
                <span className="driver-name-text">{setts_import.driver_name}</span>
              </span>
            )}
            <button
              type="button"
              className="bar-icon-button"
              aria-label={lang.getString(lang.str_menu)}
              onClick={(e) => {
                // Taken during the click, because the menu opens later, after the chunk's promise
                // settles. Repeated taps share one load, as `preload` keeps its promise.
                const opener = e.nativeEvent;
                // Opened once its chunk is here, so the menu never waits half drawn; without it the tap does nothing.
                HomeMenu.preload().then(
                  () => {
                    // Set before the menu opens, so that `HomeMenu` mounts with the event of this
                    // tap and not that of an earlier one.
                    setMenuEvent(opener);
                    state.setMenuOpen(true);
                  },
                  (err: unknown) => console.debug('menu:', err),
                );
              }}
            >
              <Glyph icon={ellipsisVertical} className="menu-dots" />
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      {/* Mounted only while open: a closed popover still costs the home screen's first draw. */}
      {state.menuOpen && <HomeMenu state={state} event={menuEvent} />}
      <IonContent className="home-content" scrollY={false}>
        {getPageWidget(state, state.shownOrders(), state.currentTab)}
      </IonContent>
      <footer className="home-footer">
        <TabStrip kind="bottom-tab" tabs={tabs} selected={state.currentTab} onSelect={(i) => state.onTabChange(i)} />
      </footer>
    </>
  );
}
