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

// What a feature may import of another: the facades every screen calls, each with why it is one.
const seams = [
  { module: 'server/FunctionCalls', reason: 'FunctionCalls: the shared operations every screen calls (next stop, exit, driver change, errors)' },
  { module: 'location/location_tracker', reason: 'LocationTracker: the tracking client the door, the exit and the position report go to' },
  { module: 'location/location_utils', reason: 'LocationUtils: the permission and position questions asked before a report' },
  { module: 'location/home_tracking', reason: 'initLocationService: the start of tracking the home screen makes' },
];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-native/**', 'android/**', 'ios/**', 'node_modules/**', 'e2e/artifacts/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { local: localRules },
    rules: {
      'local/layers': ['error', { seams }],
      // An entry needs { files, reason }, the reason being the app's own calls that force the cycle.
      'local/no-cycles': ['error', { allowed: [] }],
      'local/file-names': ['error', { keptNames }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
