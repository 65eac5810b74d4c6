/*
 * Draws the board's header from the props it is given and keeps no state of its own.
 * BottomNavigation passes it values from its board state, and taps go back up through the
 * callbacks, whose results arrive as new props. The buttons beside the back arrow come through the
 * BoardShortcuts context instead, so the dashboard can supply them without the board handing them
 * on. The Calendar strip sits in the body below the picture and is mounted only while it is shown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { KidProfile } from '@gleamo/contract';
import { Image } from 'expo-image';
import { createContext, type ReactNode, useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isArabic, t } from '../i18n';
import { assetImage, assetSource } from '../shell/assets';
import { BackButton } from '../ui/BackButton';
import { colors } from '../ui/colors';
import { GradientBox } from '../ui/elements';
import { useScreenSize } from '../ui/screenSize';
import { targetArea } from '../ui/targetArea';
import type { BoardState } from './board';
import { Calendar } from './Calendar';
import { counterText } from './habitLogic';
import { ProgressBar } from './ProgressBar';

/** Controls that stand beside the header's back arrow and scroll with it (the dashboard's). */
export const BoardShortcuts = createContext<ReactNode>(null);

/**
 * The host fills the values from a single board state, so the counter, the progress bar and the
 * stars describe the same moment.
 */
export type BoardHeaderProps = {
  /**
   * The message is a translation key and is translated here; the picture is an asset path, which
   * also decides the picture's width.
   */
  figures: BoardState['figures'];
  /**
   * The stars shown are this record's points, not part of the figures. A missing name is read as
   * an empty string.
   */
  child: KidProfile;
  /**
   * Goes to the counter beside figures.doneCount, so it has to be the length of the list those
   * figures were computed from.
   */
  habitCount: number;
  celebrating: boolean;
  stripShown: boolean;
  onBack: () => void;
  /**
   * Only reports the tap: the host answers by toggling the strip and refetching habits and
   * positions.
   */
  onToday: () => void;
  /**
   * The returned promise is not awaited, so nothing in the header waits for the new day to load.
   */
  onDateChanged: () => Promise<void>;
};

/** The top of the board: the greeting and its picture, the day's count, stars and progress. */
export function BoardHeader({
  figures,
  child,
  habitCount,
  celebrating,
  stripShown,
  onBack,
  onToday,
  onDateChanged,
}: BoardHeaderProps) {
  const { width } = useScreenSize();
  // Every picture but this one gets the larger width limit. The path is compared as exact text, so
  // renaming the asset means changing it here too.
  const wide = figures.picture !== 'assets/kid 1.png';
  // The picture and the greeting are placed with left and right, which are swapped by hand from
  // this flag. Both have to follow it, or they land on the same edge and overlap.
  const arabic = isArabic();
  // Null without a provider, and then the back arrow stands alone.
  const shortcuts = useContext(BoardShortcuts);
  // The picture stays under the row of controls and beside the greeting, on the end side.
  const pictureWidth = Math.min(wide ? 150 : 110, width * 0.36);
  // At a width of 360 a wide picture gets min(150, 129.6) = 129.6 and starts at 360 - 4 - 129.6 =
  // 226.4, while the greeting ends at 14 + 187.2 = 201.2. Raising either share narrows that gap.
  const startAligned = { textAlign: arabic ? ('right' as const) : ('left' as const) };

  // The background image comes first so that the rest is drawn over it. Picture, controls and
  // greeting are positioned absolutely, so a long message cannot stretch the header beyond its
  // 240.
  return (
    <>
      <View style={styles.header} testID="boardHeader">
        {assetImage('assets/kidprofile/kidBG.PNG', StyleSheet.absoluteFill, 'cover')}
        {assetImage(
          figures.picture,
          [
            styles.picture,
            // In Arabic the text takes the start edge (the right) and the picture the other one.
            arabic ? { left: 4 } : { right: 4 },
            { top: PICTURE_TOP, height: 240 - PICTURE_TOP - 6, width: pictureWidth },
          ],
          'contain',
          'messagePicture',
        )}
        <View style={styles.controls}>
          <BackButton onPress={onBack} onPicture />
          {shortcuts}
        </View>
        <View
          style={[styles.greeting, arabic ? { right: 14 } : { left: 14 }, { width: width * 0.52 }]}
        >
          <Text style={[styles.hi, startAligned]} numberOfLines={1} testID="greeting">
            {t('Hi, ') + t(child.name ?? '')}
          </Text>
          <View style={{ height: 110, marginTop: 5 }}>
            <Text style={[styles.message, startAligned]} testID="message">
              {t(figures.message)}
            </Text>
          </View>
        </View>
      </View>

      <View style={styles.body}>
        <View style={styles.between}>
          <Text style={styles.counter} testID="counter">
            {counterText(figures.doneCount, habitCount, arabic)}
          </Text>
          <View style={styles.points}>
            {celebrating ? (
              <Image
                source={assetSource('assets/habiticons/star.gif') ?? null}
                alt=""
                // The web image takes its alt text from here (decorative: empty).
                accessibilityLabel=""
                style={{ width: 50, height: 50 }}
                contentFit="contain"
                testID="starAnimation"
              />
            ) : (
              <MaterialIcons name="star" size={18} color={colors.star} />
            )}
            <Text style={styles.pointsText} testID="points">
              {child.points}
            </Text>
          </View>
        </View>

        <ProgressBar share={figures.share} width={width - 60} />

        <View style={[styles.between, { marginTop: 20 }]}>
          <Text style={styles.title}>{t('habits')}</Text>
          <Pressable testID="today" onPress={onToday} style={TODAY_TARGET}>
            <GradientBox style={styles.today}>
              <Text style={styles.todayText}>{t('today')}</Text>
              <MaterialIcons name="keyboard-arrow-down" size={14} color={colors.white} />
            </GradientBox>
          </Pressable>
        </View>

        {stripShown ? (
          <View style={styles.band}>
            <Calendar onDateChanged={() => void onDateChanged()} />
          </View>
        ) : null}

        <View style={{ height: 15 }} />
      </View>
    </>
  );
}

/**
 * The same 75 by 32 as styles.today; change the two together.
 */
const TODAY_TARGET = targetArea(75, 32);
/**
 * Leaves the picture 240 - 92 - 6 = 142 of height, with 6 free below it.
 */
const PICTURE_TOP = 92;

/**
 * The points row is at least 50 high, the size of the star animation, so the content below does
 * not jump when it replaces the small icon. The header's hidden overflow clips the background to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  header: {
    height: 240,
    width: '100%',
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    overflow: 'hidden',
    backgroundColor: colors.board,
  },
  picture: { position: 'absolute' },
  controls: {
    position: 'absolute',
    top: 50,
    start: 16,
    end: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  greeting: { position: 'absolute', top: 96 },
  hi: { fontSize: 14, color: colors.white },
  message: { fontSize: 15.5, fontWeight: 'bold', color: colors.white },
  body: { marginHorizontal: 27, marginTop: 13 },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  counter: { fontSize: 14, fontWeight: 'bold', color: colors.black },
  points: { flexDirection: 'row', alignItems: 'center', minHeight: 50 },
  pointsText: { fontSize: 13, fontWeight: 'bold', color: colors.starText, marginStart: 4 },
  title: { fontSize: 14, fontWeight: 'bold', color: colors.black },
  today: {
    width: 75,
    height: 32,
    borderRadius: 30,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  todayText: { fontSize: 10.5, fontWeight: 'bold', color: colors.white },
  band: { height: 108, justifyContent: 'center' },
});
