/*
 * Checks the contract between service and app from both ends: sample answers must pass the record
 * schemas and come back unchanged from the readers, and answers spoilt in one point must be
 * refused. The samples are made by small functions, gathered with their schema, reader and spoilt
 * variants in one table, and most of the record tests run over that table. Schema verdicts go
 * through a helper that asks TypeBox and the contract's own checker and fails when they differ.
 * Further groups compare the contract's schema builders with TypeBox's, try the readers on
 * incomplete answers, run them with function creation blocked, and match the app's form fields to
 * the service's forms.
 */
import { FormatRegistry, type TObject, type TSchema, Type } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { Check } from '@sinclair/typebox/value';
import { afterEach, describe, expect, test } from 'vitest';

import { isDateText } from '../dateText.ts';
import * as forms from '../forms.ts';
import {
  DeletedRecord,
  FeedbackRecord,
  FORM_FIELDS,
  FREQUENCIES,
  habit,
  habitPosition,
  HabitRecord,
  type JsonMap,
  kidProfile,
  KidRecord,
  MarkedHabitRecord,
  PositionRecord,
  ProfileRecord,
  RecordError,
  Reward,
  RewardRecord,
  starEntry,
  StarEntryRecord,
} from '../index.ts';
import * as own from '../schema.ts';

// What the service answers, record by record: the schema that serializes it accepts it, and the
// app's reader of that answer gives it back unchanged. Then what each refuses, and the cases that
// the readers take on purpose from services of before.

const kid = (id = 'k1'): JsonMap => ({
  _id: id,
  name: 'Rana',
  gender: 'Girl',
  avatar: 'assets/icons/7.png',
  points: '12',
  userid: 'u1',
  __v: 0,
});

/**
 * The order of the keys matters here: a test below compares it with the order in HabitRecord. A
 * key added to the schema has to be added at the same place in this map.
 */
const habitAnswer = (): JsonMap => ({
  _id: 'h1',
  name: 'Read',
  habiticon: 'assets/habiticons/1.png',
  noOfStar: '2',
  userid: 'u1',
  assignedtoKid: ['k1'],
  selectedfrequency: 'daily',
  status: 'false',
  specificweek: '',
  customdays: null,
  customtimes: null,
  createdDate: '2024-03-05 08:07:09.120',
  reminderTime: '',
  completedTimes: 0,
  lastUpdated: '',
  lastUpdatearray: [],
  __v: 0,
});

const position = (): JsonMap => ({ _id: 'p1', habitid: 'h1', userid: 'k1', position: 2, __v: 1 });

/**
 * Children travel inside a reward as whole child records, not as ids, so a fault in a nested child
 * makes the reward fail too.
 */
const reward = (): JsonMap => ({
  _id: 'r1',
  assignto: [kid('k1'), kid('k2')],
  claimedKids: [kid('k2')],
  name: 'Ice cream',
  rewardicon: 'assets/rewardicon/1.png',
  noOfStar: '5',
  userid: 'u1',
  __v: 3,
  showAlways: '0',
});

/**
 * An entry for a claimed reward, so `habitid` and `day` are null. Keys that the schema has and the
 * literal lacks are filled with null; a new key whose schema refuses null must therefore be
 * written into the literal, or the entry no longer passes.
 */
const entry = (): JsonMap => {
  const e: JsonMap = {
    _id: 'e1',
    kidid: 'k1',
    change: '-5',
    points: '7',
    reason: 'claim',
    habitid: null,
    rewardid: 'r1',
    name: 'Ice cream',
    icon: 'assets/rewardicon/1.png',
    day: null,
    date: '2024-03-05T08:00:00.000Z',
  };
  // Keys the record gained since: null is their value when the service has nothing to say.
  for (const key of Object.keys(StarEntryRecord.properties)) if (!(key in e)) e[key] = null;
  return e;
};

const profile = (): JsonMap => ({
  _id: 'p1',
  fullname: 'Sam',
  lastname: 'Lee',
  email: 'sam@example.test',
  userid: 'u1',
  __v: 0,
});

