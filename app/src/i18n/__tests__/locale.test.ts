/*
 * Checks how the localisation layer picks its language at start, keeps a choice for the next start
 * and looks texts up. Each case builds its own copy of the layer to act as one launch of the app,
 * and must await `initI18n` before it expects a language or a translation. Settings written
 * through PrefManager link one launch to the next, until the store is emptied before the next
 * case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PrefManager } from '../../storage/PrefManager';

type I18n = typeof import('..');

// A fresh localisation layer (and i18next) on a device whose language is `device`.
function freshLayer(
  device: string | undefined,
): I18n & { i18next: typeof import('i18next').default } {
  let layer!: I18n & { i18next: typeof import('i18next').default };
  // The layer and i18next hold their state in modules, so a second launch needs a new module
  // registry to forget the first one's language. `doMock` has to run before the require, and
  // unlike `mock` it isn't hoisted, so its factory can use `device`.
  jest.isolateModules(() => {
    jest.doMock('expo-localization', () => ({
      getLocales: () => (device ? [{ languageCode: device, languageTag: device }] : []),
    }));
    // Requiring i18next in the same registry yields the very instance the layer uses, so a test
    // can add texts to it.
    layer = { ...require('..'), i18next: ((m) => m.default ?? m)(require('i18next')) };
  });
  return layer;
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('the language at start', () => {
  // Only the part before "_" picks the language: "de_DE" gives "de", which is unsupported, so the
  // device's "ar" wins.
  it.each([
    // saved "locale", device language, language used
    [undefined, 'en', 'en'],
    [undefined, 'ar', 'ar'],
    [undefined, 'fr', 'en'],
    [undefined, undefined, 'en'],
    ['ar_AR', 'en', 'ar'],
    ['en_GB', 'ar', 'en'],
    ['de_DE', 'ar', 'ar'],
  ])('saved %p on a device in %p starts in %s', async (saved, device, expected) => {
    if (saved) await new PrefManager().set('locale', saved);
    const layer = freshLayer(device);
    await layer.initI18n();
    expect(layer.currentLocale().languageCode).toBe(expected);
    expect(layer.isArabic()).toBe(expected === 'ar');
  });

  it('saves the choice under "locale" and restores it at the next start', async () => {
    const first = freshLayer('en');
    await first.initI18n();
    await first.setLocale('ar', 'AR');
    expect(await new PrefManager().get('locale', null)).toBe('ar_AR');
    expect(first.t('rewards')).toBe('المكافآت');

    const next = freshLayer('en');
    await next.initI18n();
    expect(next.currentLocale()).toEqual({ languageCode: 'ar', countryCode: 'AR' });
  });

  it('after clearing the store the device language is used again', async () => {
    const first = freshLayer('ar');
    await first.initI18n();
    // This saves "en_GB", so the next start would be English if the store weren't cleared.
    await first.setLocale('en');
    await new PrefManager().clear();
    const next = freshLayer('ar');
    await next.initI18n();
    expect(next.currentLocale().languageCode).toBe('ar');
  });
});

describe('the translation lookup', () => {
  it.each([
    ['en', 'rewards', 'Rewards'],
    ['ar', 'rewards', 'المكافآت'],
    ['en', 'Sara', 'Sara'],
    ['ar', 'Sara', 'Sara'],
    ['en', 'no such key: with. separators', 'no such key: with. separators'],
    ['ar', 'سارة', 'سارة'],
    ['en', 'Sara {{name}}', 'Sara {{name}}'],
    ['en', '$t(rewards)', '$t(rewards)'],
    ['en', 'rewards_one', 'rewards_one'],
  ])('in %s shows %p as %p', async (lang, key, shown) => {
    const layer = freshLayer(lang);
    await layer.initI18n();
    expect(layer.t(key)).toBe(shown);
  });

  it('never takes a text from the other table', async () => {
    const layer = freshLayer('ar');
    await layer.initI18n();
    layer.i18next.addResource('en', 'translation', 'only in English', 'English text');
    expect(layer.t('only in English')).toBe('only in English');
  });

  it('shows the key before the tables are loaded', () => {
    expect(freshLayer('en').t('rewards')).toBe('rewards');
  });
});
