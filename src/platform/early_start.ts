import { startSqlWorker } from './web/sql_start';

/** What the page starts before the app's own script has come: the DB worker and its engine. */
export function startEarly(): void {
  startSqlWorker();
}
