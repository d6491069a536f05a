import { useEffect, type MouseEvent } from 'react';

/** The part of the page stack a dialog's dismissal needs. */
export interface DismissibleStack {
  pages: readonly { id: number; dialog: boolean }[];
  fieldAlert: unknown;
  back(): Promise<void>;
}

/** An Ionic alert over a dialog answers Escape itself (the menu, closing, is never over one). */
function ionicAlertShown(doc: Document): boolean {
  return doc.querySelector('ion-alert:not(.overlay-hidden)') !== null;
}

function dialogOnTop(stack: DismissibleStack): boolean {
  return stack.fieldAlert !== undefined || stack.pages[stack.pages.length - 1]?.dialog === true;
}

/** Escape over one of the app's own dialogs is the system back: the dialog decides, as it does for back. */
export function useEscapeIsBack(stack: DismissibleStack): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || !dialogOnTop(stack) || ionicAlertShown(document)) return;
      e.preventDefault();
      void stack.back();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [stack]);
}

/** A tap on the dimmed screen around the top dialog is the system back too. */
export function backdropTap(stack: DismissibleStack, id: number): (e: MouseEvent) => void {
  return (e) => {
    if (e.target !== e.currentTarget || stack.fieldAlert !== undefined) return;
    if (stack.pages[stack.pages.length - 1]?.id !== id) return;
    void stack.back();
  };
}
