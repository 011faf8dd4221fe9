import type { CapacitorConfig } from '@capacitor/cli';
import { PAGE_WEBVIEW_ANCIENNE, PLANCHERS } from './scripts/planchers.mjs';

/** The phone's shell: the built app (`dist/`) served by the native web view. */
const config: CapacitorConfig = {
  appId: 'fr.sorvanto.mobile',
  appName: 'Sorvanto',
  webDir: 'dist',
  // In debug builds the bridge prints every plugin call with its options to the device
  // log, the credentials header of each portal request included.
  loggingBehavior: 'none',
  // The native launch screen (no plugin: it goes as the web view appears) gives way to the web
  // view, which stays the splash's blue until the app paints its own splash: no white flash.
  backgroundColor: '#005BBB',
  android: {
    // An older System WebView gets the phone build's error page, which says what to update,
    // instead of a blank screen: the build's JavaScript targets this version and no older one.
    minWebViewVersion: PLANCHERS.webViewAndroid,
  },
  server: { errorPath: PAGE_WEBVIEW_ANCIENNE },
  plugins: {
    // Only the portal's client goes through the native HTTP stack (no CORS on the phone), by
    // calling it itself: enabled here, the bridge would take over every fetch of the page, the
    // map's and the tracker's included, around the page's content policy.
    CapacitorHttp: { enabled: false },
    CapacitorSQLite: {
      // Location option 1 of the remembered login store: the app's Library folder on iOS,
      // which survives restarts and updates and is not shown in Files. Android always
      // keeps its databases in the app's private database folder.
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      // The password is sealed by the app itself; the plugin's own encryption is not used.
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
