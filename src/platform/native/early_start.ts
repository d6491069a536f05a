import { startSqlWorker } from '../web/sql_start';

/** Inside the shell the database is the plugin's; the same files opened in a browser start the DB worker as the web build does. */
export function startEarly(): void {
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (!shell?.isNativePlatform?.()) startSqlWorker();
}