const feedback = (): JsonMap => ({
  _id: 'f1',
  userid: 'u1',
  message: 'Nice',
  date: '2024-03-05 08:07:09.120',
  rating: '4.0',
  __v: 0,
});

/**
 * Reward reads into an object of its own class. Turning it back into a map lets the shared tests
 * compare it with the answer as they do for the other readers.
 */
const rewardMap = (v: unknown) => Reward.fromMap(v).toMap();

/**
 * One record kind with all that the table tests need. A row without `read` is checked against its
 * schema only. `answer` builds a new map at each call, while the maps in `refused` are built once,
 * with the table, each beside the words that name its fault in the test title.
 */
type Row = {
  name: string;
  schema: TObject;
  answer: () => JsonMap;
  read?: (v: unknown) => unknown;
  refused: [string, JsonMap][];
};

/**
 * Works on a shallow copy, so the map passed in keeps its key. The order of the parameters also
 * makes it fit as a `reduce` callback that strips several keys in turn, starting from a map.
 */
const without = (map: JsonMap, key: string): JsonMap => {
  const copy = { ...map };
  delete copy[key];
  return copy;
};

/**
 * Each refused map differs from a good answer in a single point, so a refusal can only be due to
 * that point. Keep this when adding cases: with two faults in one map, the test would still pass
 * after one of the checks was lost.
 */
const RECORDS: Row[] = [
  {
    name: 'child',
    schema: KidRecord,
    answer: kid,
    read: kidProfile.read,
    refused: [
      ['points as a number', { ...kid(), points: 12 }],
      ['no name', without(kid(), 'name')],
      ['__v as a text', { ...kid(), __v: '0' }],
    ],
  },
  {
    name: 'habit',
    schema: HabitRecord,
    answer: habitAnswer,
    read: habit.read,
    refused: [
      ['no frequency', without(habitAnswer(), 'selectedfrequency')],
      ['stars as a number', { ...habitAnswer(), noOfStar: 2 }],
      ['custom days as a text', { ...habitAnswer(), customdays: '3' }],
      ['completed times as a text', { ...habitAnswer(), completedTimes: '1' }],
      ['a child id that is a number', { ...habitAnswer(), assignedtoKid: [1] }],
      ['status entries as one text', { ...habitAnswer(), lastUpdatearray: 'k1|2024-03-05' }],
    ],
  },
  {
    name: 'ticked habit',
    schema: MarkedHabitRecord,
    // The habit's keys stay at the top level and the child is added under `kid`. There is no
    // reader in this row; the lenient cases below show the habit reader taking such an answer and
    // dropping `kid`.
    answer: () => ({ ...habitAnswer(), kid: kid() }),
    refused: [
      ['no child', without({ ...habitAnswer(), kid: kid() }, 'kid')],
      ['a child without points', { ...habitAnswer(), kid: without(kid(), 'points') }],
    ],
  },
  {
    name: 'position',
    schema: PositionRecord,
    answer: position,
    read: habitPosition.read,
    refused: [
      ['position as a text', { ...position(), position: '2' }],
      ['no habit id', without(position(), 'habitid')],
    ],
  },
  {
    name: 'reward',
    schema: RewardRecord,
    answer: reward,
    read: rewardMap,
    refused: [
      ['children as ids', { ...reward(), assignto: ['k1'] }],
      ['no claimers', without(reward(), 'claimedKids')],
      ['a claimer without __v', { ...reward(), claimedKids: [without(kid(), '__v')] }],
      ['the price as a number', { ...reward(), noOfStar: 5 }],
    ],
  },
  {
    name: 'stars entry',
    schema: StarEntryRecord,
    answer: entry,
    read: starEntry.read,
    refused: [
      ['the change as a number', { ...entry(), change: -5 }],
      ['no date', without(entry(), 'date')],
      ['a habit id that is a number', { ...entry(), habitid: 1 }],
    ],
  },
  {
    name: 'profile',
    schema: ProfileRecord,
    answer: profile,
    refused: [['no email', without(profile(), 'email')]],
  },
  {
    name: 'feedback',
    schema: FeedbackRecord,
    answer: feedback,
    refused: [['the rating as a number', { ...feedback(), rating: 4 }]],
  },
  {
    name: 'deletion',
    schema: DeletedRecord,
    answer: () => ({ _id: 'k1', deleted: true }),
    refused: [['deleted as a text', { _id: 'k1', deleted: 'true' }]],
  },
];

