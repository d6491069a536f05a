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
