import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { settings } from '../config';
import { useLocale } from '../i18n';
import { platform } from '../platform';
import type { Interstitial } from '../platform/types';
import { assetImage, assetSource, soundSource } from '../shell/assets';
import { pop } from '../shell/navigation';
import type { RootStackParamList } from '../navigation/routes';
import { GradientBox, text2, text3, text4 } from '../ui/elements';

export const CONGRATS_SOUND = 'assets/sounds/when_all_daily_habits_done.mp3';

const debug = (...args: unknown[]) => console.debug('[congratulations]', ...args);

type Props = NativeStackScreenProps<RootStackParamList, 'Congratulations'>;

/** The finished day: closes with true through its button, with no result through the back action. */
export function Congratulations({ navigation }: Props) {
  useLocale();
  const [confetti, setConfetti] = useState(true);
  const ad = useRef<Interstitial | null>(null);
  const leaving = useRef(false);

  useEffect(() => {
    // After the ad has been dismissed or failed to show, it is released and a new one asked for.
    const request = () => {
      try {
        let next: Interstitial | null = null;
        const renew = () => {
          next?.release?.();
          request();
        };
        next = platform.ads.createInterstitial(interstitialAdUnitId(), {
          onLoaded: () => (ad.current = next),
          onFailedToLoad: (err) => debug('ad:', String(err)),
          onDismissed: renew,
          onFailedToShow: renew,
        });
        next.load();
      } catch (err) {
        debug('ad:', String(err));
      }
    };
    request();
    const sound = soundSource(CONGRATS_SOUND);
    if (sound !== undefined) {
      try {
        platform.audio.play(sound, 0.5).catch((err) => debug('sound:', String(err)));
      } catch (err) {
        debug('sound:', String(err));
      }
    }
    let countdown = 5;
    const timer = setInterval(() => {
      if (countdown !== 0) {
        countdown--;
        return;
      }
      clearInterval(timer);
      setConfetti(false);
    }, 1000);
    return () => clearInterval(timer);
  }, []);

  // Shows the held ad, if one has loaded, without waiting for it.
  const showInterstitialAd = () => {
    const held = ad.current;
    if (!held || !held.isLoaded()) {
      debug('no ad loaded');
      return;
    }
    ad.current = null;
    held.show({ immersive: true }).catch((err) => debug('ad:', String(err)));
  };

  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        if (!leaving.current) showInterstitialAd();
      }),

    [navigation],
  );

  const backToHome = () => {
    showInterstitialAd();
    leaving.current = true;
    pop(navigation, true);
  };

  return (
    <View style={styles.root} testID="Congratulations">
      <ScrollView contentContainerStyle={styles.content}>
        {assetImage('assets/addReward/congo.PNG', styles.picture, 'fill')}
        <View style={styles.texts}>
          {text4('congratulationyouhavefinishedyourdailyhabit', 17, 'black')}
          <View style={{ height: 20 }} />
          {text3('You are awesome.\n come back tomorrow to get more points.', 13, '#616161')}
        </View>
      </ScrollView>
      {confetti ? (
        <Image
          source={assetSource('assets/addReward/congrate_gif.gif')}
          style={StyleSheet.absoluteFill}
          contentFit="fill"
          pointerEvents="none"
          testID="confetti"
        />
      ) : null}
      <Pressable testID="backtohome" onPress={backToHome} style={styles.foot}>
        <GradientBox style={styles.button}>{text2('backtohome', 15, 'white')}</GradientBox>
      </Pressable>
    </View>
  );
}

/** The first full-screen unit of the running platform; none elsewhere (no ad then). */
export function interstitialAdUnitId(): string | undefined {
  if (Platform.OS === 'android') return settings.ads.interstitialAndroid;
  if (Platform.OS === 'ios') return settings.ads.interstitialIos;
  return undefined;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  content: { paddingTop: 40, paddingBottom: 100 },
  texts: { marginTop: 35, paddingHorizontal: 20 },
  picture: { height: 300, width: '100%' },
  foot: { position: 'absolute', start: 20, end: 20, bottom: 20 },
  button: { height: 53, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
});
