import { dateText, parseDateText, tryParseDateText } from './dateText';

// Records of the remote service are held as decoded JSON maps and read key by key.
export type JsonMap = Record<string, unknown>;
export type KidProfile = JsonMap;
export type Habit = JsonMap;
export type HabitPosition = JsonMap;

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

/** A date text key, read as the instant it names; throws when it is missing or not a date text. */
export function readDate(map: JsonMap, key: string): Date {
  const d = tryParseDateText(map[key]);
  if (!d) throw new RecordError(`"${key}" must be a date text, got ${kind(map[key])}`);
  return d;
}

function kind(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string')
    return JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value);
  return typeof value === 'object' ? 'a map' : String(value);
}

// ---- Typed readers of the records held as maps ----

export const kidProfile = {
  id: (k: KidProfile): string => readText(k, '_id'),
  name: (k: KidProfile): string => readText(k, 'name'),
  gender: (k: KidProfile): string => readText(k, 'gender'),
  avatar: (k: KidProfile): string => readText(k, 'avatar'),
  /** The points text as the service holds it. */
  points: (k: KidProfile): string => readText(k, 'points'),
  /** The points as a number, by the lenient rule (not an integer: 0). */
  pointsValue: (k: KidProfile): number => wholeNumber(k.points),
  userid: (k: KidProfile): string => readText(k, 'userid'),
};

export type Frequency = 'daily' | 'once' | 'specificdays' | 'custom';

export const habit = {
  id: (h: Habit): string => readText(h, '_id'),
  name: (h: Habit): string => readText(h, 'name'),
  habiticon: (h: Habit): string => readText(h, 'habiticon'),
  /** The stars text as the service holds it. */
  noOfStar: (h: Habit): string => readText(h, 'noOfStar'),
  /** The stars as a number, by the lenient rule (not an integer: 0). */
  stars: (h: Habit): number => wholeNumber(h.noOfStar),
  userid: (h: Habit): string => readText(h, 'userid'),
  /** The children's ids; a single text counts as a list of one. */
  assignedtoKid: (h: Habit): string[] => {
    const value = h.assignedtoKid;
    if (typeof value === 'string') return value === '' ? [] : [value];
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value as string[];
    if (value === undefined || value === null) return [];
    throw new RecordError(`"assignedtoKid" must be a list of child ids, got ${kind(value)}`);
  },
  selectedfrequency: (h: Habit): string => readText(h, 'selectedfrequency'),
  /** The weekday number texts (1 Monday to 7 Sunday) of a "specificdays" habit, unchanged. */
  specificweek: (h: Habit): string[] => splitCommaList(readText(h, 'specificweek')),
  customdays: (h: Habit): number | null => readOptionalInt(h, 'customdays'),
  customtimes: (h: Habit): unknown => h.customtimes ?? null,
  createdDate: (h: Habit): Date => readDate(h, 'createdDate'),
  reminderTime: (h: Habit): string => readOptionalText(h, 'reminderTime') ?? '',
  completedTimes: (h: Habit): number => readNumber(h, 'completedTimes'),
  lastUpdated: (h: Habit): Date => readDate(h, 'lastUpdated'),
  /** The status entries; absent gives none. */
  lastUpdatearray: (h: Habit): string[] => {
    const value = h.lastUpdatearray;
    if (value === undefined || value === null) return [];
    if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string');
    throw new RecordError(`"lastUpdatearray" must be a list of status entries, got ${kind(value)}`);
  },
};

export const habitPosition = {
  habitid: (p: HabitPosition): string => readText(p, 'habitid'),
  position: (p: HabitPosition): number => readNumber(p, 'position'),
};

// ---- Text forms ----

/**
 * The lenient whole-number rule: a decimal integer text (blanks around it and a sign allowed)
 * gives its value, anything else gives 0. A number that is an integer passes as it is.
 */
export function wholeNumber(text: unknown): number {
  if (typeof text === 'number') return Number.isSafeInteger(text) ? text : 0;
  if (typeof text !== 'string') return 0;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : 0;
}

/** Texts joined with "," and no blanks; no items give "". */
export function commaList(items: readonly (string | number)[]): string {
  return items.map(String).join(',');
}

/** The pieces of a comma list, as they are (no trimming); "" gives none. */
export function splitCommaList(text: string): string[] {
  return text === '' ? [] : text.split(',');
}

/** Ids with duplicates removed, the first occurrence kept. */
export function uniqueInOrder(items: readonly string[]): string[] {
  return [...new Set(items)];
}

/** A status entry: the child id, "|", the date text of `date`. */
export function statusEntry(kidId: string, date: Date): string {
  return `${kidId}|${dateText(date)}`;
}

/**
 * The child id and the instant of a status entry; undefined for an entry without "|" or whose
 * second piece is not a date text.
 */
export function parseStatusEntry(entry: string): { kidId: string; date: Date } | undefined {
  const bar = entry.indexOf('|');
  if (bar < 0) return undefined;
  const date = tryParseDateText(entry.slice(bar + 1));
  return date ? { kidId: entry.slice(0, bar), date } : undefined;
}

export { dateText, parseDateText, tryParseDateText };

// ---- The two record classes ----

function readMapList(map: JsonMap, key: string): JsonMap[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new RecordError(`"${key}" must be a list, got ${kind(value)}`);
  return value.map((element, i) => {
    if (!isMap(element))
      throw new RecordError(`"${key}"[${i}] must be a map, got ${kind(element)}`);
    return element;
  });
}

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
  static fromMap(map: unknown): Assignto {
    if (!isMap(map)) throw new RecordError(`a child must be a map, got ${kind(map)}`);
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
  static fromMap(map: unknown): Reward {
    if (!isMap(map)) throw new RecordError(`a reward must be a map, got ${kind(map)}`);
    return new Reward({
      _id: readText(map, '_id'),
      assignto: readMapList(map, 'assignto').map(Assignto.fromMap),
      claimedKids: readMapList(map, 'claimedKids').map(Assignto.fromMap),
      name: readText(map, 'name'),
      rewardicon: readText(map, 'rewardicon'),
      noOfStar: readText(map, 'noOfStar'),
      userid: readText(map, 'userid'),
      __v: readInt(map, '__v'),
      showAlways: readOptionalText(map, 'showAlways') ?? '0',
    });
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
