import { type ComponentType, useEffect, useState } from 'react';

import { type Nav, resetAction } from '../shell/navigation';
import type { FirstScreen } from '../shell/SplashScreen';
import { loadedScreen } from './lazyScreens';
import { hasForbidden, type LinkTable } from './linking';

type Props = { navigation: Nav; route: unknown };

/**
 * The screens the splash hands over to. A reload can stack screens of the URL over the splash
 * before it knows who is signed in; once it does, those the parent may not see are dropped.
 */
export function gatedFirstScreens(
  table: LinkTable,
  components: Record<FirstScreen, ComponentType<Props>>,
): Record<FirstScreen, ComponentType<Props>> {
  const gate = (name: FirstScreen) => {
    const Lazy = components[name];
    function First(props: Props) {
      // Its code came while the splash showed; decided once, as a change of form would remount it.
      const [Screen] = useState(() => (loadedScreen(name) as typeof Lazy | undefined) ?? Lazy);
      useEffect(() => {
        const state = props.navigation.getState();
        const first = state?.routes[0];
        if (!first || !hasForbidden(table, state, name === 'Kidhome')) return;
        const routes = [first as { key: string; name: string }];
        props.navigation.dispatch(resetAction({ index: 0, routes }));
        // Once, when the splash hands over.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return <Screen {...props} />;
    }
    First.displayName = `First(${name})`;
    return First;
  };
  return {
    Kidhome: gate('Kidhome'),
    Login1: gate('Login1'),
    SelectLanguage: gate('SelectLanguage'),
  };
}
