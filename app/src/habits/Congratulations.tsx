/*
 * Celebrates a finished day with a sound, a few seconds of confetti and an ad on the way out.
 * Mounting starts the sound and the confetti countdown. There are two ways to leave, the button
 * and any other removal of the screen, and the leaving ref lets them share one ad request between
 * them.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useInterstitialAd } from '../ads/interstitials';
import { useLocale } from '../i18n';
import { logger } from '../log';
import type { RootStackParamList } from '../navigation/routes';
import { platform } from '../platform';
import { assetImage, assetSource, soundSource } from '../shell/assets';
import { pop } from '../shell/navigation';
import { colors } from '../ui/colors';
import { GradientBox, text2, text3, text4 } from '../ui/elements';

export const CONGRATS_SOUND = 'assets/sounds/when_all_daily_habits_done.mp3';

const debug = logger('congratulations');

type Props = NativeStackScreenProps<RootStackParamList, 'Congratulations'>;

/** The finished day: closes with true through its button, with no result through the back action. */
export function Congratulations({ navigation }: Props) {
  useLocale();
  const [confetti, setConfetti] = useState(true);
  // A ref, because the removal listener has to see the new value at once, within the same tap and
  // before another render.
  const leaving = useRef(false);
  // Declared first: the ad is requested before the sound and the countdown start.
  const showInterstitialAd = useInterstitialAd({ immersive: true, renewAfterFailedShow: true });

  useEffect(() => {
    const sound = soundSource(CONGRATS_SOUND);
    // Without a sound source the screen carries on silently.
    if (sound !== undefined) {
      try {
        // Playing can fail by rejecting or by throwing, so both are caught and logged; otherwise a
        // throw would end the effect before the countdown starts.
        platform.audio.play(sound, 0.5).catch((err) => debug('sound:', String(err)));
      } catch (err) {
        debug('sound:', String(err));
      }
    }
    // Five ticks take this from 5 to 0 and the sixth finds 0, so the confetti goes after about six
    // seconds.
    let countdown = 5;
    const timer = setInterval(() => {
      if (countdown !== 0) {
        countdown--;
        return;
      }
      clearInterval(timer);
      setConfetti(false);
    }, 1000);
    // Leaving early stops the ticks, so none of them sets state on a removed screen.
    return () => clearInterval(timer);
  }, []);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        // Runs for the button's pop as well, where the ref is already true and the ad is not asked
        // for again. The removal itself is not held back.
        if (!leaving.current) showInterstitialAd();
      }),

    [navigation, showInterstitialAd],
  );

  const backToHome = () => {
    showInterstitialAd();
    // Must be set before the pop, which triggers the listener above; set later, the ad would be
    // requested twice.
    leaving.current = true;
    pop(navigation, true);
  };

  // The button comes after the confetti and so lies over it, and the confetti lets touches through
  // to the scrolling text.
  return (
    <View style={styles.root} testID="Congratulations">
      <ScrollView contentContainerStyle={styles.content}>
        {assetImage('assets/addReward/congo.PNG', styles.picture, 'contain')}
        <View style={styles.texts}>
          {text4('congratulationyouhavefinishedyourdailyhabit', 17, colors.black)}
          <View style={{ height: 20 }} />
          {text3(
            'You are awesome.\n come back tomorrow to get more points.',
            13,
            colors.secondaryText,
          )}
        </View>
      </ScrollView>
      {confetti ? (
        <Image
          source={assetSource('assets/addReward/congrate_gif.gif') ?? null}
          alt=""
          // The web image takes its alt text from here (decorative: empty).
          accessibilityLabel=""
          style={StyleSheet.absoluteFill}
          contentFit="fill"
          pointerEvents="none"
          testID="confetti"
        />
      ) : null}
      <Pressable testID="backtohome" onPress={backToHome} style={styles.foot}>
        <GradientBox style={styles.button}>{text2('backtohome', 15, colors.white)}</GradientBox>
      </Pressable>
    </View>
  );
}

/**
 * The button covers the bottom 20 + 53 = 73, so the content's padding of 100 lets the last line
 * scroll clear of it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  content: { paddingTop: 40, paddingBottom: 100 },
  texts: { marginTop: 35, paddingHorizontal: 20 },
  picture: { height: 300, width: '100%' },
  foot: { position: 'absolute', start: 20, end: 20, bottom: 20 },
  button: { height: 53, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
});
