/*
 * Shows a grid of ready-made habits of which one is marked at a time, and returns the marked one
 * to the screen that opened it. A tap replaces `pick`; nothing leaves the screen until "next" is
 * pressed. Then `nextSuggestion` either yields a result, which `pop` hands to the opener waiting
 * on this route, or the key of a toast, and the screen stays open. The tile sizes come from
 * `tileGrid` and follow the width of the app's column.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBannerAd } from '../ads/AppBannerAd';
import { t, useLocale } from '../i18n';
import { assetImage } from '../shell/assets';
import { type Nav, pop } from '../shell/navigation';
import { showToast } from '../shell/toast';
import { choiceProps, groupProps } from '../ui/a11y';
import { colors } from '../ui/colors';
import { regbutton } from '../ui/elements';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useScreenSize } from '../ui/screenSize';
import { selectedLook, SelectedMark } from '../ui/selection';
import { tileGrid } from '../ui/tileGrid';
import {
  DAILY_HABITS,
  nextSuggestion,
  PRESELECTED,
  SUGGESTION_DIR,
  tapSuggestion,
} from './suggestions';

/**
 * Used both in the tile calculation and as the grid's real gap; if the two differed, the computed
 * tiles would no longer fill a row as planned.
 */
const GAP = 10;
/**
 * Shared by the tile calculation, the header and the footer, so that they reckon with the same
 * side margin.
 */
const SIDE = 20;
/** A tile keeps about its size on a phone; a wide window gets more columns. */
const MAX_TILE = 130;

/** Ready-made habits; hands `{ name, icon }` back to the form, or nothing through its back button. */
export function DailyHabits({ navigation }: { navigation: Nav }) {
  useLocale();
  const insets = useSafeAreaInsets();
  // The app's column, not the window: a wide window keeps a phone-sized column.
  const { width } = useScreenSize();
  // `pick.index` is a string, hence the comparisons with `String(i)` below; comparing it with the
  // number `i` would mark no tile. The index is a position in DAILY_HABITS, so PRESELECTED depends
  // on the order of that list.
  const [pick, setPick] = useState(PRESELECTED);
  // `cell` is the width of one tile and `content` that of the whole grid. The height is `cell /
  // 0.8`, a quarter more than the width: a tile 100 wide is 125 high.
  const { tile: cell, content } = tileGrid(width, { gap: GAP, side: SIDE, maxTile: MAX_TILE });

  // The outcome has either a `toast` key or a `result`, and the `in` test tells them apart. Only a
  // result closes the screen.
  const next = () => {
    const outcome = nextSuggestion(pick, t);
    if ('toast' in outcome) showToast(t(outcome.toast));
    else pop(navigation, outcome.result);
  };

  return (
    <View testID="DailyHabits" style={[styles.root, { paddingTop: insets.top + 16 }]}>
      {/* Back without a value: the form stays as it was. */}
      <ScreenHeader
        title="selectyourdailyhabits"
        onBack={() => navigation.goBack()}
        style={styles.header}
      />
      <ScrollView
        contentContainerStyle={[styles.grid, { width: content }]}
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
                selectedLook(pick.index === String(i)),
              ]}
            >
              {assetImage(SUGGESTION_DIR + s.file, styles.icon)}
              <SelectedMark selected={pick.index === String(i)} />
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

/**
 * `grid` has no side padding of its own: it gets the width `content` and is centred, which leaves
 * the margins on both sides.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  header: { paddingHorizontal: SIDE, marginBottom: 16 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: GAP,
    paddingBottom: 20,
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
