import { type ComponentType, lazy, Suspense, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { afterSharedCode } from '../shell/sharedCode';
import type { ScreenName } from './routes';
import type { ScreenEntry } from './screens';

type Loaded = Awaited<ReturnType<ScreenEntry['load']>>;

const loads = new Map<string, Promise<Loaded>>();
// Screens whose code is here.
const loaded = new Map<string, Loaded>();

/**
 * A screen's component once its code is here: the splash hands over to it at once, without a
 * frame of the spinner. Screens opened by navigation keep their lazy form, so that they mount
 * after the router has written their address.
 */
export function loadedScreen(name: string): Loaded | undefined {
  return loaded.get(name);
}

/** Fetches a screen's code once; later calls share the first fetch. */
export function loadScreen(name: string, entry: ScreenEntry): Promise<Loaded> {
  let pending = loads.get(name);
  if (!pending) {
    pending = afterSharedCode(entry.load);
    pending.then(
      (component) => loaded.set(name, component),
      // A failed fetch (offline) is tried again on the next opening.
      () => loads.delete(name),
    );
    loads.set(name, pending);
  }
  return pending;
}

const whenIdle: (task: () => void) => void =
  typeof requestIdleCallback === 'function'
    ? (task) => requestIdleCallback(task, { timeout: 2000 })
    : (task) => setTimeout(task, 200);

/** Fetches the code of `names` once the app has nothing else to do. */
export function preloadScreens(table: Partial<Record<string, ScreenEntry>>, names: string[]) {
  whenIdle(() => {
    for (const name of names) {
      const entry = table[name];
      if (entry) loadScreen(name, entry).catch(() => undefined);
    }
  });
}

export function ScreenSpinner() {
  return (
    <View style={styles.spinner} testID="screenLoading">
      <ActivityIndicator size="large" color="#92A3FD" />
    </View>
  );
}

/** Each screen of the table as a component that fetches its code on first use. */
export function lazyScreens<N extends string>(table: Record<N, ScreenEntry>): Record<N, Loaded> {
  const all = table as Partial<Record<string, ScreenEntry>>;
  const out = {} as Record<N, ComponentType<object>>;
  for (const name of Object.keys(table) as N[]) {
    const entry = table[name];
    const Lazy = lazy(() => loadScreen(name, entry).then((c) => ({ default: c })));
    function Screen(props: object) {
      useEffect(() => preloadScreens(all, entry.next ?? []), []);
      return (
        <Suspense fallback={<ScreenSpinner />}>
          <Lazy {...props} />
        </Suspense>
      );
    }
    Screen.displayName = `Lazy(${name})`;
    out[name] = Screen;
  }
  return out;
}

export type { ScreenName };

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
