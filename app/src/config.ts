/*
 * Settles the app's build settings once, when the module loads: the object the Expo config carries
 * under extra, or else a complete set of local values. Importers share the one resulting object.
 */
import Constants from 'expo-constants';

import type { AppSettings } from '../app.config';

// Build settings baked in by app.config.ts; read once.
const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: AppSettings };

/**
 * A full set for a local run: the service is expected on port 8080 of the same machine and the
 * auth emulator on port 9099.
 */
export const defaults: AppSettings = {
  serviceUrl: 'http://localhost:8080/api',
  appTitle: 'Gleamo',
  firebase: {
    apiKey: 'demo-api-key',
    authDomain: 'demo-gleamo.firebaseapp.com',
    projectId: 'demo-gleamo',
    appId: '1:000000000000:web:0000000000000000',
    messagingSenderId: '000000000000',
    measurementId: '',
  },
  authEmulatorHost: '127.0.0.1:9099',
  ads: {
    testDeviceId: '0123456789abcdef0123456789abcdef',
    bannerAndroid: 'ca-app-pub-3940256099942544/6300978111',
    bannerIos: 'ca-app-pub-3940256099942544/2934735716',
    interstitialAndroid: 'ca-app-pub-3940256099942544/1033173712',
    interstitialIos: 'ca-app-pub-3940256099942544/4411468910',
    appIdAndroid: 'ca-app-pub-3940256099942544~3347511713',
    appIdIos: 'ca-app-pub-3940256099942544~1458002511',
  },
  store: {
    androidPackage: 'com.gleamo.app',
    iosBundleId: 'com.gleamo.app',
    iosAppStoreId: '',
    webListingUrl: '',
  },
  buildId: '',
  social: {
    googleWebClientId: '',
    googleIosClientId: '',
    facebookAppId: '',
    facebookClientToken: '',
  },
};

/**
 * All or nothing: a settings object that lacks a field gets no value from defaults. When the
 * fallback applies, both names point at the same object, so a change through one shows in the
 * other.
 */
export const settings: AppSettings = extra.settings ?? defaults;
