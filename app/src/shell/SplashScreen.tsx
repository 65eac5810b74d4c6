import { useEffect, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { platform } from '../platform';
import { PrefManager } from '../storage/PrefManager';
import { assetImage } from './assets';
import type { Nav } from './navigation';
import { screens } from './screens';

export type FirstScreen = 'Kidhome' | 'Login1' | 'SelectLanguage';

/** The first screen for what the settings store holds. */
export function chooseFirstScreen(user: unknown, isselected: unknown): FirstScreen {
  if (user !== undefined && user !== null) return 'Kidhome';
  if (isselected === 'yes') return 'Login1';
  return 'SelectLanguage';
}

export const SPLASH_MS = 3000;

export function SplashScreen(props: { navigation: Nav; route: unknown }) {
  const [chosen, setChosen] = useState<FirstScreen | null>(null);
  const { width, height } = useWindowDimensions();

  useEffect(() => {
    let alive = true;
    const timer = setTimeout(async () => {
      try {
        await showTracking();
        const user = await checkUser();
        const selected = await isselected();
        if (alive) setChosen(chooseFirstScreen(user, selected));
      } catch {
        if (alive) setChosen('SelectLanguage');
      }
    }, SPLASH_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, []);

  if (chosen) {
    const Chosen = screens[chosen];
    return <Chosen {...props} />;
  }
  return (
    <View testID="SplashScreen" style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' }}>
      {assetImage('assets/splashscreen.png', { width, height: height - 150 }, 'cover')}
    </View>
  );
}

async function showTracking(): Promise<void> {
  await platform.tracking.requestPermission();
}

async function checkUser(): Promise<unknown> {
  const prefs = new PrefManager();
  if (!(await prefs.contains('user'))) return undefined;
  return prefs.get('user', null);
}

async function isselected(): Promise<unknown> {
  return new PrefManager().get('isselected', null);
}
