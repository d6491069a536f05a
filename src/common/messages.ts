import { platform } from '../platform/registry';
import type { ToastKind } from '../platform/ui';

// The three kinds of short message. A message that cannot be shown (no screen to
// host it) is not an error of the caller, so every failure is swallowed here.

export function _toast(_context: unknown, message: string, seconds: number, kind: ToastKind): void {
  try {
    const ui = platform().ui;
    ui.hideSnackBar();
    ui.snackBar(message, seconds, kind);
  } catch {
    // Nothing to show it on.
  }
}

export function toastError(context: unknown, message: string, seconds = 10): void {
  _toast(context, message, seconds, 1);
}

export function toastDone(context: unknown, message: string): void {
  _toast(context, message === '' ? 'تمت العملية بنجاح' : message, 1, 3);
}

export function toastMsg(message: string): void {
  try {
    platform().ui.toast(message, 'error');
  } catch {
    // As with the snack bar.
  }
}
