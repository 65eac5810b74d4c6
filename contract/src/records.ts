import { isDateText } from './dateText.ts';
import { ASSIGNTO_KEYS } from './fields.ts';
import { splitCommaList, wholeNumber } from './textForms.ts';

// Answers are checked once, where they arrive: a reader gives a typed record or throws a
// RecordError that names the key at fault. Records stay plain data (texts, numbers, lists), so
// they can travel as route parameters.

export type JsonMap = Record<string, unknown>;

/** A record that lacks a key the reader needs, or holds it with another kind. */
export class RecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordError';
  }
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kind(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string')
    return JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value);
  return typeof value === 'object' ? 'a map' : String(value);
}

// ---- Readers of one key ----

/** A text key; throws when it is missing or holds another kind. */
export function readText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string')
    throw new RecordError(`"${key}" must be a text, got ${kind(value)}`);
  return value;
}

/** A text key that may be absent or null (undefined then); throws on another kind. */
export function readOptionalText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  return value === undefined || value === null ? undefined : readText(map, key);
}

/** An integer key; throws when it is missing or not an integer. */
export function readInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new RecordError(`"${key}" must be an integer, got ${kind(value)}`);
  }
  return value;
}

/** An integer key that may be absent or null (null then); throws on another kind. */
export function readOptionalInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  return value === undefined || value === null ? null : readInt(map, key);
}

/** A number key; throws when it is missing or not a finite number. */
export function readNumber(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RecordError(`"${key}" must be a number, got ${kind(value)}`);
  }
  return value;
}

/** A date text key, kept as its text; throws when it is missing or not a date text. */
export function readDateText(map: JsonMap, key: string): string {
  const value = map[key];
  if (!isDateText(value)) throw new RecordError(`"${key}" must be a date text, got ${kind(value)}`);
  return value;
}

function readTextList(map: JsonMap, key: string): string[] {
  const value = map[key];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new RecordError(`"${key}" must be a list of texts, got ${kind(value)}`);
  }
  return value as string[];
}

function readMapList(map: JsonMap, key: string): JsonMap[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new RecordError(`"${key}" must be a list, got ${kind(value)}`);
  return value.map((element, i) => {
    if (!isMap(element))
      throw new RecordError(`"${key}"[${i}] must be a map, got ${kind(element)}`);
    return element;
  });
}

function mapOf(value: unknown, what: string): JsonMap {
  if (!isMap(value)) throw new RecordError(`${what} must be a map, got ${kind(value)}`);
  return value;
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

// ---- KidProfile ----

/** A child, as the kid calls answer it. */
export type KidProfile = {
  _id: string;
  name: string;
  gender: string;
  avatar: string;
  /** The star points as the service holds them: a whole number as text. */
  points: string;
  userid: string;
  __v?: number;
};

function readKid(value: unknown): KidProfile {
  const map = mapOf(value, 'a child');
  const kid: KidProfile = {
    _id: readText(map, '_id'),
    name: readText(map, 'name'),
    gender: readText(map, 'gender'),
    avatar: readText(map, 'avatar'),
    points: readText(map, 'points'),
    userid: readText(map, 'userid'),
  };
  const v = readOptionalInt(map, '__v');
  if (v !== null) kid.__v = v;
  return kid;
}

export const kidProfile = {
  read: readKid,
  readList: (value: unknown): KidProfile[] => readList(value, 'child', readKid),
  /** The points as a number, by the lenient rule (not an integer: 0). */
  pointsValue: (k: Pick<KidProfile, 'points'>): number => wholeNumber(k.points),
};

// ---- Habit ----

/** A habit, as the habit calls answer it. Date texts stay texts. */
export type Habit = {
  _id: string;
  name: string;
  habiticon: string;
  /** The stars a completion is worth: a whole number as text. */
  noOfStar: string;
  userid: string;
  assignedtoKid: string[];
  selectedfrequency: string;
  status: string;
  /** A comma list of weekday numbers, 1 Monday to 7 Sunday. */
  specificweek: string;
  customdays: number | null;
  customtimes: string | number | null;
  createdDate: string;
  reminderTime: string;
  completedTimes: number;
  /** A date text once the habit has been marked; "" or absent before. */
  lastUpdated: string;
  /** One status entry per child and day on which the habit is done. */
  lastUpdatearray: string[];
  __v?: number;
};

function readAssigned(map: JsonMap): string[] {
  const value = map.assignedtoKid;
  // A single text counts as a list of one.
  if (typeof value === 'string') return value === '' ? [] : [value];
  if (value === undefined || value === null) return [];
  return readTextList(map, 'assignedtoKid');
}

function readCustomtimes(map: JsonMap): string | number | null {
  const value = map.customtimes;
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  throw new RecordError(`"customtimes" must be a text or a number, got ${kind(value)}`);
}

function readHabit(value: unknown): Habit {
  const map = mapOf(value, 'a habit');
  const entries = map.lastUpdatearray;
  const habit: Habit = {
    _id: readText(map, '_id'),
    name: readText(map, 'name'),
    habiticon: readText(map, 'habiticon'),
    noOfStar: readText(map, 'noOfStar'),
    userid: readText(map, 'userid'),
    assignedtoKid: readAssigned(map),
    selectedfrequency: readText(map, 'selectedfrequency'),
    status: readOptionalText(map, 'status') ?? 'false',
    specificweek: readOptionalText(map, 'specificweek') ?? '',
    customdays: readOptionalInt(map, 'customdays'),
    customtimes: readCustomtimes(map),
    createdDate: readDateText(map, 'createdDate'),
    reminderTime: readOptionalText(map, 'reminderTime') ?? '',
    completedTimes: readNumber(map, 'completedTimes'),
    lastUpdated: readOptionalText(map, 'lastUpdated') ?? '',
    lastUpdatearray:
      entries === undefined || entries === null ? [] : readTextList(map, 'lastUpdatearray'),
  };
  const v = readOptionalInt(map, '__v');
  if (v !== null) habit.__v = v;
  return habit;
}

export const habit = {
  read: readHabit,
  readList: (value: unknown): Habit[] => readList(value, 'habit', readHabit),
  /** The stars as a number, by the lenient rule (not an integer: 0). */
  stars: (h: Pick<Habit, 'noOfStar'>): number => wholeNumber(h.noOfStar),
  /** The weekday number texts of a "specificdays" habit, unchanged. */
  weekdays: (h: Pick<Habit, 'specificweek'>): string[] => splitCommaList(h.specificweek),
};

// ---- HabitPosition ----

/** A habit's place on one child's board; `userid` holds the child's id. */
export type HabitPosition = {
  _id: string;
  habitid: string;
  userid: string;
  position: number;
  __v?: number;
};

function readPosition(value: unknown): HabitPosition {
  const map = mapOf(value, 'a habit position');
  const position: HabitPosition = {
    _id: readText(map, '_id'),
    habitid: readText(map, 'habitid'),
    userid: readText(map, 'userid'),
    position: readNumber(map, 'position'),
  };
  const v = readOptionalInt(map, '__v');
  if (v !== null) position.__v = v;
  return position;
}

export const habitPosition = {
  read: readPosition,
  readList: (value: unknown): HabitPosition[] => readList(value, 'habit position', readPosition),
};

// ---- UserProfile and Feedback (requests only) ----

export type UserProfile = { fullname: string; lastname: string; email: string; userid: string };

export type Feedback = { userid: string; message: string; date: string; rating: string };

// ---- The two record classes ----

export type AssigntoMap = {
  _id: string;
  points: string;
  name: string;
  gender: string;
  avatar: string;
  userid: string;
  __v: number;
};

/** A child as held inside a reward (the `KidProfile` shape). */
export class Assignto {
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
    const map = mapOf(value, 'a child');
    return new Assignto({
      _id: readText(map, '_id'),
      points: readText(map, 'points'),
      name: readText(map, 'name'),
      gender: readText(map, 'gender'),
      avatar: readText(map, 'avatar'),
      userid: readText(map, 'userid'),
      __v: readInt(map, '__v'),
    });
  }

  toMap(): AssigntoMap {
    const out = {} as Record<(typeof ASSIGNTO_KEYS)[number], unknown>;
    for (const key of ASSIGNTO_KEYS) out[key] = this[key];
    return out as AssigntoMap;
  }
}

