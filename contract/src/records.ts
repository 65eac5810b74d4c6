import type { Static, TObject } from '@sinclair/typebox';

import { checkMap, isMap, type JsonMap, kind, RecordError } from './check.ts';
import { isDateText } from './dateText.ts';
import { FREQUENCIES, STAR_REASONS } from './fields.ts';
import type { FeedbackForm, ProfileForm } from './forms.ts';
import {
  Flag,
  Integer,
  ListOf,
  MapOf,
  Null,
  NumberOf,
  Optional,
  setFormat,
  Text,
  Union,
} from './schema.ts';
import { splitCommaList, wholeNumber } from './textForms.ts';

export { isMap, type JsonMap, RecordError };

// The records as the service answers them, one schema each: the service's answers are
// serialized by them, and the app checks the answers it gets against them. Records stay plain
// data (texts, numbers, lists), so they can travel as route parameters.

setFormat('date-text', isDateText);

const WholeText = (what: string) =>
  Text({ description: `${what}: a whole number as text (the lenient rule reads others as 0)` });
const NullableText = (description?: string) =>
  Union([Text(), Null()], description === undefined ? {} : { description });

export const KidRecord = MapOf(
  {
    _id: Text(),
    name: Text(),
    gender: Text(),
    avatar: Text(),
    points: WholeText('the star points'),
    userid: Text({ description: 'the family that holds it' }),
    __v: Integer(),
  },
  { description: 'A child of the family' },
);

export const HabitRecord = MapOf(
  {
    _id: Text(),
    name: Text(),
    habiticon: Text(),
    noOfStar: WholeText('the stars a completion is worth'),
    userid: Text({ description: 'the family that holds it' }),
    assignedtoKid: ListOf(Text(), { description: 'the ids of the children it is given to' }),
    selectedfrequency: Text({ description: `one of ${FREQUENCIES.join(', ')}` }),
    status: Text(),
    specificweek: Text({ description: 'a comma list of weekday numbers, 1 Monday to 7 Sunday' }),
    customdays: Union([Integer(), Null()]),
    customtimes: Union([Text(), Null()]),
    createdDate: Text({ description: 'when it was last saved, a date text' }),
    reminderTime: Text(),
    completedTimes: Integer(),
    lastUpdated: Text({ description: 'the last status entry; "" before the first' }),
    lastUpdatearray: ListOf(Text(), {
      description: 'one status entry ("<child id>|<date text>") per child and day it is done',
    }),
    __v: Integer(),
  },
  { description: 'A habit of the family' },
);

/** The answer of a tick: the habit, and the child with its total after the tick's stars. */
export const MarkedHabitRecord = MapOf(
  { ...HabitRecord.properties, kid: KidRecord },
  { description: 'A ticked or unticked habit and its child' },
);

export const PositionRecord = MapOf(
  {
    _id: Text(),
    habitid: Text(),
    userid: Text({ description: 'the child whose board it orders' }),
    position: Integer(),
    __v: Integer(),
  },
  { description: "A habit's place on one child's board" },
);

export const RewardRecord = MapOf(
  {
    _id: Text(),
    assignto: ListOf(KidRecord, { description: 'the children it is offered to' }),
    claimedKids: ListOf(KidRecord, { description: 'the children who claimed it' }),
    name: Text(),
    rewardicon: Text(),
    noOfStar: WholeText('the price in stars'),
    userid: Text({ description: 'the family that holds it' }),
    __v: Integer(),
    showAlways: Text({ description: '"1": offered again after a claim; "0" otherwise' }),
  },
  { description: 'A reward of the family' },
);

export const ProfileRecord = MapOf(
  {
    _id: Text(),
    fullname: Text(),
    lastname: Text(),
    email: Text(),
    userid: Text(),
    __v: Integer(),
  },
  { description: "The parent's profile" },
);

export const FeedbackRecord = MapOf(
  {
    _id: Text(),
    userid: Text(),
    message: Text(),
    date: Text(),
    rating: Text(),
    __v: Integer(),
  },
  { description: "A parent's feedback" },
);

export const StarEntryRecord = MapOf(
  {
    _id: Text(),
    kidid: Text(),
    change: Text({ description: 'a signed whole number as text' }),
    points: Text({ description: "the child's points after the change" }),
    reason: Text({ description: `one of ${STAR_REASONS.join(', ')}` }),
    habitid: NullableText(),
    rewardid: NullableText(),
    name: NullableText("the habit's or reward's name when the change was made"),
    icon: NullableText("the habit's or reward's icon when the change was made"),
    day: NullableText('the board day (YYYY-MM-DD) of a tick or un-tick'),
    date: Text({ description: 'when the change was made (ISO-8601, UTC)' }),
    // Absent from the entries of a service of before families.
    by: Optional(NullableText('the adult who made the change, by its name then')),
    byuid: Optional(NullableText('the uid of the adult who made the change')),
  },
  { description: "One change of a child's points" },
);

