import { getLocales } from 'expo-localization';
import i18next from 'i18next';
import { useSyncExternalStore } from 'react';
import { initReactI18next } from 'react-i18next';
import type { ViewProps } from 'react-native';

import { PrefManager } from '../storage/PrefManager';
import { applyDirection } from './direction';
import { loadTable } from './tables';

export type Locale = { languageCode: 'en' | 'ar'; countryCode: 'GB' | 'AR' };

const ENGLISH: Locale = { languageCode: 'en', countryCode: 'GB' };

export const supportedLocales: readonly Locale[] = [
  ENGLISH,
  { languageCode: 'ar', countryCode: 'AR' },
];

/** Settings key under which the chosen language is kept. */
export const LOCALE_KEY = 'locale';

let current: Locale = ENGLISH;
const listeners = new Set<() => void>();

function localeFor(lang: string | undefined | null): Locale | undefined {
  return supportedLocales.find((l) => l.languageCode === lang);
}

function deviceLocale(): Locale {
  try {
    return localeFor(getLocales()[0]?.languageCode) ?? ENGLISH;
  } catch {
    return ENGLISH;
  }
}

async function savedLocale(): Promise<Locale | undefined> {
  const saved = await new PrefManager().get(LOCALE_KEY, null);
  return typeof saved === 'string' ? localeFor(saved.split(/[_-]/)[0]) : undefined;
}

function applyLocale(locale: Locale): void {
  current = locale;
  applyDirection(locale.languageCode === 'ar', locale.languageCode);
  listeners.forEach((l) => l());
}

async function loadTables(locale: Locale): Promise<void> {
  const lang = locale.languageCode;
  if (!i18next.isInitialized) {
    const table = await loadTable(lang);
    await i18next.use(initReactI18next).init({
      resources: { [lang]: { translation: table } },
      lng: locale.languageCode,
      // A missing key shows as itself; the other table is never consulted.
      fallbackLng: false,
      keySeparator: false,
      nsSeparator: false,
      returnNull: false,
      returnEmptyString: false,
      interpolation: { escapeValue: false },
      showSupportNotice: false,
    });
  } else {
    if (!i18next.hasResourceBundle(lang, 'translation')) {
      i18next.addResourceBundle(lang, 'translation', await loadTable(lang));
    }
    await i18next.changeLanguage(lang);
  }
}

/** Picks the saved language, else the device's, else English, and loads its table. */
export async function initI18n(): Promise<void> {
  const locale = (await savedLocale()) ?? deviceLocale();
  await loadTables(locale);
  applyLocale(locale);
}

/**
 * Switches the language at run time and saves the choice. The country is the language's own
 * ("GB" for English, "AR" for Arabic); it may be passed as the screens name it.
 */
export async function setLocale(
  languageCode: Locale['languageCode'],
  _countryCode?: Locale['countryCode'],
): Promise<void> {
  const locale = localeFor(languageCode) ?? ENGLISH;
  await loadTables(locale);
  await new PrefManager().set(LOCALE_KEY, `${locale.languageCode}_${locale.countryCode}`);
  applyLocale(locale);
}

export function currentLocale(): Locale {
  return current;
}

/** Whether the interface runs right to left (Arabic). */
export function isRTL(): boolean {
  return current.languageCode === 'ar';
}

/**
 * The props that set a subtree's writing direction. react-native-web mirrors start and end
 * margins, paddings and offsets only inside a view that carries `dir`; phones ignore it.
 */
export function directionProps(rtl: boolean): ViewProps {
  return { dir: rtl ? 'rtl' : 'ltr' } as ViewProps;
}

/** Screens treat the interface as Arabic when the current country code is "AR". */
export function isArabic(): boolean {
  return current.countryCode === 'AR';
}

/** The translation of `key` in the current language, or the key itself. */
export function t(key: string): string {
  // Texts that are not keys (a child's name) come back untouched: i18next would otherwise
  // read "{{...}}" and "$t(...)" in them as its own syntax.
  if (!i18next.isInitialized || !i18next.exists(key)) return key;
  return String(i18next.t(key, { skipInterpolation: true }));
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Re-renders the caller when the language changes. */
export function useLocale(): Locale {
  return useSyncExternalStore(subscribe, currentLocale, currentLocale);
}
