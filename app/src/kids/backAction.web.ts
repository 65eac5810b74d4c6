import { useEffect, useRef } from 'react';

import { platform } from '../platform';
import type { ExitOutcome, FocusEvents } from './backAction';

export type { ExitOutcome, FocusEvents } from './backAction';

// In the browser the back action is the browser's back (button, Alt+Left, mouse back key). A
// page cannot refuse it, so while the screen is focused one extra history entry sits on top of
// the app's own: going back lands on the app's entry, which puts the guard back and asks.
const GUARD = 'gleamoBackGuard';

function guarded(): boolean {
  const state = window.history.state as Record<string, unknown> | null;
  return state?.[GUARD] === true;
}

function arm(): void {
  if (guarded()) return;
  const state = (window.history.state as Record<string, unknown> | null) ?? {};
  window.history.pushState({ ...state, [GUARD]: true }, '');
}

export function useBackAction(navigation: FocusEvents, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    let active = false;
    const on = () => {
      active = true;
      arm();
    };
    const off = () => {
      active = false;
    };
    const onPop = () => {
      if (!active || guarded()) return;
      arm();
      latest.current();
    };
    if (navigation.isFocused()) on();
    window.addEventListener('popstate', onPop);
    const unFocus = navigation.addListener('focus', on);
    const unBlur = navigation.addListener('blur', off);
    return () => {
      window.removeEventListener('popstate', onPop);
      unFocus();
      unBlur();
    };
  }, [navigation]);
}

const LEAVE_WAIT_MS = 700;

/**
 * The nearest a page comes to ending: go back past the app to the page before it. When there is
 * none (the app was opened in a fresh tab), try to close the window, which browsers allow only for
 * windows a script opened; failing that the caller shows that the tab can be closed.
 */
export function exitApp(): Promise<ExitOutcome> {
  return new Promise((resolve) => {
    let gone = false;
    const onHide = () => {
      gone = true;
    };
    window.addEventListener('pagehide', onHide, { once: true });
    // The guard and the app's own entry lie between here and the page before.
    const back = guarded() ? 2 : 1;
    if (window.history.length > back) window.history.go(-back);
    setTimeout(() => {
      window.removeEventListener('pagehide', onHide);
      if (gone) return resolve('left');
      platform.appExit.exit();
      setTimeout(() => resolve(window.closed ? 'exited' : 'closeTab'), 100);
    }, LEAVE_WAIT_MS);
  });
}