export const DeletedRecord = MapOf(
  { _id: Text(), deleted: Flag() },
  { description: 'The id of what was deleted' },
);

export type KidRecord = Static<typeof KidRecord>;
export type HabitRecord = Static<typeof HabitRecord>;
export type MarkedHabitRecord = Static<typeof MarkedHabitRecord>;
export type PositionRecord = Static<typeof PositionRecord>;
export type RewardRecord = Static<typeof RewardRecord>;
export type ProfileRecord = Static<typeof ProfileRecord>;
export type FeedbackRecord = Static<typeof FeedbackRecord>;
export type StarEntryRecord = Static<typeof StarEntryRecord>;
export type DeletedRecord = Static<typeof DeletedRecord>;

// ---- The app's readers ----

// A reader checks an answer once, where it arrives: it gives a typed record holding the schema's
// keys only, or throws a RecordError that names the key at fault. Before the check it fills the
// keys that answers of older services may leave out or send as null.

type Fill = (map: JsonMap) => void;

function reader<T extends TObject>(schema: T, what: string, fill?: Fill) {
  const keys = Object.keys(schema.properties);
  return (value: unknown): Static<T> => {
    if (!isMap(value)) throw new RecordError(`${what} must be a map, got ${kind(value)}`);
    const map: JsonMap = {};
    for (const key of keys) if (value[key] !== undefined) map[key] = value[key];
    fill?.(map);
    checkMap(schema, map);
    return map as Static<T>;
  };
}

/** Each element of a list answer read by `read`; the index names the element at fault. */
function readList<T>(value: unknown, what: string, read: (v: unknown) => T): T[] {
  if (!Array.isArray(value)) throw new RecordError(`the ${what} answer is not a list`);
  return value.map((element, i) => {
    try {
      return read(element);
    } catch (err) {
      if (err instanceof RecordError) throw new RecordError(`${what} ${i}: ${err.message}`);
      throw err;
    }
  });
}

const absent = (v: unknown): boolean => v === undefined || v === null;

/** Keys that may be absent or null, and what they then read as. */
const withDefaults = (defaults: JsonMap, then?: Fill): Fill => {
  const entries = Object.entries(defaults);
  return (map) => {
    for (const [key, value] of entries) if (absent(map[key])) map[key] = value;
    then?.(map);
  };
};

/** `__v` may be absent or null: it is then left out. */
const optionalVersion: Fill = (map) => {
  if (map.__v === null) delete map.__v;
};
const LooseVersion = { __v: Optional(Integer()) };

// ---- KidProfile ----

const KidAnswer = MapOf({ ...KidRecord.properties, ...LooseVersion });
/** A child, as the kid calls answer it. */
export type KidProfile = Static<typeof KidAnswer>;

const readKid = reader(KidAnswer, 'a child', optionalVersion);

export const kidProfile = {
  read: readKid,
  readList: (value: unknown): KidProfile[] => readList(value, 'child', readKid),
  /** The points as a number, by the lenient rule (not an integer: 0). */
  pointsValue: (k: Pick<KidProfile, 'points'>): number => wholeNumber(k.points),
};

// ---- Habit ----

const HabitAnswer = MapOf({
  ...HabitRecord.properties,
  // Checked here, not in the record: the service's serializer knows no such format (it writes
  // only date texts it has checked).
  createdDate: Text({ format: 'date-text' }),
  // Older services kept numbers here.
  customtimes: Union([Text(), NumberOf(), Null()]),
  ...LooseVersion,
});
/** A habit, as the habit calls answer it. Date texts stay texts. */
export type Habit = Static<typeof HabitAnswer>;

const readHabit = reader(
  HabitAnswer,
  'a habit',
  withDefaults(
    {
      status: 'false',
      specificweek: '',
      customdays: null,
      customtimes: null,
      reminderTime: '',
      lastUpdated: '',
      lastUpdatearray: [],
    },
    (map) => {
      // A single text counts as a list of one.
      const kids = map.assignedtoKid;
      if (typeof kids === 'string') map.assignedtoKid = kids === '' ? [] : [kids];
      else if (absent(kids)) map.assignedtoKid = [];
      optionalVersion(map);
    },
  ),
);

export const habit = {
  read: readHabit,
  readList: (value: unknown): Habit[] => readList(value, 'habit', readHabit),
  /** The stars as a number, by the lenient rule (not an integer: 0). */
  stars: (h: Pick<Habit, 'noOfStar'>): number => wholeNumber(h.noOfStar),
  /** The weekday number texts of a "specificdays" habit, unchanged. */
  weekdays: (h: Pick<Habit, 'specificweek'>): string[] => splitCommaList(h.specificweek),
};

