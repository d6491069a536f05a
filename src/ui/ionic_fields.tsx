// The Ionic form fields, made the way @ionic/react makes them, but from a module of our own.
// @ionic/react is a single module, so whatever it defines lands in the chunk that loads first;
// built here, each field only travels with the lazy screens that draw it.
import type {
  CheckboxChangeEventDetail,
  InputChangeEventDetail,
  InputInputEventDetail,
  IonCheckboxCustomEvent,
  IonInputCustomEvent,
  IonRadioCustomEvent,
  IonRadioGroupCustomEvent,
  RadioGroupChangeEventDetail,
  Components,
} from '@ionic/core/components';
import { IonCheckbox as IonCheckboxElement, defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { IonInput as IonInputElement, defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonRadioGroup as IonRadioGroupElement, defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { IonRadio as IonRadioElement, defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * Pairs each React prop with the event its handler receives, which is what types `e.detail` for
 * the callers. `onIonInput` follows the typing, while `onIonChange` reports a committed value, so
 * a form that needs the text at each keystroke listens to the former, as `FieldAlertView` does.
 */
type IonInputEvents = {
  onIonInput: EventName<IonInputCustomEvent<InputInputEventDetail>>;
  onIonChange: EventName<IonInputCustomEvent<InputChangeEventDetail>>;
  onIonBlur: EventName<IonInputCustomEvent<FocusEvent>>;
  onIonFocus: EventName<IonInputCustomEvent<FocusEvent>>;
};
/**
 * Focus and blur carry no detail here, unlike the input's, which pass on the native `FocusEvent`.
 */
type IonCheckboxEvents = {
  onIonChange: EventName<IonCheckboxCustomEvent<CheckboxChangeEventDetail>>;
  onIonFocus: EventName<IonCheckboxCustomEvent<void>>;
  onIonBlur: EventName<IonCheckboxCustomEvent<void>>;
};
/**
 * There is no change event on a single radio: the selection belongs to the group around it and is
 * reported there.
 */
type IonRadioEvents = {
  onIonFocus: EventName<IonRadioCustomEvent<void>>;
  onIonBlur: EventName<IonRadioCustomEvent<void>>;
};
type IonRadioGroupEvents = {
  onIonChange: EventName<IonRadioGroupCustomEvent<RadioGroupChangeEventDetail>>;
};

/**
 * `events` maps each prop to the DOM event name the element fires. The names are plain strings,
 * hence the cast; because of it the compiler does not report an entry left out of the map, so a
 * new event has to be added both here and in `IonInputEvents`. The PURE mark lets the bundler drop
 * the wrapper from a build where nothing imports it.
 */
export const IonInput: StencilReactComponent<IonInputElement, IonInputEvents, Components.IonInput> = /*@__PURE__*/ createComponent<
  IonInputElement,
  IonInputEvents,
  Components.IonInput
>({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  react: React,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' } as IonInputEvents,
  defineCustomElement: defineInput,
});

/**
 * `ionChange` has the same name as the input's event but another detail: the ticked state is in
 * `checked`, while `value` is just the box's form value.
 */
export const IonCheckbox: StencilReactComponent<IonCheckboxElement, IonCheckboxEvents, Components.IonCheckbox> = /*@__PURE__*/ createComponent<
  IonCheckboxElement,
  IonCheckboxEvents,
  Components.IonCheckbox
>({
  tagName: 'ion-checkbox',
  elementClass: IonCheckboxElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as IonCheckboxEvents,
  defineCustomElement: defineCheckbox,
});

/**
 * Meant to be drawn inside an `IonRadioGroup`, which compares its own `value` with each radio's
 * `value` to decide which one is selected.
 */
export const IonRadio: StencilReactComponent<IonRadioElement, IonRadioEvents, Components.IonRadio> = /*@__PURE__*/ createComponent<
  IonRadioElement,
  IonRadioEvents,
  Components.IonRadio
>({
  tagName: 'ion-radio',
  elementClass: IonRadioElement,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as IonRadioEvents,
  defineCustomElement: defineRadio,
});

/**
 * The change detail holds the `value` of the chosen radio without a precise type, so a caller
 * narrows it itself, as the language picker does with its cast to `BestTutorSite`.
 */
export const IonRadioGroup: StencilReactComponent<IonRadioGroupElement, IonRadioGroupEvents, Components.IonRadioGroup> = /*@__PURE__*/ createComponent<
  IonRadioGroupElement,
  IonRadioGroupEvents,
  Components.IonRadioGroup
>({
  tagName: 'ion-radio-group',
  elementClass: IonRadioGroupElement,
  react: React,
  events: { onIonChange: 'ionChange' } as IonRadioGroupEvents,
  defineCustomElement: defineRadioGroup,
});
