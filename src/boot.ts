import { startEarly } from './platform/early_start';

// The page's first script, small and on its own: it runs while the app's main script is still on its way.
startEarly();
