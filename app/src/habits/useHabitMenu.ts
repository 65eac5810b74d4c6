/*
 * Turns a choice from a habit card's menu into an action. Reorder and Edit hand the board's
 * current child and habit data to another screen, while Delete asks for confirmation, runs the
 * write through the shared query client and then looks at the outcome.
 */
import type { Habit } from '@gleamo/contract';
import { useCallback } from 'react';

import { logger } from '../log';
import { forgetHabitReminder } from '../reminders/habitReminder';
import { deleteHabit } from '../service/api/habits';
import { isAnswer } from '../service/outcome';
import { queryClient } from '../service/queries';
import { runWrite } from '../service/writes';
import { warningDialog } from '../shell/dialogs';
import { type Nav, open } from '../shell/navigation';
import type { HabitBoard } from './board';

const debug = logger('board');

export const MENU_ENTRIES = ['Edit', 'Reorder', 'Delete'] as const;
export type MenuEntry = (typeof MENU_ENTRIES)[number];

/** What a habit card's menu does; what it changes reaches the board through the cache. */
export function useHabitMenu(board: HabitBoard, navigation: Nav) {
  // `board.state` is read when an entry is chosen, so the callback passes on the latest list and
  // child without depending on them.
  return useCallback(
    async (entry: MenuEntry, habit: Habit) => {
      try {
        if (entry === 'Reorder') {
          open(navigation, 'OrderHabitScreen', {
            habits: board.state.habits,
            kid: board.state.child,
          });
        } else if (entry === 'Edit') {
          open(navigation, 'EditHabit', { habit, kid: board.state.child });
        } else {
          // Every entry other than Reorder and Edit lands here, so a new one in `MENU_ENTRIES`
          // needs its own branch above, or choosing it would offer to delete the habit.
          const yes = await warningDialog({
            title: 'Delete habit',
            text: 'Are you sure to delete this Habit',
            destructive: true,
          });
          if (!yes) return;
          const habitId = String(habit._id);
          const outcome = await runWrite(
            queryClient,
            'deleteHabit',
            deleteHabit,
            () => ({ kind: 'deleteHabit', habitId }),
            { habitId },
          );
          // Only a delete the service confirmed stops the habit's reminder.
          if (isAnswer(outcome)) void forgetHabitReminder(habitId);
        }
      } catch (err) {
        debug('menu action failed:', String(err));
      }
    },
    [board, navigation],
  );
}
