/*
 * Exercises the contract package through its index with vitest: the date texts and small text
 * forms first, then the record readers, then the Reward class. The reader tests start from a
 * complete, valid map, and most rows override or drop a key, so a failure points at that key's
 * rule. Builder functions return a fresh map per call, which lets a row alter its copy without
 * touching another. Expected instants are computed with local Date constructors where the text has
 * no zone and with Date.UTC where it has one, so the results do not depend on the machine's time
 * zone.
 */
import { describe, expect, test } from 'vitest';

import {
  commaList,
  dateText,
  formFields,
  habit,
  habitPosition,
  isDateText,
  type JsonMap,
  kidProfile,
  parseDateText,
  parseStatusEntry,
  Reward,
  splitStatusEntry,
  statusEntry,
  tryParseDateText,
  uniqueInOrder,
  wholeNumber,
} from '../index.ts';

describe('date text', () => {
  const d = new Date(2024, 2, 5, 8, 7, 9, 120);

  // With 45 the writer pads to "045" and appends it to the milliseconds, giving ".120045". Reading
  // back still yields d's own time, because digits past the third are dropped and a Date holds
  // only milliseconds.
  test.each([
    [0, '2024-03-05 08:07:09.120'],
    [45, '2024-03-05 08:07:09.120045'],
    [999, '2024-03-05 08:07:09.120999'],
  ])('microsecond %d writes %s and reads back', (micro, text) => {
    expect(dateText(d, micro)).toBe(text);
    expect(parseDateText(text).getTime()).toBe(d.getTime());
  });

  test('pads every field', () => {
    const early = new Date(2000, 0, 1, 0, 0, 0, 0);
    // The year is set separately because the Date constructor maps years 0 to 99 onto 1900 to
    // 1999, so 45 passed there would mean 1945. The parser needs the same detour through
    // setFullYear for this round trip to hold.
    early.setFullYear(45);
    expect(dateText(early)).toBe('0045-01-01 00:00:00.000');
    expect(parseDateText('0045-01-01 00:00:00.000').getTime()).toBe(early.getTime());
  });

  // The fraction is a decimal part, not a count: ".1" is padded on the right to "100" and so means
  // 100 ms, not 1. Longer fractions are cut after three digits.
  test.each([
    ['.1', 100],
    ['.12', 120],
    ['.123', 123],
    ['.1234', 123],
    ['.12345', 123],
    ['.123456', 123],
  ])('reads the fraction %s as %d ms', (fraction, ms) => {
    const text = `2024-03-05 08:07:09${fraction}`;
    expect(isDateText(text)).toBe(true);
    expect(parseDateText(text).getTime()).toBe(new Date(2024, 2, 5, 8, 7, 9, ms).getTime());
  });

  // Without a zone the text is local time; with one it is converted to UTC by subtracting the
  // offset. So 08:07 at +03:00 is 05:07 UTC, and 08:07 at -0130 becomes 09:37 UTC. The offset's
  // colon is optional.
  test.each([
    ['2024-03-05T08:07:09.120', new Date(2024, 2, 5, 8, 7, 9, 120).getTime()],
    ['2024-03-05 08:07:09', new Date(2024, 2, 5, 8, 7, 9).getTime()],
    ['2024-03-05 08:07:09.120Z', Date.UTC(2024, 2, 5, 8, 7, 9, 120)],
    ['2024-03-05T08:07:09.120045+03:00', Date.UTC(2024, 2, 5, 5, 7, 9, 120)],
    ['2024-03-05T08:07:09.120-0130', Date.UTC(2024, 2, 5, 9, 37, 9, 120)],
    ['2024-02-29 00:00:00.000', new Date(2024, 1, 29).getTime()],
  ])('reads %s', (text, time) => {
    expect(parseDateText(text).getTime()).toBe(time);
  });

  // Some rows fail on shape, such as a seventh fraction digit, a bare trailing dot or an outer
  // blank. Others have the right shape but name no real time: 2023 has no 29 February, and hour 24
  // is out of range.
  test.each([
    '',
    '2024-03-05',
    '2024-3-5 08:07:09.120',
    '2024-03-05 08:07:09.',
    '2024-03-05 08:07:09.1200451',
    '2023-02-29 00:00:00.000',
    '2024-13-01 00:00:00.000',
    '2024-03-05 24:00:00.000',
    '2024-03-05 08:07:09.120 ',
    ' 2024-03-05 08:07:09.120',
  ])('refuses %j', (text) => {
    // The three functions share one field parser, so they must agree on each text; they differ
    // only in how a refusal is reported.
    expect(isDateText(text)).toBe(false);
    expect(tryParseDateText(text)).toBeUndefined();
    expect(() => parseDateText(text)).toThrow(RangeError);
  });
});

