/*
 * Draws the day's progress as a bar whose fill glides to a new share while the text changes at
 * once. An animated value follows the share and is mapped to a width in pixels. The text is drawn
 * twice, dark on the track and white inside the fill, so its colour changes exactly at the fill's
 * edge.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { isArabic } from '../i18n';
import { hiddenFromAssistiveTech } from '../ui/a11y';
import { colors } from '../ui/colors';
import { determineText } from './habitLogic';

/** The share of the day's habits done, filling slowly towards its new value. */
export function ProgressBar({ share, width }: { share: number; width: number }) {
  // Starts at the first share, so a bar that has just appeared is already filled and does not grow
  // from zero. The ref keeps one value across renders.
  const fill = useRef(new Animated.Value(share)).current;
  useEffect(() => {
    // The native driver cannot animate width, so it has to stay off here. Each change takes 2.5
    // seconds, however far the fill has to go.
    const animation = Animated.timing(fill, {
      toValue: share,
      duration: 2500,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    // Runs when the share changes or the bar goes away. The next animation starts from the width
    // reached so far, so a quick second change does not jump.
    return () => animation.stop();
  }, [fill, share]);
  // With a width of 200 and a share of 0.5 the fill ends at 100; clamping keeps shares outside 0
  // to 1 within the track. The white copy's box has the full bar width, not the fill's, so both
  // texts are centred on the same spot.
  return (
    <View style={[styles.bar, { width }]} testID="progressBar">
      {/* Dark on the empty part; a white copy within the filled part, clipped by it. */}
      <Text style={[styles.barText, styles.onTrack]} testID="progressText">
        {determineText(share)}
      </Text>
      <Animated.View
        style={[
          styles.barFill,
          // The bar fills from the start edge: the right in Arabic.
          isArabic() ? { right: 0 } : { left: 0 },
          {
            width: fill.interpolate({
              inputRange: [0, 1],
              outputRange: [0, width],
              extrapolate: 'clamp',
            }),
          },
        ]}
      >
        <View
          style={[styles.fillText, { width }, isArabic() ? { right: 0 } : { left: 0 }]}
          {...hiddenFromAssistiveTech}
        >
          <Text style={styles.barText}>{determineText(share)}</Text>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The hidden overflow of barFill is what cuts the white text at the fill's edge; that of bar keeps
 * the fill within the rounded track.
 */
const styles = StyleSheet.create({
  bar: {
    marginTop: 10,
    height: 25,
    borderRadius: 15,
    backgroundColor: colors.track,
    overflow: 'hidden',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  barFill: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    backgroundColor: colors.board,
    borderRadius: 15,
    overflow: 'hidden',
  },
  fillText: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  barText: { color: colors.white, fontSize: 14, textAlign: 'center' },
  onTrack: { color: colors.ink },
});
