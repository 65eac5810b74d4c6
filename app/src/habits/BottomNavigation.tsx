import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  FlatList,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { isArabic, t, useLocale } from '../i18n';
import { Controller } from '../service/Controller';
import type { Habit, KidProfile } from '@gleamo/contract';
import { assetImage, assetSource } from '../shell/assets';
import { warningDialog } from '../shell/dialogs';
import { useHabitProvider } from '../shell/HabitProvider';
import { nav, open, type Nav } from '../shell/navigation';
import { showRatingDialog } from '../settings/rating';
import { PopupMenu } from '../shell/PopupMenu';
import { GradientBox } from '../ui/elements';
import { HabitBoard } from './board';
import { Calendar } from './Calendar';
import { counterText, determineText, isHabitDone } from './habitLogic';
import { perfEnabled, perfMark } from './perf';
import { BackButton } from '../ui/BackButton';
import { colors } from '../ui/colors';
import { HabitCardBody, habitCardStyles } from '../ui/HabitCard';

const debug = (...args: unknown[]) => console.debug('[board]', ...args);

export const MENU_ENTRIES = ['Edit', 'Reorder', 'Delete'] as const;
export type MenuEntry = (typeof MENU_ENTRIES)[number];

/** Focus events of the screen that hosts the board, where the host has them. */
type ScreenFocus = {
  isFocused?(): boolean;
  addListener?(event: 'focus' | 'blur', listener: () => void): () => void;
};

export type BottomNavigationProps = {
  kid: KidProfile;
  navigation: Nav & ScreenFocus;
  /** Hands the board's reload to the host, once when the board starts. */
  register?: (reload: () => Promise<void>) => void;
};

