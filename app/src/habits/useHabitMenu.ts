/*
 * Carries out a pick from a habit card's menu: it opens the reordering or editing screen, or asks
 * for confirmation and then deletes through the service. A path that runs to its end reloads the
 * board; a declined delete changes nothing and skips that. Errors are logged here and not passed
 * on to the caller.
 */
import type { Habit } from '@gleamo/contract';
import { useCallback } from 'react';

import { logger } from '../log';
import { forgetHabitReminder } from '../reminders/habitReminder';
import { Controller } from '../service/Controller';
import { isAnswer } from '../service/outcome';
import { warningDialog } from '../shell/dialogs';
import { type Nav, nav } from '../shell/navigation';
import type { HabitBoard } from './board';

const debug = logger('board');

export const MENU_ENTRIES = ['Edit', 'Reorder', 'Delete'] as const;
export type MenuEntry = (typeof MENU_ENTRIES)[number];

/** What a habit card's menu does; the board reloads after each entry. */
export function useHabitMenu(board: HabitBoard, navigation: Nav) {
  // `board.state` is read when an entry is picked, so the callback needs renewing only when
  // `board` or `navigation` itself changes.
  return useCallback(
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
          // This inner try keeps a failed delete from reaching the outer catch, which would skip
          // the reload below.
          try {
            const outcome = await new Controller().deletehabitbyid(String(habit._id));
            // Only a delete the service confirmed stops the habit's reminder.
            if (isAnswer(outcome)) void forgetHabitReminder(String(habit._id));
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
}
