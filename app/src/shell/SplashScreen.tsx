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

let markFirstScreenShown: () => void = () => undefined;
const firstScreenShownPromise = new Promise<void>((resolve) => (markFirstScreenShown = resolve));

/**
 * Resolves once the splash has handed over and the first real screen is painted: what no first
 * screen needs waits for it, so that it does not share the connection with the screen's code.
 */
export function firstScreenShown(): Promise<void> {
  return firstScreenShownPromise;
}

type ScreenProps = { navigation: Nav; route: unknown };

/** The screens the splash can hand over to; the root gives them, so the shell knows no feature. */
export type FirstScreens = Record<FirstScreen, ComponentType<ScreenProps>>;

/** Fetches a first screen's code; the splash hands over once it is there. */
export type PrepareFirstScreen = (first: FirstScreen) => Promise<unknown>;

const noPreparation: PrepareFirstScreen = () => Promise.resolve();

export function SplashScreen({
  firstScreens,
  prepare = noPreparation,
  ...props
}: ScreenProps & { firstScreens: FirstScreens; prepare?: PrepareFirstScreen }) {
  const [chosen, setChosen] = useState<FirstScreen | null>(null);

  useEffect(() => {
    let alive = true;
    const ready = (first: FirstScreen) =>
      prepare(first).catch((e: unknown) => debug('first screen code', e));
    // The code of the screen that the store names now comes while the splash waits, and only
    // that screen's: the others may never be needed.
    chooseFromStore()
      .then(ready)
      .catch((e: unknown) => debug('settings', e));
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
        first = await chooseFromStore();
      } catch (e) {
        debug('settings', e);
      }
      // The start-up may have changed the store: this is the screen's code that counts.
      await ready(first);
      if (alive) setChosen(first);
    };
    const timer = setTimeout(() => void start(), Math.max(0, SPLASH_MS - splashShownFor()));
    return () => {
      alive = false;
      clearTimeout(timer);
    };
    // Once, when the splash first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!chosen) return;
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(markFirstScreenShown);
    else markFirstScreenShown();
  }, [chosen]);

  if (chosen) {
    const Chosen = firstScreens[chosen];
    return <Chosen {...props} />;
  }
  return <SplashPage />;
}

async function chooseFromStore(): Promise<FirstScreen> {
  return chooseFirstScreen(await checkUser(), await isselected());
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
