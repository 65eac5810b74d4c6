// Phones bundle the one PNG of the splash.
const SPLASH_PNG: number = require('../../assets/splashscreen.png');

/** The splash picture for a screen of this size in points. */
export function splashSource(_width: number, _height: number): number {
  return SPLASH_PNG;
}

/** What the splash shows when its picture cannot be decoded: nothing else on phones. */
export const splashFallback: number | undefined = undefined;
