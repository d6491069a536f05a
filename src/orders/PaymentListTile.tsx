/*
 * Renders one payment entry as a read-only tile: its type name on top, then up to three optional
 * lines for the amount, the card number and a note that it was paid earlier. It keeps no state, so
 * what appears depends on the given choice, the shared constants and the current language.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { globals } from '../common/globals';
import { cardTail, shownText } from '../common/shown_text';
import { lang } from '../common/utils_languages';
import { Ltr } from '../ui/my_widgets';
import type { Choice } from '../records/choice_utils';

/** One payment of a finished order, read only. */
export function PaymentListTitle({ item }: { item: Choice }) {
  // The amount line is dropped just for the text '', so '0' would still show. A cash payment never
  // shows a card line, even with creditCard filled.
  return (
    <div className="pay-tile" data-testid="pay-entry">
      <div className="pay-tile-top">
        <IonIcon icon={checkmarkCircle} className="pay-entry-icon" aria-hidden="true" />
        <span className="pay-tile-title">{shownText(item.type_name)}</span>
      </div>
      <div className="pay-tile-values">
        {item.paidValue !== '' && (
          <div className="pay-amount-text">
            {lang.getString(lang.str_value_paid) + ' '}
            <Ltr>{item.paidValue}</Ltr>
          </div>
        )}
        {item.type !== globals.typeCash && item.creditCard !== '' && (
          <div className="pay-card-text">
            {lang.getString(lang.str_credit_num) + ' '}
            <Ltr>{cardTail(item.creditCard)}</Ltr>
          </div>
        )}
        {item.IsSaved === 1 && <div className="pay-prepaid">{lang.getString(lang.str_paid_previously)}</div>}
      </div>
    </div>
  );
}
