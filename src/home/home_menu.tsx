/*
 * Draws the home popover and hands each tap to a method of the home state, keeping no state of its
 * own. `state.menuOpen` decides whether it shows, and the dismiss callback writes false back, so
 * the flag also follows a popover closed by a tap outside it. `event` tells the popover which
 * pressed element to sit beside.
 */
import { IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { informationCircleOutline, languageOutline, logOutOutline, moonOutline, settingsOutline, sunnyOutline, todayOutline } from 'ionicons/icons';
import { lang } from '../common/utils_languages';
import { setts } from '../storage/settings';
import { Glyph } from '../ui/glyph';
import type { MyHomePageState } from './home';

/**
 * The whole row is the button, and `detail={false}` drops the arrow that iOS styling would put at
 * its end.
 */
function MenuEntry({ icon, text, onClick }: { icon: string; text: string; onClick: () => void }) {
  return (
    <IonItem button detail={false} lines="none" onClick={onClick} className="menu-entry">
      <Glyph icon={icon} slot="start" className="menu-glyph" />
      <IonLabel>{text}</IonLabel>
    </IonItem>
  );
}

/** The home screen's menu, anchored where it was opened from. */
export function HomeMenu({ state, event }: { state: MyHomePageState; event: Event | undefined }) {
  // Texts and the moon or sun glyph are read from `lang` and `setts` during the draw, so a changed
  // language or theme appears only once this is drawn again.
  return (
    <IonPopover
      isOpen={state.menuOpen}
      event={event}
      onDidDismiss={() => state.setMenuOpen(false)}
      // A menu, not a modal dialog: the page under it stays where it is.
      htmlAttributes={{ 'aria-modal': undefined, 'aria-label': lang.getString(lang.str_menu) }}
    >
      <IonList lines="none">
        <MenuEntry icon={settingsOutline} text={lang.getString(lang.str_settings)} onClick={() => void state.openSettings()} />
        <MenuEntry icon={todayOutline} text={lang.getString(lang.str_today)} onClick={() => state.openToday()} />
        <MenuEntry icon={languageOutline} text={lang.getString(lang.str_language)} onClick={() => state.openLanguage()} />
        <MenuEntry icon={setts.is_dark_theme ? moonOutline : sunnyOutline} text={lang.getString(lang.str_mode)} onClick={() => state.openThemeSettings()} />
        <MenuEntry icon={informationCircleOutline} text={lang.getString(lang.AboutUs)} onClick={() => state.openAboutSettings()} />
        <MenuEntry icon={logOutOutline} text={lang.getString(lang.str_exit)} onClick={() => void state.openExitSettings()} />
      </IonList>
    </IonPopover>
  );
}
