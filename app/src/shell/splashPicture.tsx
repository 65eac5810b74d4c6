import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors } from '../ui/colors';
import { useScreenSize } from '../ui/screenSize';

// The first screen of all: the picture alone, not the table of every picture (nor the image
// library of the later screens), so that it paints as early as it can. A picture that cannot be
// loaded leaves its box empty.
const SPLASH_PICTURE: number = require('../../assets/splashscreen.png');

let shownAt: number | undefined;
let claimed = false;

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
  useState(() => (shownAt ??= Date.now()));
  return (
    <Image
      source={SPLASH_PICTURE}
      style={{ width, height: Math.max(0, height - 150) }}
      resizeMode="cover"
      testID="splashImage"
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
