/**
 * The web platform layer as the platform checks reach it inside a blank page (and
 * a worker), without the rest of the app. Served at /e2e/platform_web_modules.ts;
 * static imports make a moved module or renamed export a type error.
 */
export { IdbPreferences } from '../src/platform/web/preferences';
export { WebCredentialStore, CREDENTIALS_DB, CREDENTIAL_KEY_DB, CREDENTIAL_KEY_ID } from '../src/platform/web/credentials';
export { WebSqlFactory, isOpenInAnotherTab, isDatabaseRestarted } from '../src/platform/web/sql';
export { WebDevice } from '../src/platform/web/device';
export { createStore, get, set } from 'idb-keyval';
export { webTempFiles } from '../src/platform/web/temp_files';
export { WebNamedPorts } from '../src/platform/web/named_ports';
export { webLocks } from '../src/platform/web/locks';
