import { registerRootComponent } from 'expo';
import { type ComponentType, useEffect, useState } from 'react';
import { View } from 'react-native';

import { logger } from './log';
import { frame } from './shell/frame';
import { afterSharedCode } from './shell/sharedCode';
import { SplashPage, splashPictureSettled } from './shell/splashPicture';

// The browser's entry: the splash alone, so that it paints as soon as React runs. The app (its
// root, navigator, services) is fetched meanwhile and takes the splash's place, the splash
// itself included, once it is there.

let root: ComponentType | undefined;
let take: ((root: ComponentType) => void) | undefined;

function show(next: ComponentType): void {
  root = next;
  take?.(next);
}

function Boot() {
  const [Root, setRoot] = useState(() => root);
  useEffect(() => {
    take = (next) => setRoot(() => next);
    if (root) take(root);
    return () => (take = undefined);
  }, []);
  if (Root) return <Root />;
  return (
    <View style={frame.window}>
      <View style={frame.column}>
        <SplashPage />
      </View>
    </View>
  );
}

const RETRY_MS = [1000, 3000, 10_000];

async function loadApp(attempt = 0): Promise<void> {
  try {
    const { main } = await afterSharedCode(() => import('./main'));
    main(show);
  } catch (e) {
    // A bad moment of the network: the splash stays and the app is fetched again.
    const wait = RETRY_MS[attempt];
    if (wait === undefined) throw e;
    await new Promise((r) => setTimeout(r, wait));
    await loadApp(attempt + 1);
  }
}

// The splash's three seconds leave room for the picture to come first.
const PICTURE_FIRST_MS = 1500;

export function boot(): void {
  registerRootComponent(Boot);
  splashPictureSettled(PICTURE_FIRST_MS)
    .then(() => loadApp())
    .catch((e: unknown) => logger('boot')('the app could not be loaded', e));
}
