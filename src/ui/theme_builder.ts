/**
 * Holds the app's own dark flag. A phone in system dark mode shows the dark
 * theme whatever the flag says; otherwise the flag decides.
 */
export class _ThemeBuilderState {
  dark = true;
  private rebuild: () => void = () => {};

  constructor() {
    ThemeBuilder.currentState = this;
  }

  /** The start hook: takes the stored flag. */
  start(storedDark: boolean, rebuild: () => void): void {
    this.dark = storedDark;
    this.rebuild = rebuild;
  }

  setThemeMode(dark: boolean): void {
    if (dark === this.dark) return;
    this.dark = dark;
    this.rebuild();
  }
}

export class ThemeBuilder {
  static currentState: _ThemeBuilderState | undefined = undefined;
}

/** Applies the theme to the document: Ionic's dark palette goes by a class on <html>. */
export function applyTheme(doc: Document, appDark: boolean, systemDark: boolean): void {
  const html = doc.documentElement;
  html.classList.toggle('ion-palette-dark', appDark || systemDark);
  // The app's own theme keeps its amber primary colour; the system's dark theme is the standard one.
  html.dataset.theme = systemDark ? 'system-dark' : appDark ? 'app-dark' : 'light';
  // The page's first paint comes before any script of the app: index.html reads this to start dark.
  try {
    doc.defaultView?.localStorage.setItem(themeHintKey, appDark ? 'dark' : 'light');
  } catch {
    // No local storage: the first paint follows the system theme only.
  }
}

/** Read by index.html before the app loads; a hint for the first paint, not a setting. */
export const themeHintKey = 'ostrel-theme-hint';
