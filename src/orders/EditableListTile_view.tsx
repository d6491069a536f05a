/*
 * Draws one payment entry and passes every tick, key and tap to its tile state, which holds the
 * values and does the checks. While `isEdit` is set the entry shows input fields with their
 * messages, otherwise its amount and card number as text. The view keeps only the two input
 * references, which it uses to carry out the focus requests the state makes.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { cardOutline, cashOutline, checkmark, pencil } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { shownText } from '../common/shown_text';
import { lang } from '../common/utils_languages';
import { Numbers } from '../ui/my_widgets';
import { focusStillWanted } from '../ui/focus';
import type { EditableListTileState } from './EditableListTile';
import { IonCheckbox, IonInput } from '../ui/ionic_fields';

/** One entry of the payment dialog, drawn from its tile state. */
export function EditableListTile({ tile }: { tile: EditableListTileState }) {
  const amountRef = useRef<HTMLIonInputElement>(null);
  const cardRef = useRef<HTMLIonInputElement>(null);
  const item = tile.item;

  // Focus is the view's to hold: follow the state's requests.
  useEffect(() => {
    // Without a request, as after saving, there is no input to focus; a field that is not drawn
    // gives none either. The effect also depends on `focusSeq`, so asking for the same field twice
    // runs it twice.
    const ref = tile.focusField === 'card' ? cardRef : tile.focusField === 'amount' ? amountRef : undefined;
    const input = ref?.current;
    if (!input) return;
    // Taken when the request arrives and asked again after the delay and the wait for the element,
    // so a focus that is no longer wanted is dropped.
    const wanted = focusStillWanted();
    const t = setTimeout(() => {
      void input.getInputElement().then(async (el) => {
        // The driver is already typing there: a selection now would let the next key wipe what was typed.
        if (document.activeElement === el) return;
        if (!wanted()) return;
        await input.setFocus();
        // The amount is often filled in already, so selecting it lets the first key replace it.
        // The card number is left unselected, and typing there does not overwrite it.
        if (ref === amountRef) el.select();
      });
    }, 50);
    // A newer request or the removal of the tile cancels a timer that has not fired yet.
    return () => clearTimeout(t);
  }, [tile.focusSeq, tile.focusField]);

  // For cash this call also updates `item.overValue`, so it is more than a lookup for the text.
  const error = tile.isEdit ? tile.amountError() : '';
  // Asked for in both modes, unlike the error: the change to give back stays visible after the
  // amount is confirmed. The row is built once and placed in whichever layout is drawn.
  const change = tile.changeLine();
  const changeRow = change !== '' && (
    <div className="pay-change" role="status">
      <Numbers text={change} />
    </div>
  );
  // The tick box stays in both modes, while the button beside it switches between check mark and
  // pencil. Enter in the amount field saves a cash entry but moves a card entry on to its number,
  // where Enter saves. Cash never shows a card number.
  return (
    <div className="pay-tile" data-testid="pay-tile">
      <div className="pay-tile-top">
        <IonCheckbox
          checked={item.isSelect}
          labelPlacement="end"
          justify="start"
          className="pay-tile-check"
          onIonChange={(e) => tile.onTick(e.detail.checked)}
        >
          <span className="pay-tile-title">{shownText(item.title)}</span>
        </IonCheckbox>
        {tile.isEdit ? (
          <IonButton fill="clear" aria-label={lang.getString(lang.str_save)} className="pay-tile-save" onClick={() => tile.saveChange()}>
            <IonIcon aria-hidden="true" icon={checkmark} slot="icon-only" />
          </IonButton>
        ) : (
          <IonButton fill="clear" aria-label={lang.getString(lang.str_edit)} className="pay-tile-edit" onClick={() => tile.onPencil()}>
            <IonIcon aria-hidden="true" icon={pencil} slot="icon-only" />
          </IonButton>
        )}
      </div>
      {tile.isEdit ? (
        <div className="pay-tile-fields">
          <IonInput
            ref={amountRef}
            className="pay-amount ltr-field"
            label={lang.getString(lang.str_value_paid)}
            labelPlacement="floating"
            fill="outline"
            inputmode="decimal"
            enterkeyhint={tile.isCash ? 'done' : 'next'}
            value={tile.amountField}
            onIonInput={(e) => {
              // A cleared field may report null or undefined, which has to reach the tile as ''
              // and not as the word "null".
              const typed = String(e.detail.value ?? '');
              // Afterwards `amountField` is what the tile accepted: the typed text, the earlier
              // text after a refusal, or '' after a wipe. If 30 was there and "-5" is typed, it is
              // still 30, and the field is set back to that below.
              tile.onAmountChanged(typed);
              // A wiped amount may leave the prop unchanged (""), so clear the field itself.
              if (tile.amountField !== typed) e.target.value = tile.amountField;
            }}
            onKeyDown={(e) => e.key === 'Enter' && tile.onAmountSubmitted()}
          >
            <IonIcon icon={cashOutline} slot="start" aria-hidden="true" />
          </IonInput>
          {tile.refusal !== undefined && (
            <div className="pay-error pay-refusal" role="status">
              <Numbers text={lang.getString(tile.refusal)} />
            </div>
          )}
          {error !== '' && (
            <div className="pay-error">
              <Numbers text={error} />
            </div>
          )}
          {changeRow}
          {!tile.isCash && (
            <IonInput
              ref={cardRef}
              className="pay-card ltr-field"
              label={lang.getString(lang.str_credit_num)}
              labelPlacement="floating"
              fill="outline"
              inputmode="numeric"
              enterkeyhint="done"
              value={tile.cardField}
              onIonInput={(e) => tile.onCardChanged(String(e.detail.value ?? ''))}
              onKeyDown={(e) => e.key === 'Enter' && tile.saveChange()}
            >
              <IonIcon icon={cardOutline} slot="start" aria-hidden="true" />
            </IonInput>
          )}
        </div>
      ) : (
        <div className="pay-tile-values">
          <div className="pay-amount-text">
            <Numbers text={tile.amountLabel()} />
          </div>
          {changeRow}
          {!tile.isCash && (
            <div className="pay-card-text">
              <Numbers text={tile.cardLabel()} />
            </div>
          )}
        </div>
      )}
    </div>
  );
}