// TypeBox's checker is the judge here; the contract's own checker, which the app runs, must
// agree with it on every case.
const bothCheck = (schema: TSchema, value: unknown): boolean => {
  const typebox = Check(schema, value);
  // Agreement is asserted before the verdict is returned, so callers only have to say whether the
  // value should pass.
  expect(own.passes(schema, value)).toBe(typebox);
  return typebox;
};

describe('record schemas', () => {
  test.each(RECORDS)('the $name answer passes its schema and its reader', (row) => {
    expect(bothCheck(row.schema, row.answer())).toBe(true);
    // The answer is built twice on purpose. If the reader changed the map it was given, comparing
    // against that same map could hide it.
    if (row.read) expect(row.read(row.answer())).toEqual(row.answer());
  });

  // Makes one test per refused map: the child row, with three of them, becomes three tests that
  // share its schema and reader, and `$name` and `$what` fill the title.
  test.each(RECORDS.flatMap((row) => row.refused.map(([what, map]) => ({ ...row, what, map }))))(
    'a $name with $what is refused',
    ({ schema, read, map }) => {
      expect(bothCheck(schema, map)).toBe(false);
      // Any other error, such as a TypeError from reading a missing key, fails the test: a reader
      // has to refuse with RecordError.
      if (read) expect(() => read(map)).toThrow(RecordError);
    },
  );

  // The checker knows only these keywords: a record that needs another fails here first.
  const KNOWN = new Set(['type', 'format', 'anyOf', 'items', 'properties', 'required']);
  // Collects the keywords of a schema at every depth. Under `properties` the keys are field names,
  // not keywords, so only their values are entered. For example, a map schema with one required
  // text field `a` gives type, properties, type, required. Symbol keys are not seen, since
  // Object.entries skips them.
  const keywords = (schema: unknown): string[] => {
    if (Array.isArray(schema)) return schema.flatMap(keywords);
    if (typeof schema !== 'object' || schema === null) return [];
    return Object.entries(schema).flatMap(([key, value]) =>
      key === 'properties'
        ? ['properties', ...Object.values(value as object).flatMap(keywords)]
        : key === 'description' || key === 'required'
          ? [key]
          : [key, ...keywords(value)],
    );
  };
  test.each(RECORDS)('the $name schema uses only what the checker knows', ({ schema }) => {
    // `description` is left out because it has no effect on what passes. Comparing the leftover
    // list with an empty one makes a failure print the unknown keywords.
    expect(keywords(schema).filter((k) => k !== 'description' && !KNOWN.has(k))).toEqual([]);
  });

  // The service's serializer checks unions with an Ajv of its own, which knows no formats of ours.
  test.each(RECORDS)('the $name schema names no format', ({ schema }) => {
    // The search covers the whole serialized schema, nested records included. A record field that
    // was itself called `format` would trip it as well.
    expect(JSON.stringify(schema)).not.toContain('"format"');
  });

  test('the habit schema says which keys a serializer must write, as the answers hold them', () => {
    // Both comparisons are of arrays, so order counts as well as content.
    expect(Object.keys(HabitRecord.properties)).toEqual(Object.keys(habitAnswer()));
    // No key of a habit is optional: those without a value, such as `customdays`, still have to be
    // present as null.
    expect(HabitRecord.required).toEqual(Object.keys(habitAnswer()));
  });
});

