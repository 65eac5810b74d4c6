import { type ComponentType, useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { logger } from '../log';
import { platform } from '../platform';
import { PrefManager } from '../storage/PrefManager';
import { colors } from '../ui/colors';
import { useScreenSize } from '../ui/screenSize';
import type { Nav } from './navigation';

export type FirstScreen = 'Kidhome' | 'Login1' | 'SelectLanguage';

/** The first screen for what the settings store holds. */
export function chooseFirstScreen(user: unknown, isselected: unknown): FirstScreen {
  if (user !== undefined && user !== null) return 'Kidhome';
  if (isselected === 'yes') return 'Login1';
  return 'SelectLanguage';
}

const debug = logger('splash');

export const SPLASH_MS = 3000;

// The first screen of all: the picture alone, not the table of every picture (nor the image
// library of the later screens), so that it paints as early as it can. A picture that cannot be
// loaded leaves its box empty.
const SPLASH_PICTURE: number = require('../../assets/splashscreen.png');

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
  const { width, height } = useScreenSize();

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
    const timer = setTimeout(() => void start(), SPLASH_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, []);

  if (chosen) {
    const Chosen = firstScreens[chosen];
    return <Chosen {...props} />;
  }
  return (
    <View testID="SplashScreen" style={styles.page}>
      <Image
        source={SPLASH_PICTURE}
        style={{ width, height: Math.max(0, height - 150) }}
        resizeMode="cover"
        testID="splashImage"
      />
    </View>
  );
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

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