describe('text forms', () => {
  // Text that is not a plain integer gives 0 instead of an error, including "2.5", which is not
  // truncated to 2, and "1e3", which is not read as 1000. Surrounding blanks are tolerated.
  test.each([
    ['25', 25],
    ['0', 0],
    ['-3', -3],
    [' 7 ', 7],
    ['2.5', 0],
    ['abc', 0],
    ['', 0],
    ['1e3', 0],
    [undefined, 0],
    [null, 0],
    [12, 12],
  ])('wholeNumber(%j) is %d', (text, n) => {
    expect(wholeNumber(text)).toBe(n);
  });

  test('comma lists, duplicates and status entries', () => {
    expect(commaList([])).toBe('');
    expect(commaList(['id1', 'id2'])).toBe('id1,id2');
    expect(commaList([1, 3, 5])).toBe('1,3,5');
    expect(uniqueInOrder(['b', 'a', 'b', 'c', 'a'])).toEqual(['b', 'a', 'c']);
    const day = new Date(2024, 2, 5);
    const entry = statusEntry('kid1', day);
    expect(entry).toBe('kid1|2024-03-05 00:00:00.000');
    expect(parseStatusEntry(entry)).toEqual({ kidId: 'kid1', date: day });
    // Splitting keeps the date part exactly as written, here with its one-digit fraction, while
    // parsing turns it into a Date.
    expect(splitStatusEntry('kid1|2024-03-05 18:00:00.5')).toEqual({
      kidId: 'kid1',
      dateText: '2024-03-05 18:00:00.5',
    });
    // An entry without the "|" separator is refused, and so is one whose second part is not a date
    // text.
    expect(parseStatusEntry('kid1-2024-03-05 00:00:00.000')).toBeUndefined();
    expect(parseStatusEntry('kid1|yesterday')).toBeUndefined();
  });

  test('form fields go out in their order, whatever the order of the values', () => {
    // toEqual compares arrays by position, so pairs following the order of the values object,
    // which is reversed here, would fail.
    expect(formFields('habitStatus', { lastUpdated: 'k|d', completedTimes: '1' })).toEqual([
      ['completedTimes', '1'],
      ['lastUpdated', 'k|d'],
    ]);
  });
});

// ---- The readers: each record kind with a good map, then the values that must fail ----

const kid = (id: string): JsonMap => ({
  _id: id,
  name: 'Sara',
  gender: 'Girl',
  avatar: 'assets/icons/7.png',
  points: '12',
  userid: 'u1',
  __v: 0,
});

const habitMap = (): JsonMap => ({
  _id: 'h1',
  name: 'Read',
  habiticon: 'assets/habiticons/1.png',
  noOfStar: '2',
  userid: 'u1',
  assignedtoKid: ['k1', 'k2'],
  selectedfrequency: 'custom',
  status: 'false',
  specificweek: '',
  customdays: 3,
  customtimes: '2',
  createdDate: '2024-03-05 08:07:09.12',
  reminderTime: '9 0 AM',
  completedTimes: 1,
  lastUpdated: '2024-03-05 00:00:00.000',
  lastUpdatearray: ['k1|2024-03-05 00:00:00.000'],
  __v: 0,
});

/**
 * The keys must match the first word of each row name in the tables below, since that word selects
 * the reader.
 */
const readers = {
  kid: (v: unknown) => kidProfile.read(v),
  habit: (v: unknown) => habit.read(v),
  position: (v: unknown) => habitPosition.read(v),
};

