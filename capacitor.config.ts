import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.ostrel.drivers',
  appName: 'Ostrel Drivers',
  // The web build without its service worker: in the shell the app's files are already on the phone.
  webDir: 'dist-native',
  server: {
    androidScheme: 'https',
    // The back office and the local server answer plain HTTP on the office's network.
    cleartext: true,
  },
  plugins: {
    // The page's fetch stays the web view's own; the app's HTTP client calls native HTTP itself.
    CapacitorHttp: { enabled: false },
    CapacitorSQLite: { androidIsEncryption: false, iosIsEncryption: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
