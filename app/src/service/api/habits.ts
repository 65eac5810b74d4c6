import {
  commaList,
  dateText,
  formFields,
  type Habit,
  habit,
  type HabitPosition,
  habitPosition,
  type KidProfile,
  kidProfile,
} from '@gleamo/contract';

import { isAnswer, type Outcome } from '../outcome';
import { call, callDecodingFirst, id, read, readDecodingFirst } from './frame';

// Habits, their order on each child's board, and ticks.

/** "null" (a habit form's text for no value) is sent as "". */
const nullAsEmpty = (text: string): string => (text === 'null' ? '' : text);

export type HabitFields = {
  name: string;
  icon: string;
  stars: string;
  assignedKidIds: readonly string[];
  frequency: string;
  customDays: string;
  customTimes: string;
  weekdays: readonly (string | number)[];
  createdAt: Date;
  reminder: string;
  userId: string;
};

/** Adds the habit, or with `habitId` replaces that habit's fields. */
export function saveHabit(
  h: HabitFields & { habitId?: string | undefined },
): Promise<Outcome<Habit>> {
  const path = h.habitId === undefined ? '/addhabit' : '/edithabitbyid/' + id(h.habitId);
  return readDecodingFirst(
    habit.read,
    'POST',
    path,
    formFields('habit', {
      name: h.name,
      habiticon: h.icon,
      noOfStar: h.stars,
      userid: h.userId,
      assignedtoKid: commaList(h.assignedKidIds),
      selectedfrequency: h.frequency,
      status: 'false',
      specificweek: commaList(h.weekdays),
      customdays: nullAsEmpty(h.customDays),
      customtimes: nullAsEmpty(h.customTimes),
      createdDate: dateText(h.createdAt),
      reminderTime: h.reminder,
    }),
  );
}

/**
 * Every habit assigned to the child, whatever its frequency (the board keeps those due on its
 * day). Rejects when a habit is not a whole habit record (no partial list).
 */
export async function listHabits({ kidId }: { kidId: string }): Promise<Outcome<unknown[]>> {
  const outcome = await callDecodingFirst('GET', '/gethabitsbykid/' + id(kidId));
  if (!isAnswer(outcome)) return outcome;
  if (!Array.isArray(outcome)) throw new Error('the habits answer is not a list');
  return outcome as unknown[];
}

/**
 * The child's habits with the child's own status entries of the days `from` to `to`
 * (YYYY-MM-DD, at most 400 days apart).
 */
export function kidHistory({
  kidId,
  from,
  to,
}: {
  kidId: string;
  from: string;
  to: string;
}): Promise<Outcome<Habit[]>> {
  const query = `?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`;
  return readDecodingFirst(habit.readList, 'GET', '/kidhistory/' + id(kidId) + query);
}

export function listPositions({ kidId }: { kidId: string }): Promise<Outcome<HabitPosition[]>> {
  return readDecodingFirst(habitPosition.readList, 'GET', '/gethabitspositionbykid/' + id(kidId));
}

/** `kidId` travels as `userid`: the child whose board is reordered, not the parent. */
export function setPosition({
  habitId,
  kidId,
  position,
}: {
  habitId: string;
  kidId: string;
  position: number;
}): Promise<Outcome<HabitPosition>> {
  return read(
    habitPosition.read,
    'POST',
    '/updatehabitpositionby/' + id(habitId),
    formFields('habitPosition', { userid: kidId, position: String(position) }),
  );
}

/** The answer of a tick: the habit, and the child with its new total (a service of before sends none). */
export type MarkedHabit = { habit: Habit; kid: KidProfile | undefined };

function readMarkedHabit(value: unknown): MarkedHabit {
  const kid = (value as { kid?: unknown } | null)?.kid;
  return { habit: habit.read(value), kid: kid === undefined ? undefined : kidProfile.read(kid) };
}

/** A tick (`completedTimes` 1 or more) or un-tick ("0"); the service moves the stars with it. */
export function markHabit({
  habitId,
  completedTimes,
  entry,
}: {
  habitId: string;
  completedTimes: string;
  entry: string;
}): Promise<Outcome<MarkedHabit>> {
  return read(
    readMarkedHabit,
    'POST',
    '/updatehabitby/' + id(habitId),
    formFields('habitStatus', { completedTimes, lastUpdated: entry }),
  );
}

export function deleteHabit({ habitId }: { habitId: string }): Promise<Outcome<unknown>> {
  return call('DELETE', '/deletehabitbyid/' + id(habitId));
}

/** The id segment is the habit's `_id` (from the answer of the save). */
export function updateAssign({
  habitId,
  assignto,
}: {
  habitId: string;
  assignto: string;
}): Promise<Outcome<unknown>> {
  return callDecodingFirst(
    'POST',
    '/updateAssignbyId/' + id(habitId),
    formFields('updateAssign', { assignto }),
  );
}
