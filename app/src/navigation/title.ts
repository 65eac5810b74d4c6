import { t } from '../i18n';
import type { ScreenEntry } from './screens';

/** The document title of a route: its screen's title and the app's, or the app's alone. */
export function titleFor(
  table: Partial<Record<string, ScreenEntry>>,
  route: { name: string; params?: object | undefined } | undefined,
  appTitle: string,
): string {
  const title = route ? table[route.name]?.title : undefined;
  const text =
    typeof title === 'function'
      ? title((route?.params ?? {}) as Record<string, unknown>)
      : title && t(title);
  return text ? `${text} – ${appTitle}` : appTitle;
}
