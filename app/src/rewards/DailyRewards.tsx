/*
 * Shows the ready-made reward ideas as a grid of single-choice tiles and hands the chosen one to
 * the screen that opened it. A tap only marks a tile; the choice leaves when the footer button
 * pops the screen with a name and an icon. Going back pops without a result, so the opener has to
 * handle both outcomes. The number of columns follows the available width.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBannerAd } from '../ads/AppBannerAd';
import { t, useLocale } from '../i18n';
import { assetImage } from '../shell/assets';
import { type Nav, pop } from '../shell/navigation';
import { showToast } from '../shell/toast';
import { choiceProps, groupProps } from '../ui/a11y';
import { BusyButton } from '../ui/BusyButton';
import { colors } from '../ui/colors';
import { useScreenSize } from '../ui/screenSize';
import { selectedLook, SelectedMark } from '../ui/selection';
import { tileGrid } from '../ui/tileGrid';
import { REWARD_SUGGESTIONS, type SuggestionResult } from './rewardForm';
import { ScreenHeader } from './rewardFormView';

/**
 * Used by the column calculation and by the row style; the two must agree or the tiles no longer
 * fill their row.
 */
const GAP = 12;
const SIDE = 16;
/** A tile keeps about its size on a phone; a wide window gets more columns. */
const MAX_TILE = 120;

/** `DailyRewards`: the ready-made ideas; closes with the chosen {name, icon}, or nothing. */
export function DailyRewards({ navigation }: { navigation: Nav }) {
  // Called for its subscription: titles and idea names are translated during render.
  useLocale();
  const insets = useSafeAreaInsets();
  // The app's column, not the window: a wide window keeps a phone-sized column.
  const { width } = useScreenSize();
  // `content` leaves out the side padding, so the list below adds 2 * 16 = 32 to it for its own
  // width.
  const { columns, tile, content } = tileGrid(width, { gap: GAP, side: SIDE, maxTile: MAX_TILE });
  // The position as decimal text, "" while nothing is chosen.
  const [selectedIndex, setSelectedIndex] = useState('');

  const next = () => {
    // The empty case is tested first because Number('') is 0, which would pick the first idea
    // without any tap.
    const chosen = selectedIndex === '' ? undefined : REWARD_SUGGESTIONS[Number(selectedIndex)];
    // Also covers a position with no idea behind it. The screen stays open, so the user can still
    // choose.
    if (!chosen) {
      showToast(t('No Suggestion Selected'));
      return;
    }
    // The name goes back as the list holds it, not as t() shows it, so the result does not depend
    // on the language on screen.
    const result: SuggestionResult = { name: chosen.name, icon: chosen.icon };
    pop(navigation, result);
  };

  return (
    <View testID="DailyRewards" style={[styles.root, { paddingTop: insets.top + 12 }]}>
      <ScreenHeader
        title="selectyourdailyrewards"
        onBack={() => pop(navigation)}
        style={styles.header}
      />
      <FlatList
        // A new column count is a new list: the list takes its count once.
        key={`columns-${columns}`}
        data={REWARD_SUGGESTIONS}
        numColumns={columns}
        keyExtractor={(s, i) => `${i}-${s.name}`}
        contentContainerStyle={[styles.grid, { width: content + 2 * SIDE }]}
        columnWrapperStyle={styles.gridRow}
        {...groupProps('radiogroup', t('selectyourdailyrewards'))}
        renderItem={({ item, index }) => (
          <Pressable
            testID={`suggestion-${index}`}
            {...choiceProps('radio', String(index) === selectedIndex, t(item.name))}
            onPress={() => setSelectedIndex(String(index))}
            style={[styles.tile, { width: tile }]}
          >
            <View
              style={[
                styles.square,
                {
                  backgroundColor:
                    String(index) === selectedIndex ? colors.tileSelected : colors.white,
                },
                selectedLook(String(index) === selectedIndex),
              ]}
            >
              {assetImage(item.icon, styles.icon)}
              <SelectedMark selected={String(index) === selectedIndex} />
            </View>
            <Text style={styles.name} numberOfLines={3}>
              {t(item.name)}
            </Text>
          </Pressable>
        )}
      />
      <View style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
        <BusyButton label="next" busy={false} onPress={next} />
        <AppBannerAd />
      </View>
    </View>
  );
}

/**
 * The grid's padding lies inside the width given at render, which leaves exactly `content` for the
 * tiles; alignSelf centres the grid when it is narrower than the column. The square stays at 80
 * while the tile around it varies in width.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  header: { paddingHorizontal: SIDE },
  grid: { paddingHorizontal: SIDE, paddingTop: 16, paddingBottom: 12, alignSelf: 'center' },
  gridRow: { gap: GAP },
  tile: { alignItems: 'center', marginBottom: 14 },
  square: {
    width: 80,
    height: 80,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.ink,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  icon: { width: 48, height: 48 },
  name: { marginTop: 6, fontSize: 12, color: colors.muted, textAlign: 'center' },
  footer: { paddingHorizontal: 20, paddingTop: 8, backgroundColor: colors.white },
});
