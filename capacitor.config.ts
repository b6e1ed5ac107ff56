// The phone shells' settings. The version name and code live in package.json and are written into the
// projects by `npm run native:sync`; the deployment's settings travel inside the build as dist/config.json.
/// <reference types="@capacitor/background-runner" />
import type { CapacitorConfig } from '@capacitor/cli'

// Set by native:sync when the deployment's settings name a plain-http address: only then may the web view
// reach it (cleartext, and http requests from the https page).
const cleartext = process.env.QUORVEL_CLEARTEXT === '1'

const config: CapacitorConfig = {
  appId: 'app.quorvel',
  appName: 'Quorvel',
  webDir: 'dist',
  // The safe-area background behind the pages.
  backgroundColor: '#FFFFFF',
  // The service calls leave the web view as CORS requests from the shell's origin (https://localhost on
  // Android, capacitor://localhost on iOS).
  ...(cleartext ? { server: { cleartext: true } } : {}),
  android: {
    allowMixedContent: cleartext,
  },
  ios: {
    // The pages place themselves below the status bar and above the home indicator (safe-area insets).
    contentInset: 'never',
    backgroundColor: '#FFFFFF',
  },
  plugins: {
    SystemBars: {
      // Edge to edge: the web view reports the bars' insets through env(safe-area-inset-*).
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
      // Light text and icons.
      style: 'DARK',
    },
    StatusBar: {
      style: 'DARK',
      backgroundColor: '#000000',
      overlaysWebView: true,
    },
    SplashScreen: {
      // Hidden by the app once its first page has rendered.
      launchAutoHide: false,
      backgroundColor: '#FFFFFF',
      showSpinner: false,
    },
    LocalNotifications: {
      // The app posts its notifications while it runs: iOS shows them only when told to.
      presentationOptions: ['banner', 'list', 'sound'],
      // Android's status-bar icon, a white silhouette of the logo (each notice names it too; see localNotices.ts).
      smallIcon: 'ic_stat_quorvel',
      iconColor: '#108EE9',
    },
    BackgroundRunner: {
      // The subscription checks while the app is closed (src/runner/, built into runners/subscriptions.js).
      // The label is also the iOS task identifier of Info.plist's BGTaskSchedulerPermittedIdentifiers.
      label: 'app.quorvel.subscriptions',
      src: 'runners/subscriptions.js',
      event: 'checkSubscriptions',
      repeat: true,
      // Minutes; Android's shortest period, iOS takes it as the earliest next run and decides itself.
      interval: 15,
      autoStart: true,
    },
    PushNotifications: {
      // A message that arrives in the foreground is shown by the app as a local notification.
      presentationOptions: [],
    },
  },
}

export default config