/** One child's daily habit board for the selected date. */
export function BottomNavigation({ kid, navigation, register }: BottomNavigationProps) {
  useLocale();
  const provider = useHabitProvider();
  const [board] = useState(
    () =>
      new HabitBoard(kid, provider, {
        openCongratulations: () => nav(navigation, 'Congratulations'),
        showRatingDialog: () => showRatingDialog(false),
      }),
  );
  const state = useSyncExternalStore(board.subscribe, board.getState, board.getState);
  const { width } = useWindowDimensions();

  useEffect(() => {
    board.start();
    register?.(board.getHabits);
    provider.changeSelectedDate(new Date());
    provider.trackend(0);
    void board.getHabits();
    return () => board.close();
    // Once per board: a new board is a new component.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => board.setChild(kid), [board, kid]);

  useEffect(() => {
    board.setOnScreen(navigation.isFocused?.() ?? true);
    const offFocus = navigation.addListener?.('focus', () => board.setOnScreen(true));
    const offBlur = navigation.addListener?.('blur', () => board.setOnScreen(false));
    return () => {
      offFocus?.();
      offBlur?.();
    };
  }, [board, navigation]);

  // A new selected date changes the figures of the list already held.
  const version = provider.getVersion();
  useEffect(() => board.checkcompleted(), [board, version]);

  useEffect(() => {
    if (state.loading || !perfEnabled()) return;
    requestAnimationFrame(() => setTimeout(() => perfMark('board:drawn'), 0));
  }, [state.habits, state.loading]);

  const date = provider.selectedDate;
  const kidId = board.kidId;

  const onTap = useCallback((index: number) => void board.tap(index), [board]);

  const onSelect = useCallback(
    async (entry: MenuEntry, habit: Habit) => {
      try {
        if (entry === 'Reorder') {
          await nav(navigation, 'OrderHabitScreen', {
            habits: board.state.habits,
            kid: board.state.child,
          });
          await board.getHabits();
        } else if (entry === 'Edit') {
          await nav(navigation, 'EditHabit', { habit, kid: board.state.child });
          await board.getHabits();
        } else {
          const yes = await warningDialog({
            title: 'Delete habit',
            text: 'Are you sure to delete this Habit',
          });
          if (!yes) return;
          try {
            await new Controller().deletehabitbyid(String(habit._id));
          } catch (err) {
            debug('delete failed:', String(err));
          }
          await board.getHabits();
        }
      } catch (err) {
        debug('menu action failed:', String(err));
      }
    },
    [board, navigation],
  );

  const { figures, child } = state;
  const wide = figures.picture !== 'assets/kid 1.png';
  const arabic = isArabic();
  const startAligned = { textAlign: arabic ? ('right' as const) : ('left' as const) };

  const header = (
    <>
      <View style={styles.header} testID="boardHeader">
        {assetImage('assets/kidprofile/kidBG.PNG', StyleSheet.absoluteFill, 'fill')}
        {assetImage(
          figures.picture,
          [
            styles.picture,
            // In Arabic the text takes the start edge (the right) and the picture the other one.
            arabic ? { left: 0 } : { right: 0 },
            wide ? { top: 45, height: 220, width: 176 } : { top: 75, height: 150, width: 120 },
          ],
          'contain',
          'messagePicture',
        )}
        <BackButton
          onPress={() => open(navigation, 'Kidhome')}
          size={18}
          color={colors.ink}
          fixedArrow
          style={styles.back}
        />
        <View
          style={[styles.greeting, arabic ? { right: 10 } : { left: 10 }, { width: width * 0.48 }]}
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
            {counterText(figures.doneCount, state.habits.length, isArabic())}
          </Text>
          <View style={styles.points}>
            {state.celebrating ? (
              <Image
                source={assetSource('assets/habiticons/star.gif')}
                style={{ width: 50, height: 50 }}
                contentFit="contain"
                testID="starAnimation"
              />
            ) : (
              <MaterialIcons name="star" size={18} color="orange" />
            )}
            <Text style={styles.pointsText} testID="points">
              {child.points}
            </Text>
          </View>
        </View>

        <ProgressBar share={figures.share} width={width - 60} />

        <View style={[styles.between, { marginTop: 20 }]}>
          <Text style={styles.title}>{t('habits')}</Text>
          <Pressable
            testID="today"
            onPress={() => {
              board.toggleStrip();
              void board.getHabits();
            }}
          >
            <GradientBox style={styles.today}>
              <Text style={styles.todayText}>{t('today')}</Text>
              <MaterialIcons name="keyboard-arrow-down" size={14} color="white" />
            </GradientBox>
          </Pressable>
        </View>

        {state.stripShown ? (
          <View style={styles.band}>
            <Calendar onDateChanged={board.getHabits} />
          </View>
        ) : null}

        <View style={{ height: 15 }} />
      </View>
    </>
  );

  // One scroll for the header and the cards; only the cards near the screen are drawn, so a long
  // list appears as quickly as a short one.
  return (
    <FlatList
      testID="BottomNavigation"
      style={styles.root}
      contentContainerStyle={{ paddingBottom: 27 }}
      data={state.loading ? EMPTY : state.habits}
      extraData={version}
      keyExtractor={keyOf}
      ListHeaderComponent={header}
      ListEmptyComponent={
        state.loading ? (
          <ActivityIndicator
            testID="loading"
            size="large"
            color="#92A3F2"
            style={{ marginTop: 30 }}
          />
        ) : (
          <Text style={styles.empty} testID="emptyHabits">
            {t('no habits available\npress the plus button to add habits')}
          </Text>
        )
      }
      renderItem={({ item, index }) => (
        <HabitCard
          habit={item}
          index={index}
          done={isHabitDone(item, date, kidId)}
          onTap={onTap}
          onSelect={onSelect}
        />
      )}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={7}
    />
  );
}

const EMPTY: Habit[] = [];
const keyOf = (h: Habit, index: number) => String(h._id ?? index);

function ProgressBar({ share, width }: { share: number; width: number }) {
  const fill = useRef(new Animated.Value(share)).current;
  useEffect(() => {
    const animation = Animated.timing(fill, {
      toValue: share,
      duration: 2500,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [fill, share]);
  return (
    <View style={[styles.bar, { width }]} testID="progressBar">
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
      />
      <Text style={styles.barText} testID="progressText">
        {determineText(share)}
      </Text>
    </View>
  );
}

/** Names in either script line up with the status line under them. */

const HabitCard = memo(function HabitCard({
  habit,
  index,
  done,
  onTap,
  onSelect,
}: {
  habit: Habit;
  index: number;
  done: boolean;
  onTap: (index: number) => void;
  onSelect: (entry: MenuEntry, habit: Habit) => void;
}) {
  const id = habit._id;
  return (
    <Pressable testID={`habitCard-${id}`} onPress={() => onTap(index)} style={styles.cardSlot}>
      <View style={[habitCardStyles.card, styles.card]}>
        <PopupMenu
          testID={`habitMenu-${id}`}
          color="grey"
          style={styles.menuButton}
          items={MENU_ENTRIES.map((entry) => ({
            key: entry,
            label: entry,
            testID: entry,
            onPress: () => onSelect(entry, habit),
          }))}
        />
        <HabitCardBody habit={habit} done={done} statusTestID={`habitStatus-${id}`} />
        {assetImage(
          done ? 'assets/login/kidhomesmile.png' : 'assets/login/kidhomesad.png',
          styles.face,
        )}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  header: {
    height: 240,
    width: '100%',
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    overflow: 'hidden',
    backgroundColor: '#92A3F2',
  },
  picture: { position: 'absolute' },
  back: {
    position: 'absolute',
    left: 20,
    top: 55,
    width: 25,
    height: 25,
    borderRadius: 5,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  greeting: { position: 'absolute', top: 96 },
  hi: { fontSize: 14, color: 'white' },
  message: { fontSize: 15.5, fontWeight: 'bold', color: 'white' },
  body: { marginHorizontal: 27, marginTop: 13 },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  counter: { fontSize: 14, fontWeight: 'bold', color: 'black' },
  points: { flexDirection: 'row', alignItems: 'center', minHeight: 50 },
  pointsText: { fontSize: 13, fontWeight: 'bold', color: 'orange', marginStart: 4 },
  bar: {
    marginTop: 10,
    height: 25,
    borderRadius: 15,
    backgroundColor: '#E0E0E0',
    overflow: 'hidden',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  barFill: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    backgroundColor: '#92A3F2',
    borderRadius: 15,
  },
  barText: { color: 'white', fontSize: 14, textAlign: 'center' },
  title: { fontSize: 14, fontWeight: 'bold', color: 'black' },
  today: {
    width: 75,
    height: 32,
    borderRadius: 30,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  todayText: { fontSize: 10.5, fontWeight: 'bold', color: 'white' },
  band: { height: 108, justifyContent: 'center' },
  empty: {
    marginTop: 60,
    marginHorizontal: 27,
    textAlign: 'center',
    color: '#7B6F72',
    fontSize: 14,
  },
  cardSlot: { paddingBottom: 20, marginHorizontal: 27 },
  card: { paddingVertical: 12, paddingEnd: 12 },
  menuButton: { marginHorizontal: 2 },
  face: { height: 35, width: 35 },
});
