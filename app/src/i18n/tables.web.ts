import { afterSharedCode } from '../shell/sharedCode';

export type Table = Record<string, string>;

// Each table is its own chunk: a browser fetches the language in use only.
const loaders: Record<'en' | 'ar', () => Promise<{ default: Table }>> = {
  en: () => import('../../assets/translations/en.json'),
  ar: () => import('../../assets/translations/ar.json'),
};

/** The translation table of a language. */
export async function loadTable(languageCode: 'en' | 'ar'): Promise<Table> {
  const table = await afterSharedCode(loaders[languageCode]);
  return table.default ?? table;
}
