/** The mode in which the data sync screen is opened. */
export enum WorkMode {
  work_mode_import_export = 'work_mode_import_export',
  work_mode_export = 'work_mode_export',
}
