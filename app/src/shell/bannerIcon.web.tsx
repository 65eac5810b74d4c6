import type MaterialIconsFamily from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { afterSharedCode } from './sharedCode';

// The icon family (its glyph map and font loader) is not part of the first screen's code: it is
// fetched once start-up is done, while the connection is still there.

type Family = typeof MaterialIconsFamily;

let family: Family | undefined;
const waiting = new Set<(f: Family) => void>();

/** The crossed-out Wi-Fi symbol of the no-connection banner; a blank of its size until loaded. */
export function BannerIcon({ color }: { color: string }) {
  const [Icons, setIcons] = useState(() => family);
  useEffect(() => {
    if (Icons) return;
    const take = (f: Family) => setIcons(() => f);
    waiting.add(take);
    return () => void waiting.delete(take);
  }, [Icons]);
  if (!Icons) return <View style={{ width: 20, height: 20 }} />;
  return <Icons name="wifi-off" size={20} color={color} testID="wifiOff" />;
}

/**
 * Loads the icon and its font while the connection is still there: a browser fetches an icon
 * font only when a glyph is first drawn, which for this icon is when the network is gone.
 */
export async function loadBannerIcon(): Promise<void> {
  const loaded = (await afterSharedCode(() => import('@expo/vector-icons/MaterialIcons'))).default;
  family = loaded;
  waiting.forEach((take) => take(loaded));
  await loaded.loadFont();
}
