import type { Habit } from '@gleamo/contract';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '../i18n';
import { assetImage } from '../shell/assets';
import { PopupMenu } from '../shell/PopupMenu';
import { checkableState } from '../ui/a11y';
import { colors } from '../ui/colors';
import { HabitCardBody, habitCardLabel, habitCardStyles } from '../ui/HabitCard';
import { WaitingMark } from '../ui/WaitingMark';
import { MENU_ENTRIES, type MenuEntry } from './useHabitMenu';

/** A habit on the daily board: tapped to tick it, with its menu and the day's face. */
export const HabitCard = memo(function HabitCard({
  habit,
  index,
  done,
  pending,
  waiting = false,
  onTap,
  onSelect,
}: {
  habit: Habit;
  index: number;
  done: boolean;
  pending: boolean;
  /** Kept on the phone until the connection is back. */
  waiting?: boolean;
  onTap: (index: number) => void;
  onSelect: (entry: MenuEntry, habit: Habit) => Promise<void>;
}) {
  const id = habit._id;
  // The card and its menu are siblings: a checkbox that holds no other control.
  return (
    <View testID={`habitCard-${id}`} style={[styles.cardSlot, pending && styles.pending]}>
      <View style={[habitCardStyles.card, styles.card]}>
        <PopupMenu
          testID={`habitMenu-${id}`}
          color={colors.grey}
          style={[styles.menuButton, styles.menuCentre]}
          items={MENU_ENTRIES.map((entry) => ({
            key: entry,
            label: entry,
            testID: entry,
            onPress: () => void onSelect(entry, habit),
          }))}
        />
        <Pressable
          testID={`habitTick-${id}`}
          onPress={() => onTap(index)}
          style={styles.tick}
          accessibilityRole="checkbox"
          accessibilityLabel={
            waiting
              ? `${habitCardLabel(habit, done)}, ${t('waiting_to_send')}`
              : habitCardLabel(habit, done)
          }
          {...checkableState({ checked: done, busy: pending })}
        >
          <HabitCardBody habit={habit} done={done} statusTestID={`habitStatus-${id}`} />
          {waiting && <WaitingMark testID={`habitWaiting-${id}`} />}
          {assetImage(
            done ? 'assets/login/kidhomesmile.png' : 'assets/login/kidhomesad.png',
            styles.face,
          )}
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // A tick on its way: the card waits for the service's answer.
  pending: { opacity: 0.5 },
  cardSlot: { paddingBottom: 20, marginHorizontal: 27 },
  // The padding sits in the tick's box: a tap anywhere on the card beside the menu ticks.
  card: { alignItems: 'stretch' },
  tick: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingEnd: 12,
  },
  menuButton: { marginHorizontal: 2 },
  menuCentre: { alignSelf: 'center' },
  face: { height: 35, width: 35 },
});
