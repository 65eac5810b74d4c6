import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationAction,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';

import type { RootStackParamList, ScreenName } from '../navigation/routes';

export const NavigationService = {
  navigatorKey: createNavigationContainerRef<RootStackParamList>(),
};

// The part of a screen's `navigation` prop that these helpers need.
export interface Nav {
  dispatch(action: NavigationAction): void;
  getState(): NavigationState | PartialState<NavigationState> | undefined;
  goBack(): void;
  canGoBack(): boolean;
}

/**
 * `CommonActions.reset` as the action `dispatch` takes: the library types its payload as
 * possibly undefined, which an optional payload does not accept under exact optional types.
 */
export function resetAction(
  state: NonNullable<Parameters<typeof CommonActions.reset>[0]>,
): NavigationAction {
  return CommonActions.reset(state) as NavigationAction;
}

type Params<S extends ScreenName> = Omit<NonNullable<RootStackParamList[S]>, 'resultId'>;

const pending = new Map<string, (result: unknown) => void>();
const results = new Map<string, unknown>();
let counter = 0;

function collectIds(
  state: NavigationState | PartialState<NavigationState> | undefined,
  into: Set<string>,
) {
  for (const route of state?.routes ?? []) {
    const id = (route.params as { resultId?: string } | undefined)?.resultId;
    if (id) into.add(id);
    collectIds(route.state as NavigationState | undefined, into);
  }
}

/** Resolves every `nav` whose screen is no longer in the stack. Wired to the container. */
export function settleRemovedScreens(state: NavigationState | undefined): void {
  const alive = new Set<string>();
  collectIds(state, alive);
  for (const [id, resolve] of pending) {
    if (alive.has(id)) continue;
    pending.delete(id);
    const result = results.get(id);
    results.delete(id);
    resolve(result);
  }
}

/** Opens `screen` on top and completes with its result when it is removed (back: undefined). */
export function nav<S extends ScreenName>(
  navigation: Nav,
  screen: S,
  ...args: Params<S> extends Record<string, never> ? [params?: Params<S>] : [params: Params<S>]
): Promise<unknown> {
  const resultId = `r${++counter}`;
  const done = new Promise<unknown>((resolve) => pending.set(resultId, resolve));
  navigation.dispatch(StackActions.push(screen, { ...(args[0] ?? {}), resultId }));
  return done;
}

function topRoute(navigation: Nav) {
  const state = navigation.getState();
  const routes = state?.routes ?? [];
  return routes[state?.index ?? routes.length - 1];
}

/** Closes the top page, handing back `result` ("" unless given). */
export function pop(navigation: Nav, result: unknown = ''): void {
  const id = (topRoute(navigation)?.params as { resultId?: string } | undefined)?.resultId;
  if (id) results.set(id, result);
  if (navigation.canGoBack()) navigation.goBack();
}

/**
 * Screens that answer the back action without closing: nothing under a fresh one can be reached
 * again, so opening one releases the stack instead of growing it.
 */
const HUBS: ReadonlySet<ScreenName> = new Set<ScreenName>(['Kidhome']);

/** Opens `screen` as a fresh page on top (the flows that "open a new screen" after saving). */
export function open<S extends ScreenName>(navigation: Nav, screen: S, params?: Params<S>): void {
  if (HUBS.has(screen)) resetTo(navigation, screen, params);
  else navigation.dispatch(StackActions.push(screen, params ?? {}));
}

/** Clears the stack and shows `screen` alone (sign-in, log-out). */
export function resetTo<S extends ScreenName>(
  navigation: Nav,
  screen: S,
  params?: Params<S>,
): void {
  navigation.dispatch(resetAction({ index: 0, routes: [{ name: screen, params: params ?? {} }] }));
}

/**
 * Shows `screen` over a fresh home: once signed in, its back arrow leads to the (empty) home,
 * never to the sign-in or sign-up form that opened it.
 */
export function openOverHome<S extends ScreenName>(
  navigation: Nav,
  screen: S,
  params?: Params<S>,
): void {
  navigation.dispatch(
    resetAction({
      index: 1,
      routes: [
        { name: 'Kidhome', params: {} },
        { name: screen, params: params ?? {} },
      ],
    }),
  );
}

/** Replaces the current page with `screen`. */
export function replaceWith<S extends ScreenName>(
  navigation: Nav,
  screen: S,
  params?: Params<S>,
): void {
  navigation.dispatch(StackActions.replace(screen, params ?? {}));
}
