import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** The crossed-out Wi-Fi symbol of the no-connection banner. */
export function BannerIcon({ color }: { color: string }) {
  return <MaterialIcons name="wifi-off" size={20} color={color} testID="wifiOff" />;
}

/**
 * Loads the icon's font while the connection is still there: a browser fetches an icon font
 * only when a glyph is first drawn, which for this icon is when the network is gone.
 */
export function loadBannerIcon(): Promise<void> {
  return MaterialIcons.loadFont();
}
