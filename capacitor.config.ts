import type { CapacitorConfig } from '@capacitor/cli';

// The phone apps (iOS and Android) around the production web build. `npm run phone:sync`
// builds the web app and copies it into `android/` and `ios/`; see "The phone apps" in the
// README for the deployment's own values (app id, members site host, push files).

/**
 * The host of the members web site (that of the deployment's `membersSiteUrl`), whose links to
 * the app ("https://{host}/app/#/...") open it. android/app/src/main/AndroidManifest.xml and
 * ios/App/App/App.entitlements name it too; `npm run test:phone` checks that they agree.
 */
export const membersSiteHost = 'members.quorvane.com';

const config: CapacitorConfig = {
  // the store identity of both apps; changing it means a new app in both stores
  appId: 'com.quorvane.member',
  appName: 'Quorvane',
  // what `npm run build` writes for browsers: the same files the web app serves
  webDir: 'dist/app/browser',
  android: {
    // the card payment page and the back end are reached over https only
    allowMixedContent: false,
  },
  ios: {
    // Ionic lays the app out under the notch and the home indicator with the safe-area
    // insets itself; an automatic content inset would count them twice
    contentInset: 'never',
  },
  experimental: {
    ios: {
      spm: {
        packageOptions: {
          // the push plugin's package and Firebase's own share a name that Swift Package
          // Manager would take for one package; a symlinked path keeps them apart
          '@capacitor-firebase/messaging': { symlink: true },
        },
      },
    },
  },
  plugins: {
    Keyboard: {
      // the whole web view shrinks above the keyboard, so a conversation's last message and its
      // message field stay in sight; the app only listens for the keyboard's height
      resize: 'native',
      // edge to edge (Android 15 and later, and the overlaid status bar below) counts as full
      // screen, where Android would otherwise not resize the web view at all
      resizeOnFullScreen: true,
    },
    StatusBar: {
      // the app draws under the status bar and keeps its headers clear of it with the
      // safe-area insets, the same on every Android version (15 and later always do so)
      overlaysWebView: true,
    },
    SystemBars: {
      // older Android web views report no safe-area insets; the plugin hands them to the page
      insetsHandling: 'css',
    },
    // No splash screen plugin: the launch screens that `npm run phone:assets` makes (Android's
    // launch theme, iOS's launch storyboard) show until the web view draws the first screen,
    // and the app has nothing to wait for before that.
    FirebaseMessaging: {
      // iOS shows a notification that arrives while the app is open as a banner with its sound
      // and badge: the app itself shows nothing for it there (Android gets the app's own toast)
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
