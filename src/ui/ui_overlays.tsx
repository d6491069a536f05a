/*
 * Draws the short messages and the progress panel that lie over the screens. The components keep
 * no state and no timers: the owner decides when they come and go, and the snack bar's button only
 * calls `onOk`.
 */
import { alertCircle, checkmarkCircle, informationCircle } from 'ionicons/icons';
import type { ToastKind } from '../platform/ui';
import { lang } from '../common/utils_languages';
import { MyProgress, Numbers } from './my_widgets';
import { Glyph } from './glyph';

/**
 * Typed over the whole of ToastKind, so a kind added there does not compile until it has an icon
 * and a class here.
 */
const kinds: Record<ToastKind, { icon: string; cls: string }> = {
  1: { icon: alertCircle, cls: 'snack-error' },
  2: { icon: informationCircle, cls: 'snack-info' },
  3: { icon: checkmarkCircle, cls: 'snack-done' },
};

export function SnackBar({ snack, onOk }: { snack: { message: string; kind: ToastKind }; onOk: () => void }) {
  const k = kinds[snack.kind];
  return (
    <div className={'snack-bar ' + k.cls} role="status">
      <Glyph icon={k.icon} className="snack-icon" />
      <span className="snack-message">
        <Numbers text={snack.message} />
      </span>
      <button type="button" className="snack-ok" onClick={onOk}>
        {lang.getString(lang.str_ok)}
      </button>
    </div>
  );
}

/**
 * The `alert` role is announced at once by a screen reader, while the snack bar's `status` waits
 * for a pause.
 */
export function PlainToast({ message, style }: { message: string; style: 'error' | 'plain' }) {
  return (
    <div className={'plain-toast plain-toast-' + style} role="alert">
      {message}
    </div>
  );
}

export function ProgressOverlay({ message }: { message: string }) {
  return (
    <div className="app-dialog-backdrop progress-backdrop">
      <div className="app-dialog">
        <MyProgress message={message} />
      </div>
    </div>
  );
}
