// The Ionic components of the app's frame and home screen, made the way @ionic/react makes
// them but from a module of our own. @ionic/react is one module: importing it at start would
// bring every component any screen uses (tabs, router outlet, popover...) into the first
// download. Built here, the first frame carries only what it draws; the other screens still
// use @ionic/react, in their own chunks.
import { initialize, type Components, type IonicConfig } from '@ionic/core/components';
import { IonApp as IonAppElement, defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { IonContent as IonContentElement, defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { IonHeader as IonHeaderElement, defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { IonTitle as IonTitleElement, defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { IonToolbar as IonToolbarElement, defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type NoEvents = Record<never, never>;

/** A React wrapper of one Ionic element, defined at its first draw. */
export function component<E extends HTMLElement, P>(tagName: string, elementClass: { new (): E; prototype: E }, define: () => void): StencilReactComponent<E, NoEvents, P> {
  return createComponent<E, NoEvents, P>({ tagName, elementClass, react: React, events: {} as NoEvents, defineCustomElement: define });
}

export const IonApp = /*@__PURE__*/ component<IonAppElement, Components.IonApp>('ion-app', IonAppElement, defineApp);
export const IonHeader = /*@__PURE__*/ component<IonHeaderElement, Components.IonHeader>('ion-header', IonHeaderElement, defineHeader);
export const IonToolbar = /*@__PURE__*/ component<IonToolbarElement, Components.IonToolbar>('ion-toolbar', IonToolbarElement, defineToolbar);
export const IonTitle = /*@__PURE__*/ component<IonTitleElement, Components.IonTitle>('ion-title', IonTitleElement, defineTitle);
export const IonContent = /*@__PURE__*/ component<IonContentElement, Components.IonContent>('ion-content', IonContentElement, defineContent);

/** What setting up Ionic React does: the configuration, and the mark that the custom-element build draws unhydrated elements. */
export function setupIonic(config: IonicConfig): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}
