/** Kinds of snack-bar message: error, information, success. */
export type ToastKind = 1 | 2 | 3;

export interface AlertButton {
  text: string;
  /** Answered as the alert's result when the button is pressed. */
  value: string;
  color?: string;
}

export interface AlertField {
  name: string;
  label: string;
  type?: 'text' | 'password' | 'number';
  icon?: string;
}

export interface AlertOptions {
  title?: string;
  message?: string;
  fields?: AlertField[];
  buttons: AlertButton[];
  /**
   * Called with the pressed button and the typed values; answering false keeps
   * the alert open (a gate that refuses wrong input).
   */
  onButton?: (value: string, fields: Record<string, string>) => boolean | Promise<boolean>;
  /** Whether tapping outside closes it (answering ""). */
  dismissible?: boolean;
}

export interface AlertResult {
  button: string;
  fields: Record<string, string>;
}

/** A screen on the page stack: a state class that closes itself with its result. */
export interface PageHandle<R> {
  /** The screen's kind, which the view registry maps to its React view. */
  readonly screen: string;
  /** The system back action: answer true to let it close the screen. */
  onSystemBack(): boolean | Promise<boolean>;
  /** Set by the page stack: resolves the opener's promise and removes the page. */
  attach(closer: (result: R) => void): void;
}

/** Everything the state classes show goes through here, so Node tests can script it. */
export interface Ui {
  push<R>(page: PageHandle<R>): Promise<R>;
  alert(options: AlertOptions): Promise<AlertResult>;
  /** A modal dialog drawn by its own view (exit dialog, payment dialog, …), answered by its state. */
  dialog<R>(page: PageHandle<R>): Promise<R>;
  snackBar(message: string, seconds: number, kind: ToastKind): void;
  hideSnackBar(): void;
  /** Plain toast at the centre of the screen: short (about 2 s) or long (about 3.5 s). */
  toast(message: string, style?: 'error' | 'plain', length?: 'short' | 'long'): void;
  showProgress(message: string): void;
  hideProgress(): void;
}