export type RewardMap = {
  _id: string;
  assignto: AssigntoMap[];
  claimedKids: AssigntoMap[];
  name: string;
  rewardicon: string;
  noOfStar: string;
  showAlways: string;
  userid: string;
  __v: number;
};

export type RewardFields = {
  _id: string;
  assignto: Assignto[];
  claimedKids: Assignto[];
  name: string;
  rewardicon: string;
  noOfStar: string;
  userid: string;
  __v: number;
  showAlways: string;
};

export class Reward {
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
    const map = mapOf(value, 'a reward');
    return new Reward({
      _id: readText(map, '_id'),
      assignto: readMapList(map, 'assignto').map((m) => Assignto.fromMap(m)),
      claimedKids: readMapList(map, 'claimedKids').map((m) => Assignto.fromMap(m)),
      name: readText(map, 'name'),
      rewardicon: readText(map, 'rewardicon'),
      noOfStar: readText(map, 'noOfStar'),
      userid: readText(map, 'userid'),
      __v: readInt(map, '__v'),
      showAlways: readOptionalText(map, 'showAlways') ?? '0',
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

/** What a change of a child's points was for. */
export const STAR_REASONS = ['tick', 'untick', 'claim', 'edit', 'opening'] as const;
export type StarReason = (typeof STAR_REASONS)[number];

/** One change of a child's points, as the stars history answers it. */
export type StarEntry = {
  _id: string;
  kidid: string;
  /** Signed whole number as text. */
  change: string;
  /** The child's points after the change. */
  points: string;
  reason: string;
  habitid: string | null;
  rewardid: string | null;
  /** The habit's or reward's name and icon when the change was made. */
  name: string | null;
  icon: string | null;
  /** The board day (YYYY-MM-DD) of a tick or un-tick. */
  day: string | null;
  /** When the change was made (ISO-8601, UTC). */
  date: string;
};

function readStarEntry(value: unknown): StarEntry {
  const map = mapOf(value, 'a stars entry');
  const nullable = (key: string) => readOptionalText(map, key) ?? null;
  return {
    _id: readText(map, '_id'),
    kidid: readText(map, 'kidid'),
    change: readText(map, 'change'),
    points: readText(map, 'points'),
    reason: readText(map, 'reason'),
    habitid: nullable('habitid'),
    rewardid: nullable('rewardid'),
    name: nullable('name'),
    icon: nullable('icon'),
    day: nullable('day'),
    date: readText(map, 'date'),
  };
}

export const starEntry = {
  read: readStarEntry,
  readList: (value: unknown): StarEntry[] => readList(value, 'stars entry', readStarEntry),
};