// ---- HabitPosition ----

const PositionAnswer = MapOf({ ...PositionRecord.properties, ...LooseVersion });
/** A habit's place on one child's board; `userid` holds the child's id. */
export type HabitPosition = Static<typeof PositionAnswer>;

const readPosition = reader(PositionAnswer, 'a habit position', optionalVersion);

export const habitPosition = {
  read: readPosition,
  readList: (value: unknown): HabitPosition[] => readList(value, 'habit position', readPosition),
};

// ---- UserProfile and Feedback (requests only) ----

export type UserProfile = Static<typeof ProfileForm>;

export type Feedback = Static<typeof FeedbackForm>;

// ---- The two record classes ----

/** A child as held inside a reward: every key, `__v` too. */
export type AssigntoMap = KidRecord;

const readAssignto = reader(KidRecord, 'a child');

/** A child as held inside a reward (the `KidProfile` shape). */
export class Assignto implements AssigntoMap {
  _id: string;
  points: string;
  name: string;
  gender: string;
  avatar: string;
  userid: string;
  __v: number;

  constructor(fields: AssigntoMap) {
    this._id = fields._id;
    this.points = fields.points;
    this.name = fields.name;
    this.gender = fields.gender;
    this.avatar = fields.avatar;
    this.userid = fields.userid;
    this.__v = fields.__v;
  }

  /** Throws a RecordError when a key is missing or holds another kind. */
  static fromMap(this: void, value: unknown): Assignto {
    return new Assignto(readAssignto(value));
  }

  /** The map, keys in the order a reward's children have always been written. */
  toMap(): AssigntoMap {
    return {
      _id: this._id,
      points: this.points,
      name: this.name,
      gender: this.gender,
      avatar: this.avatar,
      userid: this.userid,
      __v: this.__v,
    };
  }
}

/** A reward as the service answers it; the children are whole records. */
export type RewardMap = RewardRecord;

export type RewardFields = Omit<RewardMap, 'assignto' | 'claimedKids'> & {
  assignto: Assignto[];
  claimedKids: Assignto[];
};

const readReward = reader(RewardRecord, 'a reward', withDefaults({ showAlways: '0' }));

export class Reward implements Omit<RewardMap, 'assignto' | 'claimedKids'> {
  _id: string;
  assignto: Assignto[];
  claimedKids: Assignto[];
  name: string;
  rewardicon: string;
  noOfStar: string;
  userid: string;
  __v: number;
  /** "1": offered again after a claim; "0" otherwise. */
  showAlways: string;

  constructor(fields: RewardFields) {
    this._id = fields._id;
    this.assignto = fields.assignto;
    this.claimedKids = fields.claimedKids;
    this.name = fields.name;
    this.rewardicon = fields.rewardicon;
    this.noOfStar = fields.noOfStar;
    this.userid = fields.userid;
    this.__v = fields.__v;
    this.showAlways = fields.showAlways;
  }

  /** Throws a RecordError when a required key is missing or holds another kind. */
  static fromMap(this: void, value: unknown): Reward {
    const r = readReward(value);
    // The children passed the check with the reward; the constructor keeps their keys only.
    const child = (k: AssigntoMap) => new Assignto(k);
    return new Reward({
      ...r,
      assignto: r.assignto.map(child),
      claimedKids: r.claimedKids.map(child),
    });
  }

  /** Every reward of a list answer; fails as a whole. */
  static listFromAnswer(this: void, value: unknown): Reward[] {
    return readList(value, 'reward', Reward.fromMap);
  }

  toMap(): RewardMap {
    return {
      _id: this._id,
      assignto: this.assignto.map((a) => a.toMap()),
      claimedKids: this.claimedKids.map((a) => a.toMap()),
      name: this.name,
      rewardicon: this.rewardicon,
      noOfStar: this.noOfStar,
      showAlways: this.showAlways,
      userid: this.userid,
      __v: this.__v,
    };
  }
}

// ---- StarEntry ----

/** One change of a child's points, as the stars history answers it. */
export type StarEntry = StarEntryRecord;

const readStarEntry = reader(
  StarEntryRecord,
  'a stars entry',
  withDefaults({
    habitid: null,
    rewardid: null,
    name: null,
    icon: null,
    day: null,
    by: null,
    byuid: null,
  }),
);

export const starEntry = {
  read: readStarEntry,
  readList: (value: unknown): StarEntry[] => readList(value, 'stars entry', readStarEntry),
};
