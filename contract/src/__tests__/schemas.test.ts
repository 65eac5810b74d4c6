import type { TObject } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { Check } from '@sinclair/typebox/value';
import { afterEach, describe, expect, test } from 'vitest';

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

const rewardMap = (v: unknown) => Reward.fromMap(v).toMap();

type Row = {
  name: string;
  schema: TObject;
  answer: () => JsonMap;
  read?: (v: unknown) => unknown;
  refused: [string, JsonMap][];
};

const without = (map: JsonMap, key: string): JsonMap => {
  const copy = { ...map };
  delete copy[key];
  return copy;
};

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

describe('record schemas', () => {
  test.each(RECORDS)('the $name answer passes its schema and its reader', (row) => {
    expect(Check(row.schema, row.answer())).toBe(true);
    if (row.read) expect(row.read(row.answer())).toEqual(row.answer());
  });

  test.each(RECORDS.flatMap((row) => row.refused.map(([what, map]) => ({ ...row, what, map }))))(
    'a $name with $what is refused',
    ({ schema, read, map }) => {
      expect(Check(schema, map)).toBe(false);
      if (read) expect(() => read(map)).toThrow(RecordError);
    },
  );

  // The service's serializer checks unions with an Ajv of its own, which knows no formats of ours.
  test.each(RECORDS)('the $name schema names no format', ({ schema }) => {
    expect(JSON.stringify(schema)).not.toContain('"format"');
  });

  test('the habit schema says which keys a serializer must write, as the answers hold them', () => {
    expect(Object.keys(HabitRecord.properties)).toEqual(Object.keys(habitAnswer()));
    expect(HabitRecord.required).toEqual(Object.keys(habitAnswer()));
  });
});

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
    expect(read(answer)).toEqual(record);
  });

  test('texts that are no whole number are kept, and count as 0', () => {
    const h = habit.read({ ...habitAnswer(), noOfStar: 'lots' });
    expect(habit.stars(h)).toBe(0);
    expect(kidProfile.pointsValue(kidProfile.read({ ...kid(), points: '1.5' }))).toBe(0);
  });

  test('a refusal names the key at fault, inside lists of children too', () => {
    expect(() => kidProfile.read({ ...kid(), gender: 1 })).toThrow(
      '"gender" must be a text, got 1',
    );
    expect(() => kidProfile.read(null)).toThrow('a child must be a map, got null');
    expect(() => habit.read({ ...habitAnswer(), createdDate: 'yesterday' })).toThrow(
      '"createdDate" must be a date text, got "yesterday"',
    );
    expect(() => habit.read({ ...habitAnswer(), customdays: '3' })).toThrow(
      '"customdays" must be an integer or null, got "3"',
    );
    expect(() =>
      Reward.fromMap({ ...reward(), assignto: [kid(), without(kid(), 'name')] }),
    ).toThrow('"assignto"[1]: "name" must be a text, got nothing');
    expect(() => Reward.fromMap({ ...reward(), claimedKids: [null] })).toThrow(
      '"claimedKids"[0] must be a map, got null',
    );
    expect(() =>
      habit.readList([habitAnswer(), { ...habitAnswer(), completedTimes: 1.5 }]),
    ).toThrow('habit 1: "completedTimes" must be an integer, got 1.5');
  });
});

describe('no code made at run time', () => {
  const original = globalThis.Function;
  afterEach(() => {
    globalThis.Function = original;
  });

  // The web app's content security policy refuses `new Function` and eval.
  test('the readers check without making functions', () => {
    globalThis.Function = new Proxy(original, {
      construct: () => {
        throw new EvalError('code generation refused');
      },
      apply: () => {
        throw new EvalError('code generation refused');
      },
    });
    expect(() => TypeCompiler.Compile(KidRecord)).toThrow(EvalError);
    expect(kidProfile.read(kid())).toEqual(kid());
    expect(habit.readList([habitAnswer()])).toEqual([habitAnswer()]);
    expect(Reward.listFromAnswer([reward()])[0]!.toMap()).toEqual(reward());
    expect(() => habit.read({ ...habitAnswer(), name: 1 })).toThrow(RecordError);
  });
});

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
    expect(forms.HabitForm.properties.selectedfrequency.enum).toEqual([...FREQUENCIES]);
  });
});
