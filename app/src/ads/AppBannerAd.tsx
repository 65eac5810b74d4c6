import { StyleSheet, View } from 'react-native';

import { platform } from '../platform';
import { AdHelper } from './AdHelper';

/** The full banner along the bottom of its screen; nothing at all where there are no ads. */
export function AppBannerAd() {
  let unitId: string;
  try {
    unitId = AdHelper.bannerAdUnitId;
  } catch {
    return null;
  }
  const { Banner } = platform.ads;
  // The strip keeps its height while the ad loads, and when none comes.
  return (
    <View testID="bannerAd" style={styles.strip}>
      <Banner unitId={unitId} size="FULL_BANNER" />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 60, width: '100%', alignItems: 'center', justifyContent: 'center' },
});
