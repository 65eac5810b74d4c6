/*
 * Passes the app's ad request configuration through the real phone ads module, with the Google ads
 * library mocked, and checks that it arrives unchanged.
 */
import { adRequestConfiguration } from '../AdHelper';

/**
 * The "mock" prefix is what lets Jest's hoisted factory refer to this variable.
 */
const mockSetRequestConfiguration = jest.fn(async () => undefined);
jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => ({ setRequestConfiguration: mockSetRequestConfiguration }),
  AdEventType: {},
  BannerAd: () => null,
  BannerAdSize: { FULL_BANNER: 'FULL_BANNER' },
  InterstitialAd: {},
  MaxAdContentRating: { G: 'G', PG: 'PG', T: 'T', MA: 'MA' },
}));

it('the phone hands the ads service the test device and the child-directed tags', async () => {
  // Required inside the test, so the module loads after the mock function above has been assigned.
  const { ads } = require('../../platform/ads') as typeof import('../../platform/ads');
  await ads.setRequestConfiguration(adRequestConfiguration('0123456789abcdef0123456789abcdef'));
  expect(mockSetRequestConfiguration).toHaveBeenCalledWith({
    testDeviceIdentifiers: ['0123456789abcdef0123456789abcdef'],
    tagForChildDirectedTreatment: true,
    tagForUnderAgeOfConsent: true,
    maxAdContentRating: 'G',
  });
});