describe("the contract's own builders and checker", () => {
  // Symbol keys (TypeBox's kinds) written out, so that a comparison sees them.
  const spelt = (schema: unknown): unknown => {
    if (Array.isArray(schema)) return schema.map(spelt);
    if (typeof schema !== 'object' || schema === null) return schema;
    const out: Record<string, unknown> = {};
    // JSON.stringify leaves symbol keys out, so without this step two schemas of different kinds
    // could compare as equal. Reflect.ownKeys lists text keys before symbols, so only the order
    // within each group matters.
    for (const key of Reflect.ownKeys(schema))
      out[String(key)] = spelt((schema as Record<PropertyKey, unknown>)[key]);
    return out;
  };

  // Each row pairs a schema from the contract's builders with the TypeBox call it must equal. The
  // last row covers how `required` is written when no key is required.
  test.each([
    ['a text', own.Text({ description: 'd' }), Type.String({ description: 'd' })],
    ['an integer', own.Integer(), Type.Integer()],
    ['a number', own.NumberOf(), Type.Number()],
    ['a flag', own.Flag(), Type.Boolean()],
    ['null', own.Null(), Type.Null()],
    [
      'a list',
      own.ListOf(own.Text(), { description: 'd' }),
      Type.Array(Type.String(), { description: 'd' }),
    ],
    ['a union', own.Union([own.Text(), own.Null()]), Type.Union([Type.String(), Type.Null()])],
    ['an optional key', own.Optional(own.Integer()), Type.Optional(Type.Integer())],
    [
      'a map with an optional key',
      own.MapOf({ a: own.Text(), b: own.Optional(own.Integer()) }, { description: 'd' }),
      Type.Object({ a: Type.String(), b: Type.Optional(Type.Integer()) }, { description: 'd' }),
    ],
    [
      'a map of optional keys only',
      own.MapOf({ a: own.Optional(own.Text()) }),
      Type.Object({ a: Type.Optional(Type.String()) }),
    ],
  ])('%s is the schema TypeBox makes', (_what, ours, typebox) => {
    // In the same order too: the service's API description shows them as they are.
    expect(JSON.stringify(spelt(ours))).toBe(JSON.stringify(spelt(typebox)));
  });

  // Brings the kinds the checker handles together in one map, with required and optional keys. It
  // names a format, which the record schemas may not, so that the format check is compared too.
  const Sample = own.MapOf({
    text: own.Text(),
    when: own.Optional(own.Text({ format: 'date-text' })),
    count: own.Integer(),
    share: own.Optional(own.NumberOf()),
    done: own.Optional(own.Flag()),
    ids: own.ListOf(own.Text()),
    kids: own.Optional(own.ListOf(own.MapOf({ id: own.Text() }))),
    either: own.Union([own.Integer(), own.Null()]),
  });
  // Holds just the required keys; the cases below spread it and change or add what they are about.
  const sample = { text: 'a', count: 1, ids: ['x'], either: null };
  // No row says whether its value should pass, since the test only asks that both checkers give
  // the same verdict. The rows look for places where two checkers easily part: undefined against
  // missing, NaN and Infinity, and faults deep inside lists.
  test.each([
    ['the plain sample', sample],
    ['a date text', { ...sample, when: '2024-03-05 08:07:09.120' }],
    ['a text that is no date text', { ...sample, when: '5 March' }],
    ['an optional key set to undefined', { ...sample, share: undefined }],
    ['a required key set to undefined', { ...sample, text: undefined }],
    ['a required key missing', { count: 1, ids: [], either: 2 }],
    ['a fraction for an integer', { ...sample, count: 1.5 }],
    ['a number that is not finite', { ...sample, share: Infinity }],
    ['NaN', { ...sample, share: NaN }],
    ['a flag as a text', { ...sample, done: 'true' }],
    ['a list with a number', { ...sample, ids: ['x', 1] }],
    ['a list of maps with a bad one', { ...sample, kids: [{ id: 'k' }, { id: 2 }] }],
    ['a union with neither', { ...sample, either: '2' }],
    ['keys the schema does not name', { ...sample, other: 1 }],
    ['a list for the map', [sample]],
    ['null for the map', null],
  ])('agrees with TypeBox on %s', (_what, value) => {
    // TypeBox refuses a text whose format is not registered, so without this even the valid date
    // text would fail its check. The registry is shared by the module, and setting the same name
    // again just replaces the entry.
    FormatRegistry.Set('date-text', isDateText);
    bothCheck(Sample, value);
  });
});

