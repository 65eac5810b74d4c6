import { useWindowDimensions } from 'react-native';

// On a wide window (a desktop browser, a tablet) the app keeps a phone's column, centred.
export const COLUMN_MAX_WIDTH = 600;

/** The size the screens lay out in: the window's, at most the column's width. */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, COLUMN_MAX_WIDTH), height };
}
