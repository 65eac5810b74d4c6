import { useEffect, useRef } from 'react';

import { pathFor } from '../navigation/linking';
import { links } from '../navigation/screens';
import { entriesBelow } from '../navigation/seedHistory';
import { BACK_GUARD, currentEntry } from '../navigation/seedHistory.web';
import { platform } from '../platform';
import { NavigationService } from '../shell/navigation';
import type { ExitOutcome, FocusEvents } from './backAction';

export type { ExitOutcome, FocusEvents } from './backAction';

// In the browser the back action is the browser's back (button, Alt+Left, mouse back key). A
// page cannot refuse it, so while the screen is focused one extra history entry sits on top of
// the screen's own: going back lands on the screen's entry, which puts the guard back and asks.
const guarded = () => currentEntry()?.[BACK_GUARD] === true;

// The router writes the history itself, at times after the screen shows (a new home first goes
// back over the entries of the screens it released). The guard waits until the address is the
// screen's, or it would sit among entries about to be left.
function settled(): boolean {
  const state = NavigationService.navigatorKey.isReady()
    ? NavigationService.navigatorKey.getRootState()
    : undefined;
  const here = window.location.pathname + window.location.search;
  return !state || pathFor(links, state) === here;
}

const SETTLE_POLL_MS = 50;

export function useBackAction(navigation: FocusEvents, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    let active = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The router's id of the screen's own entry, which the guard copies.
    let own: unknown;
    const arm = () => {
      clearTimeout(timer);
      if (!active) return;
      if (!settled()) {
        timer = setTimeout(arm, SETTLE_POLL_MS);
        return;
      }
      // Already guarded (back onto the guard, or a reload on it): its id is the screen's too.
      if (guarded()) {
        own = currentEntry()?.id;
        return;
      }
      const state = currentEntry() ?? {};
      own = state.id;
      window.history.pushState({ ...state, [BACK_GUARD]: true }, '');
    };
    const onPop = () => {
      if (!active || guarded()) return;
      // Only a step back from the guard to the screen's own entry is the back action; the
      // router's own steps land elsewhere.
      if (currentEntry()?.id !== own) {
        timer = setTimeout(arm, SETTLE_POLL_MS);
        return;
      }
      arm();
      latest.current();
    };
    const on = () => {
      active = true;
      arm();
    };
    const off = () => {
      active = false;
      clearTimeout(timer);
    };
    if (navigation.isFocused()) on();
    // Before the router's own listener, which may already have moved the stack.
    window.addEventListener('popstate', onPop, { capture: true });
    const unFocus = navigation.addListener('focus', on);
    const unBlur = navigation.addListener('blur', off);
    return () => {
      window.removeEventListener('popstate', onPop, { capture: true });
      off();
      unFocus();
      unBlur();
    };
  }, [navigation]);
}

const LEAVE_WAIT_MS = 700;

/** How many history entries the app has written up to the one on screen. */
function appEntries(): number {
  // Counted as they are written: after a reload the stack no longer tells how many lie below.
  return entriesBelow() + 1;
}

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
    const back = appEntries();
    if (window.history.length > back) window.history.go(-back);
    setTimeout(() => {
      window.removeEventListener('pagehide', onHide);
      if (gone) return resolve('left');
      platform.appExit.exit();
      setTimeout(() => resolve(window.closed ? 'exited' : 'closeTab'), 100);
    }, LEAVE_WAIT_MS);
  });
}
