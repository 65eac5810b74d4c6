import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { RootStackParamList, ScreenName } from './routes';

/** What a URL holds of a route: ids and plain texts, never records. */
export type UrlParams = Record<string, string | undefined>;

export type Access = 'signedIn' | 'signedOut';

/** How a screen lives in the address bar. Entries of the screen table extend it. */
export interface RouteLink {
  /** Path pattern without the leading "/", with ":name" for a parameter ("kids/:kidId"). */
  path: string;
  /** The ids (and plain texts) of the route's parameters that go into the URL. */
  toUrl?: (params: Record<string, unknown>) => UrlParams;
  /**
   * The parameters a reload opens the screen with, or null when the URL is not enough to show it
   * again (the nearest screen that can is shown: its parent). Without it the screen needs none.
   */
  restore?: (url: UrlParams) => Record<string, unknown> | null;
  /** The screen under it after a reload, so that back goes where it went before. */
  parent?: ScreenName | ((url: UrlParams) => ScreenName | undefined);
  /** Who may see it: a reload by someone else starts at the first screen instead. */
  access?: Access;
}

export type LinkTable = Record<ScreenName, RouteLink>;

type AnyState = NavigationState | PartialState<NavigationState>;
type Route = { name: string; key?: string; params?: object };

/** Fixed, so that going back to the first screen after a reload keeps it mounted. */
export const ROOT_KEY = 'Root-first';

const urlKey = (name: string, depth: number) => `${name}-url${depth}`;

/**
 * Whether a route was rebuilt from the address (a reload, a link): the router has no record of
 * the history entry under it, only the browser has.
 */
export function isFromUrl(key: string): boolean {
  return key === ROOT_KEY || /-url\d+$/.test(key);
}

function focused(state: AnyState | undefined): Route | undefined {
  const routes = state?.routes ?? [];
  return routes[state?.index ?? routes.length - 1] as Route | undefined;
}

/** The URL of the screen on top. */
export function pathFor(table: LinkTable, state: AnyState | undefined): string {
  const route = focused(state);
  const link = route ? table[route.name as ScreenName] : undefined;
  if (!route || !link) return '/';
  const url = link.toUrl?.((route.params ?? {}) as Record<string, unknown>) ?? {};
  const used = new Set<string>();
  const segments = link.path
    .split('/')
    .filter(Boolean)
    .map((segment) => {
      if (!segment.startsWith(':')) return segment;
      const name = segment.slice(1);
      used.add(name);
      return encodeURIComponent(url[name] ?? '');
    });
  const query = new URLSearchParams();
  for (const [k, v] of Object.entries(url)) if (!used.has(k) && v) query.set(k, v);
  const search = query.toString();
  return `/${segments.join('/')}${search ? `?${search}` : ''}`;
}

function match(pattern: string, segments: string[]): UrlParams | null {
  const parts = pattern.split('/').filter(Boolean);
  if (parts.length !== segments.length) return null;
  const url: UrlParams = {};
  for (const [i, part] of parts.entries()) {
    const segment = segments[i]!;
    if (part.startsWith(':')) {
      try {
        url[part.slice(1)] = decodeURIComponent(segment);
      } catch {
        return null;
      }
      if (!url[part.slice(1)]) return null;
    } else if (part !== segment) return null;
  }
  return url;
}

/** Which screen a URL names, with its URL parameters (query included). */
export function screenFor(
  table: LinkTable,
  path: string,
): { name: ScreenName; url: UrlParams } | undefined {
  const [pathname = '', search = ''] = path.split('?');
  const segments = pathname.split('/').filter(Boolean);
  // A fixed segment wins over a parameter: "kids/new" is no child of the id "new".
  const params = (link: RouteLink) => (link.path.match(/:/g) ?? []).length;
  const entries = (Object.entries(table) as [ScreenName, RouteLink][]).sort(
    ([, a], [, b]) => params(a) - params(b),
  );
  for (const [name, link] of entries) {
    const url = match(link.path, segments);
    if (!url) continue;
    for (const [k, v] of new URLSearchParams(search)) url[k] ??= v;
    return { name, url };
  }
  return undefined;
}

function chain(
  table: LinkTable,
  name: ScreenName | undefined,
  url: UrlParams,
  depth = 0,
): { name: ScreenName; params: object }[] {
  if (!name || name === 'Root' || depth > 10) return [];
  const link = table[name];
  const parent = typeof link.parent === 'function' ? link.parent(url) : link.parent;
  const below = chain(table, parent, url, depth + 1);
  const params = link.restore ? link.restore(url) : {};
  return params ? [...below, { name, params }] : below;
}

/**
 * The stack a reload of `path` shows: the first screen (which decides by the sign-in state), and
 * over it the screen of the URL with the screens that lead to it, as far as the URL rebuilds them.
 */
export function stateFor(table: LinkTable, path: string): PartialState<NavigationState> {
  const found = screenFor(table, path);
  const routes = found ? chain(table, found.name, found.url) : [];
  return {
    index: routes.length,
    routes: [
      { name: 'Root', key: ROOT_KEY },
      ...routes.map((r, i) => ({ name: r.name, params: r.params, key: urlKey(r.name, i) })),
    ],
  } as PartialState<NavigationState>;
}

/** Whether `state` shows a screen that the sign-in state `signedIn` may not see. */
export function hasForbidden(table: LinkTable, state: AnyState | undefined, signedIn: boolean) {
  const refused: Access = signedIn ? 'signedOut' : 'signedIn';
  return (state?.routes ?? []).some((r) => table[r.name as ScreenName]?.access === refused);
}

/**
 * A reload lands on one history entry. The entries of the screens under it are written first,
 * so that the browser's back goes down the stack as it did before instead of leaving the app.
 */
export function seedHistory(
  table: LinkTable,
  history: History,
  location: Location,
  newId: () => string = () => Math.random().toString(36).slice(2),
): void {
  const here = location.pathname + location.search;
  // A reload keeps the entries of the visit: they are there already.
  if (history.state != null) return;
  const state = stateFor(table, here);
  if (state.routes.length < 2) return;
  const paths = state.routes.map((_, i) =>
    pathFor(table, { ...state, index: i } as PartialState<NavigationState>),
  );
  // Each with an id as the router's own entries have: the home's back guard copies the id of
  // the entry it stands over, and the router keeps an id it finds.
  const entry = () => ({ id: `url-${newId()}` });
  history.replaceState(entry(), '', paths[0]);
  for (const p of paths.slice(1, -1)) history.pushState(entry(), '', p);
  history.pushState(entry(), '', here);
}

export function linkingFor(table: LinkTable): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    getStateFromPath: (path) =>
      stateFor(table, path) as ReturnType<
        NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>
      >,
    getPathFromState: (state) => pathFor(table, state as AnyState),
  };
}
