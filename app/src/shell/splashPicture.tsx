import { useLayoutEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors } from '../ui/colors';
import { useScreenSize } from '../ui/screenSize';
import { splashFallback, splashSource } from './splashSource';

// The first screen of all: the picture alone, not the table of every picture (nor the image
// library of the later screens), so that it paints as early as it can. A picture that cannot be
// loaded leaves its box empty.

let shownAt: number | undefined;
let claimed = false;

let settle: () => void = () => undefined;
const settled = new Promise<void>((resolve) => (settle = resolve));

/**
 * Resolves once the splash picture has loaded (or failed to), or after `atMostMs`: the browser
 * fetches the app's code after it, so that the first paint's largest part does not share the
 * connection with a few hundred kilobytes of scripts.
 */
export function splashPictureSettled(atMostMs: number): Promise<void> {
  return Promise.race([settled, new Promise<void>((resolve) => setTimeout(resolve, atMostMs))]);
}

/**
 * How long the splash picture has been on screen already, for the first splash only: a browser
 * shows it while the app's code still arrives, and the splash's wait counts from then.
 */
export function splashShownFor(): number {
  if (claimed || shownAt === undefined) return 0;
  claimed = true;
  return Date.now() - shownAt;
}

/** The splash picture: as wide as the screen and as high as the screen less 150, covered. */
export function SplashPicture() {
  const { width, height } = useScreenSize();
  const box = { width, height: Math.max(0, height - 150) };
  // Chosen once: a resize must not fetch another picture while the splash shows.
  const [source] = useState(() => splashSource(box.width, box.height));
  const [failed, setFailed] = useState(false);
  useLayoutEffect(() => {
    if (shownAt !== undefined) return;
    // A frame's callbacks run just before it is painted: this one is the splash's first paint.
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => (shownAt ??= Date.now()));
    } else shownAt = Date.now();
  }, []);
  const fallback = failed ? splashFallback : undefined;
  return (
    <Image
      source={fallback ?? source}
      style={box}
      resizeMode="cover"
      testID="splashImage"
      onLoad={settle}
      onError={() => {
        settle();
        if (splashFallback !== undefined) setFailed(true);
      }}
    />
  );
}

/** The splash page: the picture, centred on white. */
export function SplashPage() {
  return (
    <View testID="SplashScreen" style={styles.page}>
      <SplashPicture />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
