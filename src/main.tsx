import { loadConfig } from './common/config';

// The configuration is read before any holder takes its defaults from it.
await loadConfig();
const { main } = await import('./shell/main');
main();
