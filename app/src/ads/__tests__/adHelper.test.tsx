/*
 * Checks which ad unit id is chosen for each kind of ad and platform, and what the banner
 * component does with it. The settings module is replaced by made-up ids, and a fake platform
 * records the banners requested. The running platform is switched by replacing Platform.OS, which
 * has to be undone between tests.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { settings } from '../../config';
import { setPlatform } from '../../platform';
import { type FakePlatform, makeFakePlatform } from '../../platform/fakes';
import { AdHelper, adUnitId } from '../AdHelper';
import { AppBannerAd } from '../AppBannerAd';

// Six different ids, so that a unit taken from the wrong slot shows.
jest.mock('../../config', () => ({
  settings: {
    ads: {
      bannerAndroid: 'ca-app-pub-0000000000000001/0000000001',
      bannerIos: 'ca-app-pub-0000000000000001/0000000002',
      interstitialAndroid: 'ca-app-pub-0000000000000001/0000000003',
      interstitialIos: 'ca-app-pub-0000000000000001/0000000004',
      interstitial2Android: 'ca-app-pub-0000000000000001/0000000005',
      interstitial2Ios: 'ca-app-pub-0000000000000001/0000000006',
    },
  },
}));
/**
 * Jest hoists the mock above the imports, so these are the made-up ids, the same ones AdHelper
 * read into its table on loading.
 */
const { ads } = settings;

// Puts Platform.OS back; otherwise the "web" left by one test would make the phone banner test
// below draw nothing.
afterEach(() => jest.restoreAllMocks());

describe('ad unit ids', () => {
  // The const assertion keeps each kind a literal type, which adUnitId requires.
  it.each([
    ['banner', 'android', ads.bannerAndroid],
    ['banner', 'ios', ads.bannerIos],
    ['interstitial', 'android', ads.interstitialAndroid],
    ['interstitial', 'ios', ads.interstitialIos],
    ['interstitial2', 'android', ads.interstitial2Android],
    ['interstitial2', 'ios', ads.interstitial2Ios],
  ] as const)('%s on %s is its build setting', (kind, os, id) => {
    expect(adUnitId(kind, os)).toBe(id);
  });

  it.each(['web', 'windows', 'macos'])('%s has none: "Unsupported platform"', (os) => {
    for (const kind of ['banner', 'interstitial', 'interstitial2'] as const) {
      // Given an Error object, toThrow compares the whole message; a string would match a part of
      // it.
      expect(() => adUnitId(kind, os)).toThrow(new Error('Unsupported platform'));
    }
  });

  it('the helper reads the running platform', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    expect([
      AdHelper.bannerAdUnitId,
      AdHelper.interstitialAdUnitId,
      AdHelper.interstitialAdUnitId2,
    ]).toEqual([ads.bannerAndroid, ads.interstitialAndroid, ads.interstitial2Android]);
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(() => AdHelper.interstitialAdUnitId).toThrow('Unsupported platform');
  });
});

describe('AppBannerAd', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = makeFakePlatform();
    setPlatform(fake);
  });

  it('on a phone: a 60-high strip with a full banner of the banner unit, released with its view', () => {
    const view = render(<AppBannerAd />);
    expect(StyleSheet.flatten(screen.getByTestId('bannerAd').props.style).height).toBe(60);
    // No platform is set here: React Native's Jest preset reports iOS, hence the iOS id.
    expect(fake.banners()).toEqual([
      { unitId: ads.bannerIos, size: 'FULL_BANNER', released: false },
    ]);
    view.unmount();
    expect(fake.banners()[0]!.released).toBe(true);
  });

  it('in the browser: nothing is drawn and nothing requested', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const view = render(<AppBannerAd />);
    // The unit id getter throws on the web, and the component returns null before it reaches the
    // platform's Banner.
    expect(view.toJSON()).toBeNull();
    expect(fake.banners()).toEqual([]);
  });
});
