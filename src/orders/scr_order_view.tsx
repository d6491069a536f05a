import { TabStrip } from '../shell/tab_strip';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTextarea, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, cardOutline, checkmarkCircleOutline, locationSharp } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { lang } from '../common/utils_languages';
import { useScreen } from '../shell/use_screen';
import { Order, type OrderMat } from './order_classes';
import { amountText } from './record_values';
import type { RouteOrderState } from './scr_order';
import './order_screen.css';

/** A label taking a third and its value two thirds, spaced and underlined. */
function FieldView({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="field-view">
      <div className="field-row">
        <div className="field-label">{label}</div>
        <div className="field-value">{children}</div>
      </div>
      <div className="field-divider" />
    </div>
  );
}

function MatRow({ mat }: { mat: OrderMat }) {
  return (
    <div className="mat-row">
      <div className="mat-name">{mat.mat_name}</div>
      <div className="mat-amount">{amountText(mat.amount)}</div>
    </div>
  );
}

function SavedPayments({ order, sum }: { order: Order; sum: string | undefined }) {
  return (
    <div className="saved-payments">
      {order.SavedPyment.map((c, i) => (
        <div key={i} className="saved-payment">
          <div className="saved-payment-line">
            <IonIcon icon={checkmarkCircleOutline} />
            <span>{c.paidValue + ' (' + c.type_name + ')'}</span>
          </div>
          {c.creditCard !== '' && (
            <div className="saved-payment-card">
              <IonIcon icon={cardOutline} />
              <span>{c.creditCard}</span>
            </div>
          )}
        </div>
      ))}
      {sum !== undefined && <div className="saved-sum">{sum}</div>}
    </div>
  );
}

function OrderInfo({ state, order }: { state: RouteOrderState; order: Order }) {
  const address = state.addressText();
  const remaining = state.remainingText();
  return (
    <div className="order-info">
      {state.fieldRows().map((r) => (
        <FieldView key={r.label} label={r.label}>
          {r.value}
        </FieldView>
      ))}
      {address !== undefined && (
        <FieldView label={lang.getString(lang.str_address)}>
          <button type="button" className="order-address" onClick={() => state.openAddress()}>
            <IonIcon icon={locationSharp} />
            <span className="order-address-text">{address}</span>
          </button>
        </FieldView>
      )}
      <FieldView label={lang.getString(lang.str_total)}>{amountText(order.total)}</FieldView>
      {order.SavedPyment.length > 0 && (
        <FieldView label={lang.getString(lang.str_paid)}>
          <SavedPayments order={order} sum={state.savedSumText()} />
        </FieldView>
      )}
      {remaining !== undefined && (
        <FieldView label={lang.getString(lang.str_payment)}>
          <span className="order-remaining">{remaining}</span>
        </FieldView>
      )}
      <IonTextarea
        className="order-note"
        label={lang.getString(lang.str_note)}
        labelPlacement="stacked"
        fill="outline"
        autoGrow
        value={order.delv_note}
        onIonInput={(e) => state.setNote(e.detail.value ?? '')}
      />
      <div className="order-buttons">
        {order.status === Order.delv_status_none && (
          <IonButton className="btn-green order-deliver" onClick={() => void state.doOk()}>
            {lang.getString(lang.str_delivered)}
          </IonButton>
        )}
        <IonButton className="btn-red order-cancel" onClick={() => state.doClose(false)}>
          {lang.getString(lang.str_cancel)}
        </IonButton>
      </div>
    </div>
  );
}

function OrderDetails({ order }: { order: Order }) {
  if (order.mats.length === 0) return <div className="centre-column">no mats</div>;
  return (
    <div className="order-mats">
      {order.mats.map((m, i) => (
        <div key={i} className="mat-holder">
          <MatRow mat={m} />
        </div>
      ))}
    </div>
  );
}

export function RouteOrderView({ state }: { state: RouteOrderState }) {
  useScreen(state);
  const order = state.order;
  const tabs = [{ title: lang.getString(lang.str_order_info) }, { title: lang.getString(lang.str_order_mats) }];
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="home-bar">
          <IonButtons slot="start">
            <IonButton aria-label="back" onClick={() => state.doClose(false)}>
              <IonIcon icon={arrowBack} slot="icon-only" flipRtl />
            </IonButton>
          </IonButtons>
          <IonTitle className="order-title">{state.title}</IonTitle>
        </IonToolbar>
        <TabStrip kind="order-tab" tabs={tabs} selected={state.currentTab} onSelect={(i) => state.selectTab(i)} />
      </IonHeader>
      <IonContent className="order-content">
        {!order ? (
          <div className="centre-column">{lang.getString(lang.str_loading)}</div>
        ) : state.currentTab === 0 ? (
          <OrderInfo state={state} order={order} />
        ) : (
          <OrderDetails order={order} />
        )}
      </IonContent>
    </>
  );
}
