import { memo, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { AlertResult, AlertOptions, PageHandle, ToastKind, Ui } from '../platform/ui';
import { SnackBar, PlainToast, ProgressOverlay } from './ui_overlays';
import type { FieldAlert } from './field_alert';
import { isMissingChunk, lazyView, tellMissingChunk } from './lazy_chunk';
import { backdropTap, useEscapeIsBack } from './dialog_dismiss';

// The alert with text fields is rare (the password gate): its fields load with its first showing.
export const FieldAlertView = lazyView(() => import('./field_alert').then((m) => m.FieldAlertView));

interface OpenPage {
  id: number;
  page: PageHandle<unknown>;
  dialog: boolean;
}

export interface SnackState {
  id: number;
  /** The page that was on top when it was raised: the message goes when that page closes. */
  owner: number | undefined;
  message: string;
  seconds: number;
  kind: ToastKind;
}

type Presenter = (options: AlertOptions) => Promise<AlertResult>;

/** Draws a screen's state; the app's screen table gives one per key. */
export type ScreenView = (props: { state: unknown }) => ReactNode;

/**
 * The page stack, dialogs and short messages of the web build. The system back
 * action arrives as browser history "back": one guard entry is kept so every
 * back press reaches the top page, which may refuse it.
 */
export class WebUi implements Ui {
  pages: OpenPage[] = [];
  snack: SnackState | undefined;
  plainToast: { id: number; message: string; style: 'error' | 'plain' } | undefined;
  progress: string | undefined;
  /** An alert with text fields, drawn by the app itself so the fields keep their labels. */
  fieldAlert: (FieldAlert & { id: number }) | undefined;
  private nextId = 1;
  private version = 0;
  private listeners = new Set<() => void>();
  private presenter: Presenter | undefined;
  private waitingAlerts: (() => void)[] = [];
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  /** Set while an alert is shown: back closes it instead of reaching the page. */
  private dismissAlert: (() => void) | undefined;
  /** Called when back reaches an empty stack. */
  onExit: () => void = () => {};
  /**
   * True while the splash covers the stack: its screens are drawn beneath it but take no input,
   * and back leaves the app as it does before any screen is open.
   */
  covered = false;

  constructor(readonly viewOf: (screen: string) => ScreenView | undefined) {}

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  snapshot = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const l of this.listeners) l();
  }

  installBackGuard(win: Window = window): void {
    win.history.pushState({ guard: true }, '');
    win.addEventListener('popstate', () => {
      win.history.pushState({ guard: true }, '');
      void this.back();
    });
  }

  /** The splash has gone: the screens beneath it are the driver's. */
  uncover(): void {
    if (!this.covered) return;
    this.covered = false;
    this.changed();
  }

  /** The system back action: the top dialog or screen decides. */
  async back(): Promise<void> {
    if (this.covered) {
      this.onExit();
      return;
    }
    if (this.dismissAlert) {
      this.dismissAlert();
      return;
    }
    const top = this.pages[this.pages.length - 1];
    if (!top) {
      this.onExit();
      return;
    }
    const accept = await top.page.onSystemBack();
    if (!accept) return;
    this.remove(top.id, (top.page as { backValue?: () => unknown }).backValue?.());
    if (this.pages.length === 0) this.onExit();
  }

  private closers = new Map<number, (r: unknown) => void>();

  private open<R>(page: PageHandle<R>, dialog: boolean): Promise<R> {
    return new Promise<R>((resolve) => {
      const id = this.nextId++;
      this.closers.set(id, resolve as (r: unknown) => void);
      page.attach((result) => this.remove(id, result));
      this.pages = [...this.pages, { id, page: page as PageHandle<unknown>, dialog }];
      this.changed();
    });
  }

  private remove(id: number, result: unknown): void {
    const resolve = this.closers.get(id);
    if (!resolve) return;
    this.closers.delete(id);
    this.pages = this.pages.filter((p) => p.id !== id);
    if (this.snack && this.snack.owner === id) this.hideSnackBar();
    this.changed();
    resolve(result);
  }

  push<R>(page: PageHandle<R>): Promise<R> {
    return this.open(page, false);
  }
  dialog<R>(page: PageHandle<R>): Promise<R> {
    return this.open(page, true);
  }

  setPresenter(p: Presenter | undefined): void {
    this.presenter = p;
    if (p) for (const w of this.waitingAlerts.splice(0)) w();
  }
  setAlertDismiss(d: (() => void) | undefined): void {
    this.dismissAlert = d;
  }

  async alert(options: AlertOptions): Promise<AlertResult> {
    if (options.fields && options.fields.length > 0) return this.showFieldAlert(options);
    if (!this.presenter) await new Promise<void>((r) => this.waitingAlerts.push(r));
    return this.presenter!(options);
  }

  private async showFieldAlert(options: AlertOptions): Promise<AlertResult> {
    // Its chunk first: drawn without it, the question would take the whole page down with it.
    if (!FieldAlertView.isLoaded()) {
      try {
        await FieldAlertView.preload();
      } catch (e) {
        console.debug('field alert:', e);
        if (isMissingChunk(e)) tellMissingChunk();
        return { button: '', fields: {} };
      }
    }
    return new Promise<AlertResult>((resolve) => {
      const id = this.nextId++;
      const finish = (r: AlertResult) => {
        if (this.fieldAlert?.id !== id) return;
        this.fieldAlert = undefined;
        this.dismissAlert = undefined;
        this.changed();
        resolve(r);
      };
      this.fieldAlert = { id, options, finish };
      this.dismissAlert = () => finish({ button: '', fields: {} });
      this.changed();
    });
  }

  snackBar(message: string, seconds: number, kind: ToastKind): void {
    clearTimeout(this.snackTimer);
    this.snack = { id: this.nextId++, owner: this.pages[this.pages.length - 1]?.id, message, seconds, kind };
    this.snackTimer = setTimeout(() => this.hideSnackBar(), seconds * 1000);
    this.changed();
  }
  hideSnackBar(): void {
    clearTimeout(this.snackTimer);
    if (!this.snack) return;
    this.snack = undefined;
    this.changed();
  }
  toast(message: string, style: 'error' | 'plain' = 'plain', length: 'short' | 'long' = 'short'): void {
    clearTimeout(this.toastTimer);
    this.plainToast = { id: this.nextId++, message, style };
    this.toastTimer = setTimeout(() => {
      this.plainToast = undefined;
      this.changed();
    }, length === 'long' ? 3500 : 2000);
    this.changed();
  }
  showProgress(message: string): void {
    this.progress = message;
    this.changed();
  }
  hideProgress(): void {
    this.progress = undefined;
    this.changed();
  }
}

