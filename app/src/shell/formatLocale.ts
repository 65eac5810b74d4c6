// Process-wide default locale of date and number formatting, set by the root on every build.
const deprecated: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

let defaultLocale = 'en_GB';

export function formattingLocaleFor(languageCode: string): string {
  const code = deprecated[languageCode] ?? languageCode;
  return code === 'ar' ? 'ar_AR' : 'en_GB';
}

export function setDefaultLocale(locale: string): void {
  defaultLocale = locale;
}

export function getDefaultLocale(): string {
  return defaultLocale;
}

/** The default formatting locale as a language tag for Intl ("ar-AR", "en-GB"). */
export function defaultLocaleTag(): string {
  return defaultLocale.replace('_', '-');
}
