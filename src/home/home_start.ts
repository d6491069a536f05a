/**
 * What the home screen's start runs only once the splash has gone: its own chunk, fetched
 * while the splash shows, so the first chunk carries only what the first draw needs.
 */
export { HomeTracking } from '../location/home_tracking';
export { clearExportedLeftovers } from '../storage/office_calls';
export { pruneLedger } from '../storage/day_ledger';
export * as actions from './home_actions';
