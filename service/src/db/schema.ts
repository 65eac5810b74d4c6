import type { Generated, Kysely, Transaction } from 'kysely';

// Table types of the relational store. Lists of the records (a habit's children, a reward's
// children and claimers, status entries, positions) are join tables; `ord` keeps list order.

export interface ProfileTable {
  id: string;
  userid: string;
  fullname: string;
  lastname: string;
  email: string;
  v: number;
}

export interface KidTable {
  id: string;
  userid: string;
  name: string;
  gender: string;
  avatar: string;
  points: number;
  v: number;
}

/** Ids of deleted children, kept so that a late "/deletekidReward/" of the owner still succeeds. */
export interface DeletedKidTable {
  id: string;
  userid: string;
}

export interface HabitTable {
  id: string;
  userid: string;
  name: string;
  habiticon: string;
  no_of_star: number;
  selectedfrequency: string;
  specificweek: string;
  customdays: number | null;
  customtimes: string | null;
  created_date: string;
  reminder_time: string;
  completed_times: number;
  last_updated: string;
  v: number;
}

export interface HabitKidTable {
  habit_id: string;
  kid_id: string;
  ord: number;
}

export interface HabitStatusTable {
  habit_id: string;
  kid_id: string;
  day: string;
  entry: string;
  seq: string;
  /** The stars this day's tick paid; null while none are paid. */
  paid: number | null;
}

export interface PositionTable {
  id: string;
  habit_id: string;
  kid_id: string;
  position: number;
  v: number;
}

export interface RewardTable {
  id: string;
  userid: string;
  name: string;
  rewardicon: string;
  no_of_star: number;
  show_always: string;
  v: number;
}

export interface RewardKidTable {
  reward_id: string;
  kid_id: string;
  ord: number;
}

export interface FeedbackTable {
  id: string;
  userid: string;
  message: string;
  date: string;
  rating: string;
  v: number;
}

/** One change of a child's points; the child's `points` is the sum of its entries. */
export interface StarEntryTable {
  /** Apply order; a bigint (a text through pg) on PostgreSQL: never read as a number. */
  seq: Generated<number | string>;
  id: string;
  userid: string;
  kid_id: string;
  change: number;
  /** The child's points after this entry. */
  total: number;
  reason: string;
  habit_id: string | null;
  reward_id: string | null;
  /** The habit's or reward's name and icon at the moment of the change. */
  name: string | null;
  icon: string | null;
  /** The board day the change belongs to (YYYY-MM-DD). */
  day: string | null;
  at: string;
  request_id: string | null;
  /** The adult who made the change, and its name then; null on entries made before families. */
  by_uid: string | null;
  by_name: string | null;
}

export interface DataVersionTable {
  userid: string;
  version: string;
}

export interface ClosedAccountTable {
  userid: string;
  closed_at: string;
}

/** An adult who shares a family, or who left one for a family of its own under a new id. */
export interface FamilyMemberTable {
  uid: string;
  family_id: string;
  role: 'owner' | 'member';
  joined_at: string;
}

/** An invitation code, kept as its SHA-256 (hex) only. */
export interface FamilyInviteTable {
  code_hash: string;
  family_id: string;
  created_by: string;
  expires_at: string;
  used_by: string | null;
  used_at: string | null;
}

/** A wrong code sent to the join call, counted per adult over the last hour. */
export interface FamilyJoinFailureTable {
  uid: string;
  at: string;
}

export interface DB {
  family_members: FamilyMemberTable;
  family_invites: FamilyInviteTable;
  family_join_failures: FamilyJoinFailureTable;
  closed_accounts: ClosedAccountTable;
  data_versions: DataVersionTable;
  profiles: ProfileTable;
  kids: KidTable;
  deleted_kids: DeletedKidTable;
  habits: HabitTable;
  habit_kids: HabitKidTable;
  habit_status: HabitStatusTable;
  positions: PositionTable;
  rewards: RewardTable;
  reward_kids: RewardKidTable;
  reward_claims: RewardKidTable;
  feedback: FeedbackTable;
  star_entries: StarEntryTable;
}

/** What repositories take first: the database or a transaction. */
export type Q = Kysely<DB> | Transaction<DB>;
