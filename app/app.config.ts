/*
 * Reads the build's environment variables once into one settings object and builds the Expo app
 * config from it. The same object feeds both halves: some values go straight into native settings,
 * such as the package name, bundle id, ad app ids and sign-in URL schemes, and the whole object is
 * also passed on under extra, which Expo embeds in the app's manifest. Whatever is added to
 * settings therefore ships with the app and can be read by anyone who has it. The config is built
 * from settings, so settings has to be declared first.
 */
import type { ExpoConfig } from 'expo/config';

// Build settings: every value comes from an EXPO_PUBLIC_* variable, with local defaults
// that point at the local service and the auth emulator.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

/**
 * The fallback applies only when a variable is not set at all: env uses ??, so a variable set to
 * an empty string stays empty. That is how a build can switch off a value with a local default,
 * such as authEmulatorHost. The lookup is by a computed name, which works in Node while the config
 * is evaluated; Expo's inlining into bundled code needs process.env.NAME written out in full.
 */
export const settings = {
  serviceUrl: env('EXPO_PUBLIC_SERVICE_URL', 'http://localhost:8080/api'),
  appTitle: env('EXPO_PUBLIC_APP_TITLE', 'Gleamo'),
  firebase: {
    apiKey: env('EXPO_PUBLIC_FIREBASE_API_KEY', 'demo-api-key'),
    authDomain: env('EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', 'demo-gleamo.firebaseapp.com'),
    projectId: env('EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'demo-gleamo'),
    appId: env('EXPO_PUBLIC_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
    messagingSenderId: env('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
    measurementId: env('EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID', ''),
  },
  // Empty in a production build: then the real Firebase project is used.
  authEmulatorHost: env('EXPO_PUBLIC_AUTH_EMULATOR_HOST', '127.0.0.1:9099'),
  ads: {
    testDeviceId: env('EXPO_PUBLIC_ADS_TEST_DEVICE_ID', '0123456789abcdef0123456789abcdef'),
    bannerAndroid: env('EXPO_PUBLIC_AD_BANNER_ANDROID', 'ca-app-pub-3940256099942544/6300978111'),
    bannerIos: env('EXPO_PUBLIC_AD_BANNER_IOS', 'ca-app-pub-3940256099942544/2934735716'),
    interstitialAndroid: env(
      'EXPO_PUBLIC_AD_INTERSTITIAL_ANDROID',
      'ca-app-pub-3940256099942544/1033173712',
    ),
    interstitialIos: env(
      'EXPO_PUBLIC_AD_INTERSTITIAL_IOS',
      'ca-app-pub-3940256099942544/4411468910',
    ),
    appIdAndroid: env('EXPO_PUBLIC_ADMOB_APP_ID_ANDROID', 'ca-app-pub-3940256099942544~3347511713'),
    appIdIos: env('EXPO_PUBLIC_ADMOB_APP_ID_IOS', 'ca-app-pub-3940256099942544~1458002511'),
  },
  store: {
    androidPackage: env('EXPO_PUBLIC_ANDROID_PACKAGE', 'com.gleamo.app'),
    iosBundleId: env('EXPO_PUBLIC_IOS_BUNDLE_ID', 'com.gleamo.app'),
    iosAppStoreId: env('EXPO_PUBLIC_IOS_APP_STORE_ID', ''),
    // The browser build's store page (https), where it has one.
    webListingUrl: env('EXPO_PUBLIC_STORE_LISTING_URL', ''),
  },
  // Written by the web build beside its version file, so a running page can tell that the
  // service now serves a newer build.
  buildId: env('EXPO_PUBLIC_BUILD_ID', ''),
  social: {
    googleWebClientId: env('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID', ''),
    googleIosClientId: env('EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID', ''),
    facebookAppId: env('EXPO_PUBLIC_FACEBOOK_APP_ID', ''),
    facebookClientToken: env('EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN', ''),
  },
};

/**
 * Derived from the object, so a new key is part of the type without a second edit. Each leaf is a
 * string, never undefined, because env returns a string.
 */
export type AppSettings = typeof settings;

/**
 * The social ids default to an empty string, which ?? would let through, so the plugins below test
 * for truthiness instead. With no Facebook id, appID becomes '0' and the scheme 'fb0'. The Google
 * scheme is the client id with its dot-separated parts in reverse:
 * '12-ab.apps.googleusercontent.com' gives 'com.googleusercontent.apps.12-ab'.
 */
const config: ExpoConfig = {
  name: settings.appTitle,
  slug: 'gleamo',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'gleamo',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: settings.store.iosBundleId,
    supportsTablet: false,
    usesAppleSignIn: true,
    infoPlist: {
      NSUserTrackingUsageDescription:
        'Your data is used to show ads that fit you better. Gleamo works the same if you say no.',
    },
  },
  android: {
    package: settings.store.androidPackage,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#92A3FD' },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  plugins: [
    [
      'expo-notifications',
      {
        icon: './assets/notification/icon.png',
        color: '#92A3FD',
        sounds: ['./assets/notification/when_a_habit_done.wav'],
      },
    ],
    [
      '@react-native-google-signin/google-signin',
      {
        // The reversed iOS client id; a local placeholder until a real one is set.
        iosUrlScheme: settings.social.googleIosClientId
          ? settings.social.googleIosClientId.split('.').reverse().join('.')
          : 'com.googleusercontent.apps.0-local',
      },
    ],
    [
      'react-native-fbsdk-next',
      {
        appID: settings.social.facebookAppId || '0',
        clientToken: settings.social.facebookClientToken || '0',
        displayName: settings.appTitle,
        scheme: `fb${settings.social.facebookAppId || '0'}`,
      },
    ],
    'expo-apple-authentication',
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: settings.ads.appIdAndroid,
        iosAppId: settings.ads.appIdIos,
        userTrackingUsageDescription:
          'Your data is used to show ads that fit you better. Gleamo works the same if you say no.',
      },
    ],
  ],
  extra: { settings },
};

export default config;
