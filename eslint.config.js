/*
 * Builds the ESLint flat configuration from the recommended JavaScript and TypeScript rules plus
 * three rules of the project's own. The tables before the export are data for those rules:
 * `keptNames` goes to the file name rule, while `seams` and `pending` tell the layer rule which
 * imports between features it accepts. `pending` is worked out from `waiting` and `pendingPairs`,
 * so a change to an allowed crossing belongs in the tables.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import localRules from './scripts/lint_rules.js';

// Module names the app keeps in their historical spelling; everything else is snake_case.
const keptNames = [
  'AskContinueRoute', 'OrderDetVar', 'LocaleChangeCallback', 'SettingsTable', 'MyHttpOverrides',
  'NotificationMessage', 'FunctionCalls', 'DriverAciveResult', 'UploadImageResponse', 'PictureInfo',
  'SignatureState', 'RouteScanCode', 'PaymentMethodItem', 'PaymentListTile', 'EditableListTile',
  'DialogPaymentMethod', 'DialogPaymentDetails', 'CRC32', 'ComputeEncodingString', 'NoteMessage',
];

// What a feature may import of another: the record types, by `import type` only.
const seams = [
  { module: 'orders/order_classes', typesOnly: true, reason: 'the order record the home list, tracking and sync show and send' },
  { module: 'orders/choice_utils', typesOnly: true, reason: 'the payment entry record the sync and hand-back read' },
];

// Crossings the code still makes that are no seam yet, each to be removed (the lint reports one no
// import makes any more). Reasons by what is crossed into.
const waiting = {
  'server/FunctionCalls': 'the back-office calls every feature starts; to become plain calls behind a seam',
  'server/http_utils': 'the back-office HTTP client the tracker and enrolment share; to move below the features',
  'server/replies': 'reply texts of the back office shared with enrolment',
  'server/server_search': 'the server search the enrolment screen shares with sync',
  'server/office_urls': 'the URL builders the enrolment screen shares with sync',
  'server/sync_step': 'the loading-panel step the enrolment screen shares with sync',
  'orders/order_classes': 'records built and stored from bills, not only read',
  'orders/choice_utils': 'payment entries built from bills and hand-backs, not only read',
  'orders/PaymentMethodItem': 'payment methods stored by the import',
  'orders/RouteScanCode': 'the scan screen opened by the import',
  'orders/order_card_view': 'the order card the home list draws',
  'location/location_tracker': 'the tracker the delivery, exit and calls report to',
  'location/delivery_reports': 'the delivery report sent at the door',
  'location/next_stop': 'the next order read after a delivery or a driver change',
  'location/location_utils': 'the position read by the calls',
  'location/exit_app': 'the app exit the calls make',
  'location/home_tracking': 'the tracking the home screen starts',
  'location/tracking_subscription': 'the tracking state the home screen reads',
};
/**
 * Each row is an importing module followed by the modules it reaches into. Every target needs a
 * key in `waiting`, or its record ends up with an undefined reason. orders/order_classes is also a
 * seam, but for type imports only; the rows here cover modules that use more than its types. When
 * an import goes away, its entry has to go too.
 */
const pendingPairs = [
  ['device/scr_register_device', 'server/FunctionCalls', 'server/http_utils', 'server/replies', 'server/server_search', 'server/office_urls', 'server/sync_step'],
  ['device/scr_settings', 'server/FunctionCalls'],
  ['home/AskContinueRoute', 'server/FunctionCalls'],
  ['home/exit_dialog', 'server/FunctionCalls', 'location/location_tracker'],
  ['home/hand_back_dialog', 'server/FunctionCalls'],
  ['home/home', 'orders/order_classes', 'location/home_tracking', 'location/tracking_subscription'],
  ['home/home_list', 'orders/order_card_view'],
  ['location/location_tracker', 'server/http_utils'],
  ['location/next_stop', 'orders/order_classes'],
  ['orders/scr_order', 'server/FunctionCalls', 'location/location_tracker', 'location/delivery_reports'],
  ['server/FunctionCalls', 'orders/order_classes', 'orders/choice_utils', 'location/next_stop', 'location/location_utils', 'location/location_tracker', 'location/exit_app'],
  ['server/scr_data_sync', 'orders/RouteScanCode'],
  ['server/sync_import', 'orders/order_classes', 'orders/choice_utils', 'orders/PaymentMethodItem'],
  ['server/sync_export', 'orders/order_classes'],
  ['server/bill_on_phone', 'orders/order_classes'],
  ['server/sync_company', 'orders/choice_utils'],
  ['server/sync_driver', 'orders/choice_utils'],
  ['server/driver_change', 'location/next_stop'],
];
/**
 * Turns each row into one record per target: the 'home/exit_dialog' row gives two, one to
 * 'server/FunctionCalls' and one to 'location/location_tracker', each with the reason looked up by
 * its target.
 */
const pending = pendingPairs.flatMap(([from, ...tos]) => tos.map((to) => ({ from, to, reason: waiting[to] })));

/**
 * Later entries win over earlier ones, so the project's rules stand after the recommended sets;
 * that is how the underscore exceptions for unused names take effect. An object holding nothing
 * but `ignores` applies to the whole run; with another key beside it, it would only limit that one
 * entry.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-native/**', 'android/**', 'ios/**', 'node_modules/**', 'e2e/artifacts/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { local: localRules },
    rules: {
      'local/layers': ['error', { seams, pending }],
      // An entry needs { files, reason }, the reason being the app's own calls that force the cycle.
      'local/no-cycles': ['error', { allowed: [] }],
      'local/file-names': ['error', { keptNames }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
