import { type Static, Type } from '@sinclair/typebox';

import type { FeedbackRow, ProfileRow } from './records/account.js';
import type { HabitWithLists, PositionRow } from './records/habits.js';
import type { KidRow } from './records/kids.js';
import type { StarEntryRow } from './records/ledger.js';
import type { RewardWithKids } from './records/rewards.js';

// The records as answers carry them: exact keys and kinds. The response schemas
// also make the serializer drop anything else.

export const KidRecord = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  gender: Type.String(),
  avatar: Type.String(),
  points: Type.String(),
  userid: Type.String(),
  __v: Type.Integer(),
});
export type KidRecord = Static<typeof KidRecord>;

export const HabitRecord = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  habiticon: Type.String(),
  noOfStar: Type.String(),
  userid: Type.String(),
  assignedtoKid: Type.Array(Type.String()),
  selectedfrequency: Type.String(),
  status: Type.String(),
  specificweek: Type.String(),
  customdays: Type.Union([Type.Integer(), Type.Null()]),
  customtimes: Type.Union([Type.String(), Type.Null()]),
  createdDate: Type.String(),
  reminderTime: Type.String(),
  completedTimes: Type.Integer(),
  lastUpdated: Type.String(),
  lastUpdatearray: Type.Array(Type.String()),
  __v: Type.Integer(),
});
export type HabitRecord = Static<typeof HabitRecord>;

/** The answer of a tick: the habit, and the child with its total after the tick's stars. */
export const MarkedHabitRecord = Type.Composite([HabitRecord, Type.Object({ kid: KidRecord })]);

export const PositionRecord = Type.Object({
  _id: Type.String(),
  habitid: Type.String(),
  userid: Type.String(),
  position: Type.Integer(),
  __v: Type.Integer(),
});
export type PositionRecord = Static<typeof PositionRecord>;

export const RewardRecord = Type.Object({
  _id: Type.String(),
  assignto: Type.Array(KidRecord),
  claimedKids: Type.Array(KidRecord),
  name: Type.String(),
  rewardicon: Type.String(),
  noOfStar: Type.String(),
  userid: Type.String(),
  __v: Type.Integer(),
  showAlways: Type.String(),
});
export type RewardRecord = Static<typeof RewardRecord>;

export const ProfileRecord = Type.Object({
  _id: Type.String(),
  fullname: Type.String(),
  lastname: Type.String(),
  email: Type.String(),
  userid: Type.String(),
  __v: Type.Integer(),
});

export const FeedbackRecord = Type.Object({
  _id: Type.String(),
  userid: Type.String(),
  message: Type.String(),
  date: Type.String(),
  rating: Type.String(),
  __v: Type.Integer(),
});

/** One change of a child's points: `change` signed, `points` the total after it. */
export const StarEntryRecord = Type.Object({
  _id: Type.String(),
  kidid: Type.String(),
  change: Type.String(),
  points: Type.String(),
  reason: Type.String(),
  habitid: Type.Union([Type.String(), Type.Null()]),
  rewardid: Type.Union([Type.String(), Type.Null()]),
  name: Type.Union([Type.String(), Type.Null()]),
  icon: Type.Union([Type.String(), Type.Null()]),
  day: Type.Union([Type.String(), Type.Null()]),
  date: Type.String(),
});
export type StarEntryRecord = Static<typeof StarEntryRecord>;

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
});

export const Deleted = Type.Object({ _id: Type.String(), deleted: Type.Boolean() });

export const kidRecord = (k: KidRow): KidRecord => ({
  _id: k.id,
  name: k.name,
  gender: k.gender,
  avatar: k.avatar,
  points: String(k.points),
  userid: k.userid,
  __v: k.v,
});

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

export const positionRecord = (p: PositionRow): PositionRecord => ({
  _id: p.id,
  habitid: p.habit_id,
  userid: p.kid_id,
  position: p.position,
  __v: p.v,
});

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

export const profileRecord = (p: ProfileRow) => ({
  _id: p.id,
  fullname: p.fullname,
  lastname: p.lastname,
  email: p.email,
  userid: p.userid,
  __v: p.v,
});

export const feedbackRecord = (f: FeedbackRow) => ({
  _id: f.id,
  userid: f.userid,
  message: f.message,
  date: f.date,
  rating: f.rating,
  __v: f.v,
});
