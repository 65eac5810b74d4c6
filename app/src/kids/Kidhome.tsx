/*
 * Shows the children that useKids loads, as cards over a background picture, with buttons for
 * rewards, a new child and the settings. One of four bodies is drawn: spinner, failure row, hint
 * for an empty list, or cards. The number of children also decides whether the action bar is fixed
 * at the bottom or scrolls with the cards. Opening a child starts its board's requests before
 * navigating and asks for the ad last. Once useExitOnBack reports the app closed, a plain notice
 * replaces the whole screen.
 */
import type { KidProfile } from '@gleamo/contract';
import { Image } from 'expo-image';
import { useEffect, useReducer, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useInterstitialAd } from '../ads/interstitials';
import { checkforVersion } from '../engagement/updateCheck';
import { t, useLocale } from '../i18n';
import { prefetchBoard } from '../service/queries';
import { assetImage, assetSource } from '../shell/assets';
import { FirstIcons as Ionicons } from '../shell/firstIcons';
import { type Nav, open } from '../shell/navigation';
import { colors } from '../ui/colors';
import { GradientBox, text2, text3 } from '../ui/elements';
import { ErrorRow } from '../ui/ErrorRow';
import { useScreenSize } from '../ui/screenSize';
import { targetArea } from '../ui/targetArea';
import { type FocusEvents } from './backAction';
import { KidCard } from './KidCard';
import { useExitOnBack } from './useExitOnBack';
import { useKids } from './useKids';

/** Up to this many children the action bar stays at the bottom; beyond, it follows the cards. */
export const FIXED_BAR_MAX = 2;

/**
 * setOptions is optional, so it is called with "?." and a navigation object without it still
 * works.
 */
type HomeNavigation = Nav & FocusEvents & { setOptions?(options: object): void };

