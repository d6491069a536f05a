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

export default tseslint.config(
  { ignores: ['dist/**', 'dist-native/**', 'android/**', 'ios/**', 'node_modules/**', 'e2e/artifacts/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { local: localRules },
    rules: {
      'local/layers': 'error',
      // An entry needs { files, reason }, the reason being the app's own calls that force the cycle.
      'local/no-cycles': ['error', { allowed: [] }],
      'local/file-names': ['error', { keptNames }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