describe('readers', () => {
  // The third column is the normalised record: a lone child id becomes a list of one, absent
  // optional keys become null, "" or an empty list, and unknown keys such as `extra` are dropped.
  test.each([
    ['kid', kid('k1'), kid('k1')],
    ['kid without __v', { ...kid('k1'), __v: undefined }, { ...kid('k1'), __v: undefined }],
    ['habit', habitMap(), habitMap()],
    [
      'habit with one child as a text and the optional keys absent',
      { ...habitMap(), assignedtoKid: 'k1', customdays: null, customtimes: undefined },
      { ...habitMap(), assignedtoKid: ['k1'], customdays: null, customtimes: null },
    ],
    [
      'habit never marked',
      { ...habitMap(), lastUpdated: undefined, lastUpdatearray: undefined },
      { ...habitMap(), lastUpdated: '', lastUpdatearray: [] },
    ],
    [
      'position',
      { _id: 'p', habitid: 'h1', position: 2, userid: 'k1', __v: 0, extra: 1 },
      { _id: 'p', habitid: 'h1', position: 2, userid: 'k1', __v: 0 },
    ],
  ] as const)('reads a %s', (name, map, record) => {
    const read = readers[name.split(' ')[0] as keyof typeof readers];
    const got = read(map) as JsonMap;
    // The JSON round trip removes keys holding undefined, so an omitted `__v` equals one set to
    // undefined, while null values remain and are compared.
    expect(JSON.parse(JSON.stringify(got))).toEqual(JSON.parse(JSON.stringify(record)));
  });

  // A key set to undefined counts as missing. No number is converted to text or the reverse, and
  // unlike `assignedtoKid`, `lastUpdatearray` does not accept a single text in place of a list.
  test.each([
    ['kid', null],
    ['kid', { ...kid('k1'), points: 12 }],
    ['kid', { ...kid('k1'), name: undefined }],
    ['kid', { ...kid('k1'), __v: '0' }],
    ['habit', ['h1']],
    ['habit', { ...habitMap(), selectedfrequency: undefined }],
    ['habit', { ...habitMap(), noOfStar: 2 }],
    ['habit', { ...habitMap(), customdays: '3' }],
    ['habit', { ...habitMap(), createdDate: 'yesterday' }],
    ['habit', { ...habitMap(), completedTimes: '1' }],
    ['habit', { ...habitMap(), assignedtoKid: [1] }],
    ['habit', { ...habitMap(), lastUpdatearray: 'k1|2024-03-05 00:00:00.000' }],
    ['position', { _id: 'p', habitid: 'h1', userid: 'k1', position: '2' }],
    ['position', { _id: 'p', userid: 'k1', position: 2 }],
  ] as const)('a %s reader refuses %j', (name, map) => {
    expect(() => readers[name](map)).toThrow();
  });

  test('a list fails as a whole and names the element at fault', () => {
    expect(kidProfile.readList([kid('a'), kid('b')]).map((k) => k._id)).toEqual(['a', 'b']);
    // The index counts from 0, so the second child is "child 1"; the list reader puts that prefix
    // before the key reader's own message.
    expect(() => kidProfile.readList([kid('a'), { ...kid('b'), gender: 1 }])).toThrow(
      'child 1: "gender"',
    );
    expect(() => habit.readList({ _id: 'h1' })).toThrow('not a list');
  });

  test('derived values use the lenient rule', () => {
    expect(kidProfile.pointsValue({ points: 'x' })).toBe(0);
    expect(habit.stars({ noOfStar: '4' })).toBe(4);
    expect(habit.weekdays({ specificweek: '1,3' })).toEqual(['1', '3']);
    // An empty text means no weekdays, not a list holding one empty text.
    expect(habit.weekdays({ specificweek: '' })).toEqual([]);
  });
});

describe('Reward and Assignto', () => {
  const source = (): JsonMap => ({
    _id: 'r1',
    assignto: [kid('k1'), kid('k2')],
    claimedKids: [kid('k2')],
    name: 'Ice cream',
    rewardicon: 'assets/rewardicon/1.png',
    noOfStar: '5',
    showAlways: '1',
    userid: 'u1',
    __v: 3,
  });
  // Deleting is harmless to other rows because source() builds a new map each time.
  const without = (key: string): JsonMap => {
    const map = source();
    delete map[key];
    return map;
  };
  // This differs from the order in kid(), where points follows avatar, so the check proves that
  // toMap imposes its own key order on the children.
  const assigntoOrder = ['_id', 'points', 'name', 'gender', 'avatar', 'userid', '__v'];

  test('toMap gives back the source map, keys in order', () => {
    const map = source();
    const back = Reward.fromMap(map).toMap();
    expect(back).toEqual(map);
    // toEqual ignores the order of object keys, so the order needs its own comparison.
    expect(Object.keys(back)).toEqual(Object.keys(map));
    expect(Object.keys(back.assignto[0]!)).toEqual(assigntoOrder);
  });

  test.each([
    ['absent', without('showAlways')],
    ['null', { ...source(), showAlways: null }],
  ])('showAlways %s gives "0"; other keys are dropped', (_how, map) => {
    const back = Reward.fromMap({ ...map, createdAt: 'x' }).toMap();
    expect(back).toEqual({ ...source(), showAlways: '0' });
    expect(Object.keys(back)).toEqual(Object.keys(source()));
  });

  // Here `__v` is required, although the kid reader lets it be absent. `showAlways` may be absent
  // or null, yet a number is still refused rather than defaulted.
  test.each([
    ['not a map', null],
    ['__v missing', without('__v')],
    ['__v as text', { ...source(), __v: '3' }],
    ['assignto absent', without('assignto')],
    ['claimedKids null', { ...source(), claimedKids: null }],
    ['assignto holding an id', { ...source(), assignto: ['k1'] }],
    [
      'a child without gender',
      { ...source(), assignto: [kid('k1'), { ...kid('k2'), gender: undefined }] },
    ],
    [
      'a child with points as a number',
      { ...source(), claimedKids: [{ ...kid('k2'), points: 12 }] },
    ],
    ['noOfStar as a number', { ...source(), noOfStar: 5 }],
    ['showAlways as a number', { ...source(), showAlways: 1 }],
    ['name missing', without('name')],
  ])('fromMap fails as a whole: %s', (_name, map) => {
    expect(() => Reward.fromMap(map)).toThrow();
    // A valid reward stands before the bad one, showing that no partial list is returned.
    expect(() => Reward.listFromAnswer([source(), map])).toThrow();
  });
});
