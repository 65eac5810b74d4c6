/*
 * Turns database rows into the records that the service answers with. The functions are pure
 * renamings, except that prices, points and points changes become text, and that a reward's
 * children pass through kidRecord. The route handlers call them last, on rows already loaded.
 */
import type {
  FeedbackRecord,
  HabitRecord,
  KidRecord,
  PositionRecord,
  ProfileRecord,
  RewardRecord,
  StarEntryRecord,
} from '@gleamo/contract';

import type { FeedbackRow, ProfileRow } from './records/account.js';
import type { HabitWithLists, PositionRow } from './records/habits.js';
import type { KidRow } from './records/kids.js';
import type { StarEntryRow } from './records/ledger.js';
import type { RewardWithKids } from './records/rewards.js';

// The rows as the answers carry them; the answers' schemas are the contract's records.

export const kidRecord = (k: KidRow): KidRecord => ({
  _id: k.id,
  name: k.name,
  gender: k.gender,
  avatar: k.avatar,
  points: String(k.points),
  userid: k.userid,
  __v: k.v,
});

/**
 * The children and the status entries come from beside the row, already gathered by the query.
 * `status` is the constant 'false' whatever was ticked; the ticks show in completedTimes and
 * lastUpdatearray.
 */
export const habitRecord = ({ row: h, kidIds, entries }: HabitWithLists): HabitRecord => ({
  _id: h.id,
  name: h.name,
  habiticon: h.habiticon,
  noOfStar: String(h.no_of_star),
  userid: h.userid,
  assignedtoKid: kidIds,
  selectedfrequency: h.selectedfrequency,
  status: 'false',
  specificweek: h.specificweek,
  customdays: h.customdays,
  customtimes: h.customtimes,
  createdDate: h.created_date,
  reminderTime: h.reminder_time,
  completedTimes: h.completed_times,
  lastUpdated: h.last_updated,
  lastUpdatearray: entries,
  __v: h.v,
});

/**
 * Here `userid` holds the child's id, not the parent's as in the other records.
 */
export const positionRecord = (p: PositionRow): PositionRecord => ({
  _id: p.id,
  habitid: p.habit_id,
  userid: p.kid_id,
  position: p.position,
  __v: p.v,
});

/**
 * Both lists hold whole child records rather than ids, so they show the points of the child rows
 * loaded with the reward.
 */
export const rewardRecord = ({ row: r, assigned, claimed }: RewardWithKids): RewardRecord => ({
  _id: r.id,
  assignto: assigned.map(kidRecord),
  claimedKids: claimed.map(kidRecord),
  name: r.name,
  rewardicon: r.rewardicon,
  noOfStar: String(r.no_of_star),
  userid: r.userid,
  __v: r.v,
  showAlways: r.show_always,
});

export const profileRecord = (p: ProfileRow): ProfileRecord => ({
  _id: p.id,
  fullname: p.fullname,
  lastname: p.lastname,
  email: p.email,
  userid: p.userid,
  __v: p.v,
});

export const feedbackRecord = (f: FeedbackRow): FeedbackRecord => ({
  _id: f.id,
  userid: f.userid,
  message: f.message,
  date: f.date,
  rating: f.rating,
  __v: f.v,
});

/**
 * `change` is the step and `points` the total stored with the entry, both as text: a step of -20
 * to a total of 5 gives '-20' and '5'.
 */
export const starEntryRecord = (e: StarEntryRow): StarEntryRecord => ({
  _id: e.id,
  kidid: e.kid_id,
  change: String(e.change),
  points: String(e.total),
  reason: e.reason,
  habitid: e.habit_id,
  rewardid: e.reward_id,
  name: e.name,
  icon: e.icon,
  day: e.day,
  date: e.at,
  by: e.by_name,
  byuid: e.by_uid,
});
