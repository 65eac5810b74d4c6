import type { Habit, KidProfile } from '@gleamo/contract';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text } from 'react-native';

import { t, useLocale } from '../i18n';
import {
  failureMessage,
  useBoardQuery,
  usePositionsQuery,
  useRefetchOnFocus,
} from '../service/queries';
import { showRatingDialog } from '../settings/rating';
import { useHabitProvider } from '../shell/HabitProvider';
import { type Nav, nav, open } from '../shell/navigation';
import { useWaitingChanges, waitingHabitIds } from '../stars/starChanges';
import { colors } from '../ui/colors';
import { ErrorRow } from '../ui/ErrorRow';
import { HabitBoard } from './board';
import { dayIndex } from './boardDayInUrl';
import { BoardHeader } from './BoardHeader';
import { cellDate } from './Calendar';
import { HabitCard } from './HabitCard';
import { isHabitDone } from './habitLogic';
import { perfEnabled, perfMark } from './perf';
import { useHabitMenu } from './useHabitMenu';

export { MENU_ENTRIES, type MenuEntry } from './useHabitMenu';

/** Focus events of the screen that hosts the board, where the host has them. */
type ScreenFocus = {
  isFocused?(): boolean;
  addListener?(event: 'focus' | 'blur', listener: () => void): () => void;
};

export type BottomNavigationProps = {
  kid: KidProfile;
  navigation: Nav & ScreenFocus;
  /** The day the board opens at (YYYY-MM-DD, from the URL); today without it. */
  startDay?: string | undefined;
};

/** One child's daily habit board for the selected date. */
export function BottomNavigation({ kid, navigation, startDay }: BottomNavigationProps) {
  useLocale();
  const provider = useHabitProvider();
  const [board] = useState(
    () =>
      new HabitBoard(kid, provider, {
        openCongratulations: () => nav(navigation, 'Congratulations', { kidId: kid._id }),
        showRatingDialog: () => showRatingDialog(false),
      }),
  );
  const state = useSyncExternalStore(board.subscribe, board.getState, board.getState);
  // The board opens at its own day; until it has set the app's selected date, it asks for that.
  const [openingDate] = useState(() => cellDate(dayIndex(startDay)));
  const [started, setStarted] = useState(false);

  useEffect(() => {
    board.start();
    const start = dayIndex(startDay);
    // A board opened at another day than today shows which one.
    if (start > 0) board.toggleStrip();
    provider.changeSelectedDate(openingDate);
    provider.trackend(start);
    setStarted(true);
    return () => board.close();
    // Once per board: a new board is a new component.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const date = started ? provider.selectedDate : openingDate;
  const habits = useBoardQuery(kid._id, date);
  const positions = usePositionsQuery(kid._id);
  const failed = (habits.isError && !habits.data) || (positions.isError && !positions.data);
  useEffect(
    () => board.show({ habits: habits.data, positions: positions.data, failed }),
    [board, habits.data, positions.data, failed],
  );
  const reload = () => {
    void habits.refetch();
    void positions.refetch();
  };
  useRefetchOnFocus(navigation, () => {
    void habits.refetch({ cancelRefetch: false });
    void positions.refetch({ cancelRefetch: false });
  });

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

  const kidId = board.kidId;
  const waitingList = useWaitingChanges();
  const waiting = useMemo(() => waitingHabitIds(waitingList, kidId), [waitingList, kidId]);

  const onTap = useCallback((index: number) => void board.tap(index), [board]);

  const onSelect = useHabitMenu(board, navigation);

  const header = (
    <BoardHeader
      figures={state.figures}
      child={state.child}
      habitCount={state.habits.length}
      celebrating={state.celebrating}
      stripShown={state.stripShown}
      onBack={() => open(navigation, 'Kidhome')}
      onToday={() => {
        board.toggleStrip();
        reload();
      }}
      // The board follows the selected date: a new day is a new query.
      onDateChanged={settled}
    />
  );

  // One scroll for the header and the cards; only the cards near the screen are drawn, so a long
  // list appears as quickly as a short one.
  return (
    <FlatList
      testID="BottomNavigation"
      style={styles.root}
      contentContainerStyle={{ paddingBottom: 27 }}
      data={state.loading ? EMPTY : state.habits}
      extraData={[version, waiting]}
      keyExtractor={keyOf}
      ListHeaderComponent={header}
      ListEmptyComponent={
        state.loading ? (
          <ActivityIndicator
            testID="loading"
            size="large"
            color={colors.board}
            style={{ marginTop: 30 }}
          />
        ) : state.failed ? (
          <ErrorRow message={failureMessage(habits.error ?? positions.error)} onRetry={reload} />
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
          pending={state.pending === item._id}
          waiting={waiting.has(item._id)}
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
const settled = () => Promise.resolve();
const keyOf = (h: Habit, index: number) => String(h._id ?? index);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  empty: {
    marginTop: 60,
    marginHorizontal: 27,
    textAlign: 'center',
    color: colors.muted,
    fontSize: 14,
  },
});
