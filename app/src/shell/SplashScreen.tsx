import { type ComponentType, useEffect, useState } from 'react';

import { logger } from '../log';
import { platform } from '../platform';
import { PrefManager } from '../storage/PrefManager';
import type { Nav } from './navigation';
import { SplashPage, splashShownFor } from './splashPicture';

export type FirstScreen = 'Kidhome' | 'Login1' | 'SelectLanguage';

/** The first screen for what the settings store holds. */
export function chooseFirstScreen(user: unknown, isselected: unknown): FirstScreen {
  if (user !== undefined && user !== null) return 'Kidhome';
  if (isselected === 'yes') return 'Login1';
  return 'SelectLanguage';
}

const debug = logger('splash');

export const SPLASH_MS = 3000;

let startedUp: Promise<void> = Promise.resolve();

/**
 * Keeps the splash up (after its own wait) until `work` has ended, well or not: a browser shows
 * the splash while the start-up sequence still runs.
 */
export function holdSplashUntil(work: Promise<unknown>): void {
  startedUp = work.then(
    () => undefined,
    (e: unknown) => debug('start-up', e),
  );
}

type ScreenProps = { navigation: Nav; route: unknown };

/** The screens the splash can hand over to; the root gives them, so the shell knows no feature. */
export type FirstScreens = Record<FirstScreen, ComponentType<ScreenProps>>;

export function SplashScreen({
  firstScreens,
  ...props
}: ScreenProps & { firstScreens: FirstScreens }) {
  const [chosen, setChosen] = useState<FirstScreen | null>(null);

  useEffect(() => {
    let alive = true;
    const start = async () => {
      await startedUp;
      try {
        await showTracking();
      } catch (e) {
        // The answer is not used; a prompt that fails must not hold the app at the splash.
        debug('tracking', e);
      }
      let first: FirstScreen = 'SelectLanguage';
      try {
        const user = await checkUser();
        const selected = await isselected();
        first = chooseFirstScreen(user, selected);
      } catch (e) {
        debug('settings', e);
      }
      if (alive) setChosen(first);
    };
    const timer = setTimeout(() => void start(), Math.max(0, SPLASH_MS - splashShownFor()));
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, []);

  if (chosen) {
    const Chosen = firstScreens[chosen];
    return <Chosen {...props} />;
  }
  return <SplashPage />;
}

async function showTracking(): Promise<void> {
  await platform.tracking.requestPermission();
}

async function checkUser(): Promise<unknown> {
  const prefs = new PrefManager();
  if ((await prefs.get('user', null)) === null) return undefined;
  return prefs.get('user', null);
}

async function isselected(): Promise<unknown> {
  return new PrefManager().get('isselected', null);
}
