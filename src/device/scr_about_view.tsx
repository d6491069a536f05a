/*
 * Draws the about screen and passes its taps back to the state objects. RouteAboutView puts the
 * page inside Ionic's content area and passes down two objects: the route state, which gives the
 * maker's name and the close action, and the page state, which gives the version texts and the
 * contact rows. A tapped row hands only its kind to page.open, so the view holds no targets of its
 * own.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { arrowBack, callOutline, linkOutline, logoFacebook, logoYoutube, mailOutline, paperPlaneOutline, shareSocialOutline } from 'ionicons/icons';
import { lang } from '../common/utils_languages';
import { Ltr } from '../ui/my_widgets';
import { useScreen } from '../ui/use_screen';
import { scr_about, type _MyAboutPageState, type _RouteAboutState, type ContactKind } from './scr_about';
import './device.css';

/**
 * The Record type demands an entry for each ContactKind, so a new kind does not compile until it
 * has an icon here. The set below gives no such help: a kind left out of it compiles and simply
 * follows the page's direction.
 */
const icons: Record<ContactKind, string> = {
  share: shareSocialOutline,
  email: mailOutline,
  phone: callOutline,
  video: logoYoutube,
  facebook: logoFacebook,
  telegram: paperPlaneOutline,
  web: linkOutline,
};

/** Addresses and numbers read left to right in Arabic too. */
const ltrKinds: ReadonlySet<ContactKind> = new Set(['email', 'phone', 'web']);

/** The page: logo, names, versions, the paragraph and the contact rows. */
function MyAboutUs({ route, page }: { route: _RouteAboutState; page: _MyAboutPageState }) {
  // The route state is hooked in the parent, the page state here, because they are separate
  // objects.
  useScreen(page);
  // The contact kind doubles as the React key, so contacts() must not return the same kind twice.
  return (
    <>
      <header className="about-head">
        <IonButton fill="clear" className="about-back" aria-label={lang.getString(lang.str_back)} onClick={() => route.doClose()}>
          <IonIcon icon={arrowBack} slot="icon-only" flipRtl aria-hidden="true" />
        </IonButton>
        <div className="about-logo">
          <img src="/images/ostrellogo.svg" alt="" />
        </div>
        <h1 className="about-name">{lang.getString(lang.AppName)}</h1>
        <p className="about-maker">{route.makerCompany}</p>
        {/* The same text as versionLine(), with the platform and the number each kept left to right. */}
        <p className="about-version" aria-label={page.versionLine()}>
          (<Ltr>{page.platformVersion}</Ltr>
          {lang.getString(lang.str_version)}
          <Ltr>{scr_about.version}</Ltr>)
        </p>
      </header>
      <div className="about-info">
        <p className="about-info-text">{lang.getString(lang.OstrelInfo)}</p>
      </div>
      <div className="about-contacts">
        {page.contacts().map((c) => (
          <IonItem key={c.kind} button detail={false} lines="full" className="about-contact" onClick={() => void page.open(c.kind)}>
            <IonIcon icon={icons[c.kind]} slot="start" aria-hidden="true" />
            <IonLabel>{ltrKinds.has(c.kind) ? <Ltr>{c.text}</Ltr> : c.text}</IonLabel>
          </IonItem>
        ))}
      </div>
    </>
  );
}

/** The about screen around its page. */
export function RouteAboutView({ state }: { state: _RouteAboutState }) {
  // Hooks must run on each render in the same order, so this stays ahead of the return.
  useScreen(state);
  return (
    <IonContent className="about-content">
      <MyAboutUs route={state} page={state.page} />
    </IonContent>
  );
}
