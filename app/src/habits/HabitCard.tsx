/*
 * Draws one habit row of the daily board and reports what the user does with it. It holds no
 * state: `done` and `pending` come from the board, taps go back by index and menu choices go back
 * with the habit itself. Being memoised, it redraws only when one of its props changes, so the
 * callbacks should keep their identity between renders.
 */
import type { Habit } from '@gleamo/contract';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { assetImage } from '../shell/assets';
import { PopupMenu } from '../shell/PopupMenu';
import { colors } from '../ui/colors';
import { HabitCardBody, habitCardStyles } from '../ui/HabitCard';
import { MENU_ENTRIES, type MenuEntry } from './useHabitMenu';

/** A habit on the daily board: tapped to tick it, with its menu and the day's face. */
export const HabitCard = memo(function HabitCard({
  habit,
  index,
  done,
  pending,
  onTap,
  onSelect,
}: {
  habit: Habit;
  index: number;
  done: boolean;
  /**
   * Dims the card and marks it busy for assistive tools; it does not disable the press.
   */
  pending: boolean;
  onTap: (index: number) => void;
  onSelect: (entry: MenuEntry, habit: Habit) => Promise<void>;
}) {
  const id = habit._id;
  return (
    <Pressable
      testID={`habitCard-${id}`}
      onPress={() => onTap(index)}
      style={[styles.cardSlot, pending && styles.pending]}
      accessibilityState={{ busy: pending }}
    >
      <View style={[habitCardStyles.card, styles.card]}>
        <PopupMenu
          testID={`habitMenu-${id}`}
          color={colors.grey}
          style={styles.menuButton}
          items={MENU_ENTRIES.map((entry) => ({
            key: entry,
            label: entry,
            testID: entry,
            // The handler's promise is dropped here, so `onSelect` has to deal with its own
            // failures.
            onPress: () => void onSelect(entry, habit),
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

/**
 * The 20 below each card is padding of the pressable slot, so a tap in that gap still counts for
 * the card above it.
 */
const styles = StyleSheet.create({
  // A tick on its way: the card waits for the service's answer.
  pending: { opacity: 0.5 },
  cardSlot: { paddingBottom: 20, marginHorizontal: 27 },
  card: { paddingVertical: 12, paddingEnd: 12 },
  menuButton: { marginHorizontal: 2 },
  face: { height: 35, width: 35 },
});
