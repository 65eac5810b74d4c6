import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBannerAd } from '../ads/AppBannerAd';
import { isArabic, t, useLocale } from '../i18n';
import { assetImage } from '../shell/assets';
import { type Nav, pop } from '../shell/navigation';
import { showToast } from '../shell/toast';
import { choiceProps, groupProps } from '../ui/a11y';
import { colors } from '../ui/colors';
import { regbutton, text2 } from '../ui/elements';
import {
  DAILY_HABITS,
  nextSuggestion,
  PRESELECTED,
  SUGGESTION_DIR,
  tapSuggestion,
} from './suggestions';

const GAP = 10;
const SIDE = 20;

/** Ready-made habits; hands `{ name, icon }` back to the form, or nothing through its back button. */
export function DailyHabits({ navigation }: { navigation: Nav }) {
  useLocale();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [pick, setPick] = useState(PRESELECTED);
  const cell = (Math.min(width, 600) - 2 * SIDE - 2 * GAP) / 3;

  const next = () => {
    const outcome = nextSuggestion(pick, t);
    if ('toast' in outcome) showToast(t(outcome.toast));
    else pop(navigation, outcome.result);
  };

  return (
    <View testID="DailyHabits" style={[styles.root, { paddingTop: insets.top + 16 }]}>
      <View style={styles.header}>
        {/* Back without a value: the form stays as it was. */}
        <Pressable
          testID="back"
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <Ionicons
            name={isArabic() ? 'chevron-forward' : 'chevron-back'}
            size={18}
            color="#1D1617"
          />
        </Pressable>
        <View accessibilityRole="header">{text2('selectyourdailyhabits', 16, 'black')}</View>
        <View style={styles.spacer} />
      </View>
      <ScrollView
        contentContainerStyle={styles.grid}
        {...groupProps('radiogroup', t('selectyourdailyhabits'))}
      >
        {DAILY_HABITS.map((s, i) => (
          <Pressable
            key={i}
            testID={`suggestion-${i}`}
            {...choiceProps('radio', pick.index === String(i), t(s.name))}
            onPress={() => setPick(tapSuggestion(i, t))}
            style={[styles.card, { width: cell, height: cell / 0.8 }]}
          >
            <View
              style={[
                styles.box,
                { backgroundColor: pick.index === String(i) ? colors.tileSelected : 'white' },
              ]}
            >
              {assetImage(SUGGESTION_DIR + s.file, styles.icon)}
            </View>
            <Text style={styles.name} numberOfLines={2}>
              {t(s.name)}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={[styles.foot, { paddingBottom: insets.bottom + 12 }]}>
        <Pressable testID="next" onPress={next}>
          {regbutton('next')}
        </Pressable>
        <AppBannerAd />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SIDE,
    marginBottom: 16,
  },
  spacer: { width: 28 },
  back: {
    width: 28,
    height: 28,
    borderRadius: 6,
    backgroundColor: colors.backBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: GAP,
    paddingHorizontal: SIDE,
    paddingBottom: 20,
    maxWidth: 600,
    alignSelf: 'center',
  },
  card: {
    backgroundColor: 'white',
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  box: {
    width: 80,
    height: 80,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 40, height: 40 },
  name: { marginTop: 8, fontSize: 12, color: colors.ink, textAlign: 'center' },
  foot: { paddingHorizontal: SIDE, paddingTop: 10, backgroundColor: 'white' },
});
