import { Component, type ErrorInfo, type ReactNode } from 'react';
import { lang } from '../common/utils_languages';
import './error_boundary.css';

/** What the recover screen's button does: a fresh start, which opens on the home screen. */
export const recover = { reopen: (): void => window.location.reload() };

/**
 * Catches a render error anywhere in the page stack, so no fault blanks the app: the driver gets a
 * plain screen in the current language whose button reloads. Nothing stored is touched.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('render error:', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="ion-page recover-screen" role="alert">
        <div className="centre-column recover-body">
          <h1 className="recover-title">{lang.getString(lang.str_went_wrong)}</h1>
          <button type="button" className="recover-button" onClick={() => recover.reopen()}>
            {lang.getString(lang.str_reopen)}
          </button>
        </div>
      </div>
    );
  }
}
