import type { ReactNode } from 'react';
import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { lang } from '../common/utils_languages';
import { Glyph } from './glyph';

/**
 * The back arrow at the start of a screen's bar. A plain button: a button component in
 * the toolbar costs every opening of the screen its definition and the toolbar's relayout.
 */
export function BackButton({ onClick, className }: { onClick(): void; className?: string }) {
  return (
    <div slot="start" className="bar-start">
      <button type="button" className={'bar-icon-button' + (className ? ' ' + className : '')} aria-label={lang.getString(lang.str_back)} onClick={onClick}>
        <Glyph icon={arrowBack} className="bar-glyph glyph-flip-rtl" />
      </button>
    </div>
  );
}

/** A full-page screen's bar: the back arrow and the title; `below` sits under the bar in the header (tabs). */
export function ScreenBar({
  title,
  onBack,
  barClass = 'home-bar',
  titleClass,
  backClass,
  below,
}: {
  title: ReactNode;
  onBack(): void;
  barClass?: string;
  titleClass?: string;
  backClass?: string;
  below?: ReactNode;
}) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className={barClass}>
        <BackButton className={backClass} onClick={onBack} />
        <IonTitle className={titleClass}>{title}</IonTitle>
      </IonToolbar>
      {below}
    </IonHeader>
  );
}