/** A dialog is named by its state's title, in the current language. */
function dialogName(page: PageHandle<unknown>): string | undefined {
  const title = (page as { title?: unknown }).title;
  return typeof title === 'string' && title !== '' ? title : undefined;
}

/**
 * One page of the stack. Memoised: a push, dialog, progress panel or message redraws
 * the host, not the pages under it; each page redraws on its own state's changes and
 * on a new build of the app frame (`build`: its language or theme changed).
 */
const PageView = memo(function PageView({ ui, page }: { ui: WebUi; page: PageHandle<unknown>; build: number }) {
  const View = ui.viewOf(page.screen);
  return View ? <View state={page} /> : null;
});

/** The alert's chunks, fetched before the first alert needs them. */
export const preloadAlert = () => import('./alert_presenter').then((m) => m.preloadAlert());

/** Renders the stack: screens as Ionic pages, dialogs over them, then the messages. */
export function UiHost({ ui, build = 0 }: { ui: WebUi; build?: number }) {
  useSyncExternalStore(ui.subscribe, ui.snapshot);
  useEscapeIsBack(ui);
  const covered = ui.covered;
  useEffect(() => {
    // Beneath the splash an alert waits, as it does before the host is drawn.
    if (covered) return;
    // The alert's code comes with the first alert: back pressed while it comes closes it all the same.
    ui.setPresenter((options) => {
      let dismissed = false;
      ui.setAlertDismiss(() => {
        dismissed = true;
        ui.setAlertDismiss(undefined);
      });
      const none: AlertResult = { button: '', fields: {} };
      return import('./alert_presenter').then(
        (m) => (dismissed ? none : m.showAlert(ui, options)),
        (e: unknown) => {
          // The alert's chunk did not come: the question counts as dismissed, nothing waits for ever.
          console.debug('alert:', e);
          if (isMissingChunk(e)) tellMissingChunk();
          ui.setAlertDismiss(undefined);
          return none;
        },
      );
    });
    return () => ui.setPresenter(undefined);
  }, [ui, covered]);

  const screens = ui.pages.filter((p) => !p.dialog);
  const dialogs = ui.pages.filter((p) => p.dialog);
  const topScreen = screens[screens.length - 1];
  // Beneath the splash the screens are laid out (when it goes they are there) but not drawn, and
  // nothing else is shown: messages and dialogs wait for it to go. The same tree either way, so the
  // screens are not built again.
  return (
    <>
      {screens.map((p) => (
        <div
          key={p.id}
          className={'ion-page' + (covered ? ' under-splash' : p === topScreen ? '' : ' ion-page-hidden')}
          aria-hidden={covered || p !== topScreen}
          inert={covered}
        >
          <PageView ui={ui} page={p.page} build={build} />
        </div>
      ))}
      {!covered && <Overlays ui={ui} dialogs={dialogs} build={build} />}
    </>
  );
}

/** The dialogs over the screens, then the messages. */
function Overlays({ ui, dialogs, build }: { ui: WebUi; dialogs: OpenPage[]; build: number }) {
  return (
    <>
      {dialogs.map((p) => (
        <div key={p.id} className="app-dialog-backdrop" role="dialog" aria-modal="true" aria-label={dialogName(p.page)} onClick={backdropTap(ui, p.id)}>
          <div className="app-dialog">
            <PageView ui={ui} page={p.page} build={build} />
          </div>
        </div>
      ))}
      {ui.fieldAlert && <FieldAlertView key={ui.fieldAlert.id} alert={ui.fieldAlert} />}
      {ui.progress !== undefined && <ProgressOverlay message={ui.progress} />}
      {ui.snack && <SnackBar key={ui.snack.id} snack={ui.snack} onOk={() => ui.hideSnackBar()} />}
      {ui.plainToast && <PlainToast key={ui.plainToast.id} message={ui.plainToast.message} style={ui.plainToast.style} />}
    </>
  );
}