// Each row gives a reader, an answer that is incomplete or has extra keys, and the record that
// must come out. Where the record holds more than the answer, the reader has to supply it: a
// missing `status` becomes 'false', a null list becomes an empty one, and a single child id
// becomes a list of one.
describe('lenient readers', () => {
  test.each([
    ['a child without __v', kidProfile.read, without(kid(), '__v'), without(kid(), '__v')],
    ['a child with __v null', kidProfile.read, { ...kid(), __v: null }, without(kid(), '__v')],
    ['a child with keys it does not know', kidProfile.read, { ...kid(), age: 7 }, kid()],
    [
      'a habit with one child as a text',
      habit.read,
      { ...habitAnswer(), assignedtoKid: 'k2' },
      { ...habitAnswer(), assignedtoKid: ['k2'] },
    ],
    [
      'a habit with no children as ""',
      habit.read,
      { ...habitAnswer(), assignedtoKid: '' },
      { ...habitAnswer(), assignedtoKid: [] },
    ],
    [
      'a habit whose lists are null or missing',
      habit.read,
      { ...without(habitAnswer(), 'lastUpdatearray'), assignedtoKid: null },
      { ...habitAnswer(), assignedtoKid: [] },
    ],
    [
      'a habit without the keys of a never-marked habit',
      habit.read,
      ['status', 'specificweek', 'customdays', 'customtimes', 'reminderTime', 'lastUpdated'].reduce(
        without,
        { ...habitAnswer(), status: null },
      ),
      habitAnswer(),
    ],
    [
      'a habit with custom times as a number',
      habit.read,
      { ...habitAnswer(), customtimes: 2, __v: null },
      { ...without(habitAnswer(), '__v'), customtimes: 2 },
    ],
    [
      'a ticked habit, read as its habit',
      habit.read,
      { ...habitAnswer(), kid: kid() },
      habitAnswer(),
    ],
    [
      'a position without __v, with a key it does not know',
      habitPosition.read,
      { ...without(position(), '__v'), extra: 1 },
      without(position(), '__v'),
    ],
    [
      'a stars entry without habit, reward, name, icon, day',
      starEntry.read,
      ['habitid', 'rewardid', 'name', 'icon', 'day'].reduce(without, entry()),
      { ...entry(), rewardid: null, name: null, icon: null },
    ],
    [
      'a reward with showAlways null and keys it does not know',
      rewardMap,
      { ...reward(), showAlways: null, createdAt: 'x', assignto: [{ ...kid('k1'), age: 7 }] },
      { ...reward(), assignto: [kid('k1')] },
    ],
  ] as const)('reads %s', (_what, read, answer, record) => {
    // toEqual treats a key set to undefined like a missing one, so these cases don't tell whether
    // a reader drops `__v` or leaves it undefined.
    expect(read(answer)).toEqual(record);
  });

  test('texts that are no whole number are kept, and count as 0', () => {
    const h = habit.read({ ...habitAnswer(), noOfStar: 'lots' });
    // Reading succeeds because the field only has to be a text; its number is worked out when
    // asked for.
    expect(habit.stars(h)).toBe(0);
    // '1.5' counts as 0 and is not cut down to 1.
    expect(kidProfile.pointsValue(kidProfile.read({ ...kid(), points: '1.5' }))).toBe(0);
  });

  // toThrow with a text looks for it anywhere in the message, so these are the parts that must
  // appear. They follow the wording that checkMap builds: the key, what its schema takes, and what
  // was found.
  test('a refusal names the key at fault, inside lists of children too', () => {
    expect(() => kidProfile.read({ ...kid(), gender: 1 })).toThrow(
      '"gender" must be a text, got 1',
    );
    expect(() => kidProfile.read(null)).toThrow('a child must be a map, got null');
    expect(() => habit.read({ ...habitAnswer(), createdDate: 'yesterday' })).toThrow(
      '"createdDate" must be a date text, got "yesterday"',
    );
    // The found value is shown in quotes, which tells the text "3" from the number 3. The two
    // halves of the union are joined with "or".
    expect(() => habit.read({ ...habitAnswer(), customdays: '3' })).toThrow(
      '"customdays" must be an integer or null, got "3"',
    );
    // Positions count from 0, so the second child is [1]. Being a map, it is entered and the fault
    // is named inside it; the missing name shows as "nothing".
    expect(() =>
      Reward.fromMap({ ...reward(), assignto: [kid(), without(kid(), 'name')] }),
    ).toThrow('"assignto"[1]: "name" must be a text, got nothing');
    // An element that is no map has no keys to look into, so the message stops at its position.
    expect(() => Reward.fromMap({ ...reward(), claimedKids: [null] })).toThrow(
      '"claimedKids"[0] must be a map, got null',
    );
    // The list reader puts the habit's position in front, again counted from 0.
    expect(() =>
      habit.readList([habitAnswer(), { ...habitAnswer(), completedTimes: 1.5 }]),
    ).toThrow('habit 1: "completedTimes" must be an integer, got 1.5');
  });
});

