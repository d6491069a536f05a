import { IonContent, IonHeader, IonTitle, IonToolbar } from '../ui/ionic_frame';
import { busOutline, carOutline, cloudOfflineOutline, ellipsisVertical, listOutline, searchOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { Order } from '../records/order_classes';
import { setts_import } from '../storage/settings';
import type { MyHomePageState } from './home';
import { lang } from '../common/utils_languages';
import { useScreen } from '../ui/use_screen';
import { TabStrip } from '../ui/tab_strip';
import { Glyph } from '../ui/glyph';
import { isMissingChunk, lazyView, tellMissingChunk, useChunk } from '../ui/lazy_chunk';
import { HomeSearchBar } from './home_search_view';

/** The menu and its components come with its first opening (or the preload after start), not with the home's first draw. */
export const HomeMenu = lazyView(() => import('./home_menu').then((m) => m.HomeMenu));

/** The list, its cards and its button come beside the list's data, not with the first frame. */
export const HomeList = lazyView(() => import('./home_list').then((m) => m.HomeList));

/** Offline: the mark says so, with the finished deliveries that wait for the office. */
function OfflineMark({ state }: { state: MyHomePageState }) {
  const { offline, waiting } = state.offline;
  if (!offline) return null;
  const text = waiting > 0 ? lang.getString(lang.str_offline_waiting).replace('{n}', '\u2066' + waiting + '\u2069') : lang.getString(lang.str_offline);
  return (
    <div className="offline-mark" role="status">
      <Glyph icon={cloudOfflineOutline} />
      <span>{text}</span>
    </div>
  );
}

function HomeBody({ state, list, tab }: { state: MyHomePageState; list: Order[] | undefined; tab: number }) {
  const chunk = useChunk(HomeList);
  if (!state.loaded || list === undefined || !chunk) {
    return (
      <div className="centre-column home-loading">
        {lang.getString(lang.str_loading)}
        <br />
        {lang.getString(lang.str_wait)}
      </div>
    );
  }
  return <HomeList state={state} list={list} tab={tab} />;
}

export function MyHomePage({ state }: { state: MyHomePageState }) {
  useScreen(state);
  // Where the menu opened from: only the view knows the pressed button.
  const [menuEvent, setMenuEvent] = useState<Event | undefined>();
  const searchButton = useRef<HTMLButtonElement>(null);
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
            {!state.search.open && (
              <button ref={searchButton} type="button" className="bar-icon-button home-search-open" aria-label={lang.getString(lang.str_search_orders)} onClick={() => state.search.show(state.shownOrders())}>
                <Glyph icon={searchOutline} />
              </button>
            )}
            <button
              type="button"
              className="bar-icon-button home-menu-button"
              aria-label={lang.getString(lang.str_menu)}
              onClick={(e) => {
                const opener = e.nativeEvent;
                // Opened once its chunk is here, so the menu never waits half drawn; without it the tap says why.
                HomeMenu.preload().then(
                  () => {
                    setMenuEvent(opener);
                    state.setMenuOpen(true);
                  },
                  (err: unknown) => {
                    console.debug('menu:', err);
                    if (isMissingChunk(err)) tellMissingChunk();
                  },
                );
              }}
            >
              <Glyph icon={ellipsisVertical} className="menu-dots" />
            </button>
          </div>
        </IonToolbar>
        {state.search.open && (
          <HomeSearchBar search={state.search} list={state.shownOrders()} onClose={() => requestAnimationFrame(() => searchButton.current?.focus())} />
        )}
      </IonHeader>
      {/* Mounted from its first opening on (not in the home's first draw), then kept: Ionic removes a
          dismissed popover's element itself, and unmounting it as well blanks the app. */}
      {menuEvent !== undefined && <HomeMenu state={state} event={menuEvent} />}
      <OfflineMark state={state} />
      <IonContent className="home-content" scrollY={false}>
        <HomeBody state={state} list={state.shownOrders()} tab={state.currentTab} />
      </IonContent>
      <footer className="home-footer">
        <TabStrip kind="bottom-tab" tabs={tabs} selected={state.currentTab} onSelect={(i) => state.onTabChange(i)} />
      </footer>
    </>
  );
}
