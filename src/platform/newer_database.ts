/**
 * The database file was upgraded by a newer version of the app than the one
 * running: this one's reads and writes could spoil it, so it keeps off.
 */
export class NewerDatabaseError extends Error {
  constructor(
    readonly fileVersion: number,
    readonly appVersion: number,
  ) {
    super(`the database is of version ${fileVersion}, newer than this app's ${appVersion}`);
    this.name = 'NewerDatabaseError';
  }
}
