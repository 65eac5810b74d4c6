// The browser's splash is the largest thing of its first paint: a WebP as wide as the screen
// needs (tools/assets/generate.mjs makes the three), the PNG only where WebP cannot be shown.
const WEBP: [width: number, source: number][] = [
  [414, require('../../assets/splash/splash-414.webp')],
  [828, require('../../assets/splash/splash-828.webp')],
  [1242, require('../../assets/splash/splash-1242.webp')],
];
const ASPECT = 9 / 16;

/**
 * The smallest picture that covers a box of this size in points (the splash is drawn covering,
 * so a box taller than the picture's shape needs it wider) at the screen's pixel density.
 */
export function splashSource(width: number, height: number, density = pixelDensity()): number {
  const pixels = Math.max(width, height * ASPECT) * density;
  return (WEBP.find(([w]) => w >= pixels) ?? WEBP[WEBP.length - 1]!)[1];
}

function pixelDensity(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

export const splashFallback: number | undefined = require('../../assets/splashscreen.png');
