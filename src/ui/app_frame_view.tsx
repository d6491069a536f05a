import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { IonApp } from './ionic_frame';
import { platform } from '../platform/registry';
import { _MyAppState } from './app_frame';
import { canonicalLanguageCode, lang } from '../common/utils_languages';
import { applyTheme } from './theme_builder';
import { Splash } from './splash';
import { UiHost, type WebUi } from './web_ui';
import { ErrorBoundary } from './error_boundary';

function useSystemDark(): boolean {
  const query = useMemo(() => window.matchMedia('(prefers-color-scheme: dark)'), []);
  return useSyncExternalStore(
    (l) => {
      query.addEventListener('change', l);
      return () => query.removeEventListener('change', l);
    },
    () => query.matches,
  );
}

/**
 * The app frame: theme, language and direction around the page stack. The stack is drawn beneath
 * the splash from the start (`onSplashShown` may put the home there); the splash covers it until it goes.
 */
export function App({
  ui,
  onSplashShown,
  onSplashDone,
}: {
  ui: WebUi;
  onSplashShown: (frame: _MyAppState) => void;
  onSplashDone: (frame: _MyAppState) => void;
}) {
  const frame = useMemo(() => {
    const f = new _MyAppState(platform().device.localeName());
    f.initState();
    // Loading the page counts as the splash's time.
    if (f.endSplashIfShown(performance.now())) onSplashDone(f);
    return f;
  }, []);
  useSyncExternalStore(
    (l) => frame.subscribe(l),
    () => frame.version,
  );
  const systemDark = useSystemDark();

  frame.beforeBuild();
  const rtl = canonicalLanguageCode(frame.resolvedLocale()) === lang.lan_code_ar;

  useEffect(() => {
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    document.documentElement.lang = canonicalLanguageCode(frame.resolvedLocale());
    document.title = lang.getString(lang.AppName);
  });
  useEffect(() => {
    if (frame.themeLoaded) applyTheme(document, frame.theme.dark, systemDark);
  });

  // Counted from the page's navigation start, so the time spent loading is part of the splash.
  useEffect(() => {
    if (!frame.splash) return undefined;
    onSplashShown(frame);
    return frame.startSplash(() => onSplashDone(frame), performance.now());
  }, [frame, onSplashShown, onSplashDone]);

  return (
    <IonApp>
      <ErrorBoundary>
        <UiHost ui={ui} build={frame.build} />
      </ErrorBoundary>
      {frame.splash && <Splash />}
    </IonApp>
  );
}
