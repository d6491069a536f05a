/*
 * Draws the Today screen: a day picker, the counts of bills, the sums per payment method and the
 * bills themselves. Everything comes from the `RouteTodayState`; choosing a day or sharing calls
 * back into it, and its new `rows` and `totals` are drawn on the next pass. Sums arrive as whole
 * thousandths and are turned into text only here, through `shownAmount`, so no arithmetic is done
 * on shown amounts.
 */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { shareSocialOutline } from 'ionicons/icons';
import { lang } from '../common/utils_languages';
import { BackButton } from '../ui/screen_bar';
import { Glyph } from '../ui/glyph';
import { Ltr, Numbers } from '../ui/my_widgets';
import { useScreen } from '../ui/use_screen';
import type { LedgerRow } from '../storage/day_ledger';
import { paymentLabel, shownAmount, shownDay, shownTime, undeliveredMark } from './day_share';
import { collectedMillis } from './day_totals';
import type { RouteTodayState } from './today_screen';
import './today.css';

function Count({ label, value }: { label: string; value: number }) {
  return (
    <div className="today-count">
      <span className="today-count-value">
        <Ltr>{value}</Ltr>
      </span>
      <span className="today-count-label">{label}</span>
    </div>
  );
}

/**
 * `millis` is an amount in thousandths, not a time: 61_400 stands for 61.4. `strong` is set only
 * for the cash to hand over.
 */
function Sum({ label, millis, strong }: { label: string; millis: number; strong?: boolean }) {
  return (
    <p className={'today-sum' + (strong ? ' today-sum-strong' : '')}>
      <span>{label}</span>
      <Ltr>{shownAmount(millis)}</Ltr>
    </p>
  );
}

/**
 * The amount is worked out from this row's own payments by `collectedMillis`, not taken from the
 * day's totals. The customer's name sits in a `bdi`, which keeps a right-to-left name from
 * reordering the time and numbers beside it.
 */
function Bill({ row }: { row: LedgerRow }) {
  // An empty mark means there is nothing to say about the bill's outcome, and its label is then
  // left out.
  const mark = undeliveredMark(row);
  return (
    <li className="today-bill">
      <div className="today-bill-top">
        <Ltr>{shownTime(row.time)}</Ltr>
        <span className="today-bill-nb">
          <Ltr>{row.nb}</Ltr>
        </span>
        <bdi className="today-bill-customer">{row.customer}</bdi>
        <span className="today-bill-amount">
          <Ltr>{shownAmount(collectedMillis(row))}</Ltr>
        </span>
      </div>
      <div className="today-bill-bottom">
        {mark !== '' && <span className="today-bill-kind">{mark}</span>}
        {row.payments.map((p, i) => (
          <span key={i} className="today-bill-method">
            <Numbers text={paymentLabel(p)} />
          </span>
        ))}
        {!row.sent && <span className="today-not-sent">{lang.getString(lang.str_not_sent)}</span>}
      </div>
    </li>
  );
}

/** The driver's day: what was delivered, what was collected per method, the cash to hand over. */
export function RouteTodayView({ state }: { state: RouteTodayState }) {
  // Needed on every draw, before the state is read, as React requires hooks to run unconditionally
  // and in the same order.
  useScreen(state);
  // `pickDay` replaces `totals` and `rows` in one update, so the sums and the bills below belong
  // to the same day. Before the first read the totals are those of an empty list.
  const t = state.totals;
  // The picker is bound to `state.day`, which changes only once `pickDay` has read the rows, so it
  // shows the old day until then. Method keys join type and name because "Cash" and "Cash USD"
  // share type 0. A share of 0.478 gives a bar of 48%. Cash and card sums are shown even at zero,
  // prepaid and change only above it. The empty text waits for `loaded`, or it would appear before
  // the first read had finished.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="home-bar">
          <BackButton onClick={() => state.doClose()} />
          <IonTitle className="home-title">{lang.getString(lang.str_today)}</IonTitle>
          <div slot="end" className="home-bar-end">
            <button type="button" className="bar-icon-button" aria-label={lang.getString(lang.str_today_share)} onClick={() => void state.share()}>
              <Glyph icon={shareSocialOutline} className="bar-glyph" />
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="today-content">
        <label className="today-day">
          <span>{lang.getString(lang.str_today_day)}</span>
          <select dir="ltr" value={state.day} onChange={(e) => void state.pickDay(e.target.value)}>
            {state.days.map((d) => (
              <option key={d} value={d}>
                {shownDay(d)}
              </option>
            ))}
          </select>
        </label>
        <section className="today-card today-counts">
          <Count label={lang.getString(lang.str_today_delivered)} value={t.delivered} />
          <Count label={lang.getString(lang.str_returned)} value={t.returned} />
          <Count label={lang.getString(lang.str_today_handed_back)} value={t.handedBack} />
        </section>
        <section className="today-card">
          <h2 className="today-heading">{lang.getString(lang.str_today_methods)}</h2>
          <ul className="today-methods">
            {t.methods.map((m) => (
              <li key={m.type + ':' + m.name} className="today-method">
                <p className="today-sum">
                  <bdi>{m.name}</bdi>
                  <Ltr>{shownAmount(m.millis)}</Ltr>
                </p>
                <div className="today-bar" aria-hidden="true">
                  <div className="today-bar-fill" style={{ inlineSize: Math.round(m.share * 100) + '%' }} />
                </div>
              </li>
            ))}
          </ul>
          <Sum label={lang.getString(lang.str_today_cash)} millis={t.cashMillis} strong />
          <Sum label={lang.getString(lang.str_today_card)} millis={t.cardMillis} />
          {t.prepaidMillis > 0 && <Sum label={lang.getString(lang.str_today_prepaid)} millis={t.prepaidMillis} />}
          {t.changeMillis > 0 && <Sum label={lang.getString(lang.str_today_change)} millis={t.changeMillis} />}
        </section>
        <section className="today-card">
          <h2 className="today-heading">{lang.getString(lang.str_today_bills)}</h2>
          {state.loaded && state.rows.length === 0 ? (
            <p className="today-empty">{lang.getString(lang.str_today_empty)}</p>
          ) : (
            <ul className="today-bills">
              {state.rows.map((row, i) => (
                <Bill key={i} row={row} />
              ))}
            </ul>
          )}
        </section>
      </IonContent>
    </>
  );
}
