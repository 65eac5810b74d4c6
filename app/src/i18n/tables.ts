import ar from '../../assets/translations/ar.json';
import en from '../../assets/translations/en.json';

export type Table = Record<string, string>;

const tables: Record<'en' | 'ar', Table> = { en, ar };

/** The translation table of a language; phones carry both in the bundle. */
export function loadTable(languageCode: 'en' | 'ar'): Promise<Table> {
  return Promise.resolve(tables[languageCode]);
}
