/*
 * Checks which formatting locale a language code leads to, with British English for codes other
 * than Arabic, and that the default's underscore becomes the hyphen that Intl needs.
 */
import { defaultLocaleTag, formattingLocaleFor, setDefaultLocale } from '../formatLocale';

describe('the default formatting locale', () => {
  it.each([
    ['ar', 'ar_AR'],
    ['en', 'en_GB'],
    ['fr', 'en_GB'],
    ['iw', 'en_GB'], // an old code, mapped to "he" first
    ['', 'en_GB'],
  ])('for the language %p is %s', (code, expected) => {
    expect(formattingLocaleFor(code)).toBe(expected);
  });

  it('gives the tag that Intl takes', () => {
    setDefaultLocale('ar_AR');
    expect(defaultLocaleTag()).toBe('ar-AR');
    setDefaultLocale('en_GB');
    expect(defaultLocaleTag()).toBe('en-GB');
  });
});
