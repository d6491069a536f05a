import type { PageHandle } from '../platform/ui';

/**
 * Base of every screen and dialog state: holds the redraw subscription and the
 * closer the page stack attaches. No DOM here, so the logic runs in Node tests.
 */
export abstract class ScreenState<R = boolean> implements PageHandle<R> {
  abstract readonly screen: string;
  /** What the opener receives when the system back action closes the screen. */
  protected backResult: R = false as R;
  private listeners = new Set<() => void>();
  private closer: ((result: R) => void) | undefined;
  private closed = false;
  version = 0;

  attach(closer: (result: R) => void): void {
    this.closer = closer;
    this.closed = false;
  }

  /** Closes this screen with its result; a second close does nothing. */
  close(result: R): void {
    if (this.closed) return;
    this.closed = true;
    this.closer?.(result);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The system back action; a screen that refuses it overrides this. */
  onSystemBack(): boolean | Promise<boolean> {
    return true;
  }

  /** Result handed back when the back action is accepted. */
  backValue(): R {
    return this.backResult;
  }

  setState(change?: () => void): void {
    change?.();
    this.version++;
    for (const l of this.listeners) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