describe('no code made at run time', () => {
  const original = globalThis.Function;
  afterEach(() => {
    // Runs after a failed test too, so the blocked Function never reaches later tests.
    globalThis.Function = original;
  });

  // The web app's content security policy refuses `new Function` and eval.
  test('the readers check without making functions', () => {
    // Both ways of making a function from text are trapped: `new Function(...)` goes to
    // `construct` and a plain `Function(...)` call to `apply`.
    globalThis.Function = new Proxy(original, {
      construct: () => {
        throw new EvalError('code generation refused');
      },
      apply: () => {
        throw new EvalError('code generation refused');
      },
    });
    // Proves that the trap works: TypeBox's compiler does build a function and must fail here. If
    // it did not, the lines below would show nothing.
    expect(() => TypeCompiler.Compile(KidRecord)).toThrow(EvalError);
    expect(kidProfile.read(kid())).toEqual(kid());
    expect(habit.readList([habitAnswer()])).toEqual([habitAnswer()]);
    expect(Reward.listFromAnswer([reward()])[0]!.toMap()).toEqual(reward());
    // The refusing path is run as well, since it does extra work to explain the fault; it has to
    // end in a RecordError, not an EvalError.
    expect(() => habit.read({ ...habitAnswer(), name: 1 })).toThrow(RecordError);
  });
});

// 'same' means that the call sends exactly the form's fields, in the form's order. 'within' means
// that the form may take more than this call sends, as with `points` and `pointsChange`, which
// share PointsForm. As those two have no field in common and each must send every required field,
// PointsForm can require none.
describe('forms', () => {
  // The app's list of each call's fields, against the form the service validates.
  test.each([
    ['addprofile', forms.ProfileForm, 'same'],
    ['addkidprofile', forms.KidForm, 'same'],
    ['editkidprofile', forms.KidEditForm, 'same'],
    ['points', forms.PointsForm, 'within'],
    ['pointsChange', forms.PointsForm, 'within'],
    ['feedback', forms.FeedbackForm, 'same'],
    ['habit', forms.HabitForm, 'same'],
    ['habitStatus', forms.TickForm, 'same'],
    ['habitPosition', forms.PositionForm, 'same'],
    ['reward', forms.RewardForm, 'same'],
    ['claimReward', forms.ClaimForm, 'within'],
    ['addAssign', forms.AddAssignForm, 'same'],
    ['updateAssign', forms.UpdateAssignForm, 'same'],
  ] as const)('the app sends the %s fields that its form takes', (name, form, how) => {
    const fields: readonly string[] = FORM_FIELDS[name];
    const taken = Object.keys(form.properties);
    if (how === 'same') expect(fields).toEqual(taken);
    else expect(taken).toEqual(expect.arrayContaining([...fields]));
    // Every field the form requires is sent.
    expect(fields).toEqual(expect.arrayContaining(form.required ?? []));
  });

  test('the frequencies are the one list', () => {
    // Order counts too, so a frequency has to be added to the form and to the list at the same
    // place.
    expect(forms.HabitForm.properties.selectedfrequency.enum).toEqual([...FREQUENCIES]);
  });
});
