import type { AlertResult, AlertOptions, PageHandle, ToastKind, Ui } from '../ui';

export interface OpenPage {
  page: PageHandle<unknown>;
  close(result: unknown): void;
}

/**
 * A Ui for Node tests: records everything shown; pages stay open until the test
 * (or the page itself) closes them; alerts are answered by `answerAlert`.
 */
export class ScriptedUi implements Ui {
  readonly pages: OpenPage[] = [];
  readonly dialogs: OpenPage[] = [];
  readonly alerts: AlertOptions[] = [];
  readonly snackBars: { message: string; seconds: number; kind: ToastKind }[] = [];
  readonly toasts: { message: string; style: 'error' | 'plain'; length: 'short' | 'long' }[] = [];
  readonly progress: string[] = [];
  progressShown = false;
  /** Decides each alert's answer; the default presses the first button with empty fields. */
  answerAlert: (options: AlertOptions) => AlertResult = (options) => ({ button: options.buttons[0]?.value ?? '', fields: {} });

  private open(list: OpenPage[], page: PageHandle<unknown>): Promise<unknown> {
    return new Promise((resolve) => {
      const entry: OpenPage = {
        page,
        close: (result) => {
          const i = list.indexOf(entry);
          if (i >= 0) list.splice(i, 1);
          resolve(result);
        },
      };
      page.attach(entry.close);
      list.push(entry);
    });
  }

  push<R>(page: PageHandle<R>): Promise<R> {
    return this.open(this.pages, page as PageHandle<unknown>) as Promise<R>;
  }
  dialog<R>(page: PageHandle<R>): Promise<R> {
    return this.open(this.dialogs, page as PageHandle<unknown>) as Promise<R>;
  }
  async alert(options: AlertOptions): Promise<AlertResult> {
    this.alerts.push(options);
    const answer = this.answerAlert(options);
    if (!options.onButton || (await options.onButton(answer.button, answer.fields))) return answer;
    // On a phone a refused press keeps the alert open; a script has no second
    // press to give, so the test sees the alert answered with no button.
    return { button: '', fields: answer.fields };
  }
  snackBar(message: string, seconds: number, kind: ToastKind): void {
    this.snackBars.push({ message, seconds, kind });
  }
  hideSnackBar(): void {}
  toast(message: string, style: 'error' | 'plain' = 'plain', length: 'short' | 'long' = 'short'): void {
    this.toasts.push({ message, style, length });
  }
  showProgress(message: string): void {
    this.progress.push(message);
    this.progressShown = true;
  }
  hideProgress(): void {
    this.progressShown = false;
  }
  /** The topmost open page of a kind, for tests that drive a screen. */
  top(screen?: string): OpenPage | undefined {
    const list = screen ? this.pages.filter((p) => p.page.screen === screen) : this.pages;
    return list[list.length - 1];
  }
}