/** The parent's home: the children on cards, and the way to everything else. */
export function Kidhome({ navigation }: { navigation: HomeNavigation }) {
  useLocale();
  const insets = useSafeAreaInsets();
  const { width } = useScreenSize();
  // Requested before the children load; after a failure to show, no new one.
  const showInterstitialAd = useInterstitialAd({ immersive: false, renewAfterFailedShow: false });

  // childCount is separate from children.length: after a failed reload it keeps the count of the
  // last good load, though no cards are drawn.
  const {
    children,
    childCount,
    loading,
    failed,
    failure,
    reload: getkids,
    shown,
  } = useKids(navigation);
  const [refreshing, setRefreshing] = useState(false);
  // The count itself is never read; raising it is what makes React render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const closed = useExitOnBack(navigation, shown);

  useEffect(() => {
    // Put off to the next frame so that the first render is not held up; leaving before that frame
    // cancels the check.
    const frame = requestAnimationFrame(() => void checkforVersion());
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    // The home never closes by a gesture; the back action asks instead.
    navigation.setOptions?.({ gestureEnabled: false });
  }, [navigation]);

  const openKid = (kid: KidProfile) => {
    // The board's calls start with the tap, beside the screen's code and its first frame; a
    // board opens at today.
    prefetchBoard(kid._id, new Date());
    // Navigation comes before the ad, so the dashboard opens whether or not an ad is ready to
    // show.
    open(navigation, 'Dashboard', { kid });
    showInterstitialAd();
  };

  // Two children keep the bar fixed, a third makes it scroll. Using childCount keeps the bar in
  // place while a failure row stands where the cards were.
  const fixedBar = childCount <= FIXED_BAR_MAX;

  const openRewards = () => {
    // Undefined for an empty list. One or two children send the first one along; none, or three
    // and more, send the mode alone.
    const first = children[0];
    open(
      navigation,
      'RewardHome',
      fixedBar && first ? { mode: 'allkid', kid: first } : { mode: 'allkid' },
    );
  };

  const onRefresh = () => {
    // Pulling only redraws what was loaded; the service is not asked.
    setRefreshing(true);
    rebuild();
    // Lowered a frame later on purpose: in the same handler both updates would be batched, and the
    // control would never be rendered as refreshing.
    requestAnimationFrame(() => setRefreshing(false));
  };

  // This return has to stay below the hooks above, which must run in the same order on each
  // render.
  if (closed) {
    return (
      <View testID="appClosed" style={[styles.root, styles.plain, styles.centre, styles.closed]}>
        {text3('app_closed_close_tab', 16, colors.ink)}
      </View>
    );
  }

  // Built once and placed in one of two spots below, so both layouts share the same buttons and
  // test ids.
  const actionBar = (
    <View testID="actionBar" style={styles.bar}>
      <Pressable testID="rewards" accessibilityRole="button" onPress={openRewards}>
        <GradientBox style={styles.rewards}>
          {assetImage('assets/login/gift.png', styles.gift)}
          <View style={styles.gap5} />
          {text2('rewards', 13, colors.white)}
        </GradientBox>
      </Pressable>
      <Pressable
        testID="addKid"
        accessibilityRole="button"
        accessibilityLabel={t('title_addkid')}
        onPress={() => open(navigation, 'KidProfileReg')}
      >
        {assetImage('assets/login/Addbutton.png', styles.add)}
      </Pressable>
    </View>
  );

  let content;
  // Loading is tested first, so a retry replaces the failure row with the spinner. The empty hint
  // comes after both, since an empty list means "no children" only when the load has ended well.
  if (loading) {
    content = (
      <View style={styles.state}>
        <ActivityIndicator testID="loading" size="large" color={colors.gradientEnd} />
      </View>
    );
  } else if (failed) {
    content = <ErrorRow message={failure} onRetry={() => void getkids()} />;
  } else if (children.length === 0) {
    content = <View style={styles.state}>{text3('press_add_to_add', 16, colors.ink)}</View>;
  } else {
    // A finger going down on a card already asks for its board; the tap in openKid asks as well,
    // which covers presses that come without a press-in.
    content = (
      <View style={styles.cards}>
        {children.map((kid, i) => (
          <KidCard
            key={kid._id || i}
            kid={kid}
            onOpen={() => openKid(kid)}
            onPressIn={() => prefetchBoard(kid._id, new Date())}
            onEdit={() => open(navigation, 'EditKidprofile', { kid })}
          />
        ))}
      </View>
    );
  }

  // The fixed bar is drawn over the list, so the list pads its end to let the last card scroll
  // clear. The bar is 90 high, as its add button is, and sits 10 above the inset. With an inset of
  // 34 it reaches up to 134 while the padding is 154, which leaves 20 free. A scrolling bar needs
  // only the 20.
  return (
    <View testID="Kidhome" style={styles.root}>
      {/* A wide column crops the sky, never the ground at the picture's foot. */}
      <Image
        source={assetSource('assets/kidprofile/kidhome.jpeg') ?? null}
        alt=""
        // The web image takes its alt text from here (decorative: empty).
        accessibilityLabel=""
        style={[styles.background, { width }]}
        contentFit="cover"
        contentPosition="bottom"
      />
      <ScrollView
        testID="kidList"
        contentContainerStyle={[
          styles.column,
          { paddingTop: insets.top + 10, paddingBottom: insets.bottom + (fixedBar ? 120 : 20) },
        ]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <View style={styles.top}>
          <Pressable
            testID="settings"
            accessibilityRole="button"
            accessibilityLabel={t('setting')}
            onPress={() => open(navigation, 'Settings')}
            style={SETTINGS_TARGET}
          >
            <View style={styles.settings}>
              <Ionicons name="settings-sharp" size={20} color={colors.muted} />
            </View>
          </Pressable>
          <Text style={styles.heading} accessibilityRole="header" testID="homeHeading">
            {t('home_heading')}
          </Text>
        </View>
        {content}
        {fixedBar ? null : <View style={styles.scrollingBar}>{actionBar}</View>}
      </ScrollView>
      {fixedBar ? (
        <View style={[styles.fixedBar, { bottom: insets.bottom + 10 }]}>{actionBar}</View>
      ) : null}
    </View>
  );
}

/**
 * Used for both the white square and its press target; change it here to keep them matched.
 */
const SETTINGS_SIZE = 36;
const SETTINGS_TARGET = [
  { alignSelf: 'flex-start' as const },
  targetArea(SETTINGS_SIZE, SETTINGS_SIZE, { marginStart: 20 }),
];

/**
 * Offsets use start and end instead of left and right, so the layout can mirror for Arabic. The
 * picture is positioned absolutely and takes no room in the column.
 */
const styles = StyleSheet.create({
  // The colour of the picture's lower edge, so that taller screens continue it.
  root: { flex: 1, backgroundColor: colors.homeBackground },
  plain: { backgroundColor: colors.white },
  centre: { alignItems: 'center', justifyContent: 'center' },
  closed: { padding: 30 },
  background: { position: 'absolute', top: 0, start: 0, height: 710 },
  column: { flexGrow: 1 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: 20 },
  heading: { fontSize: 20, fontWeight: 'bold', color: colors.ink },
  settings: {
    width: SETTINGS_SIZE,
    height: SETTINGS_SIZE,
    borderRadius: 8,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  state: { flex: 1, minHeight: 300, alignItems: 'center', justifyContent: 'center', padding: 20 },
  cards: { alignItems: 'center', gap: 20 },
  gap5: { width: 5 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  scrollingBar: { marginTop: 20 },
  fixedBar: { position: 'absolute', start: 0, end: 0 },
  rewards: {
    width: 120,
    height: 50,
    borderRadius: 25,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gift: { width: 20, height: 20 },
  add: { width: 90, height: 90 },
});
