/*
 * Pins the text formats that habits and rewards are stored and sent in: local date texts with
 * optional microseconds, whole numbers as text, comma lists, status entries and form bodies. Most
 * value readers are checked from both sides, with texts they accept and texts they refuse or turn
 * into a default. The last block takes a Reward through fromMap and toMap, where the map must come
 * back unchanged, keys in order, or the conversion must fail as a whole.
 */
import { dateText, parseDateText, tryParseDateText } from '../dateText';
import { decodeBody, formComponent, formEncode } from '../httpText';
import {
  Reward,
  commaList,
  habit,
  parseStatusEntry,
  statusEntry,
  uniqueInOrder,
  wholeNumber,
  type JsonMap,
} from '../records';

describe('date text', () => {
  const d = new Date(2024, 2, 5, 8, 7, 9, 120);

  // The microseconds follow the milliseconds as three padded digits and are left out when 0: 45
  // after .120 gives .120045. A Date holds only milliseconds, so reading back drops them and still
  // gives the same time.
  test.each([
    [0, '2024-03-05 08:07:09.120'],
    [45, '2024-03-05 08:07:09.120045'],
    [999, '2024-03-05 08:07:09.120999'],
  ])('microsecond %d writes %s and reads back', (micro, text) => {
    expect(dateText(d, micro)).toBe(text);
    expect(parseDateText(text).getTime()).toBe(d.getTime());
  });

  test('pads every field', () => {
    // The Date constructor takes years 0 to 99 as 1900 onwards, so 45 would mean 1945; setFullYear
    // sets the real year 45.
    const early = new Date(2000, 0, 1, 0, 0, 0, 0);
    early.setFullYear(45);
    expect(dateText(early)).toBe('0045-01-01 00:00:00.000');
    expect(parseDateText('0045-01-01 00:00:00.000').getTime()).toBe(early.getTime());
  });

  // Without an offset the text is local time. With one, the offset is subtracted to reach UTC:
  // 08:07 at +03:00 is 05:07, and 08:07 at -0130 is 09:37.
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

  // Date itself would roll some of these over, such as 29 February 2023 to 1 March, so the fields
  // have to be checked against the calendar. A fraction of four digits, hour 24 and outer spaces
  // are refused as well.
  test.each([
    '',
    '2024-03-05',
    '2024-3-5 08:07:09.120',
    '2024-03-05 08:07:09.1204',
    '2023-02-29 00:00:00.000',
    '2024-13-01 00:00:00.000',
    '2024-03-05 24:00:00.000',
    '2024-03-05 08:07:09.120 ',
    ' 2024-03-05 08:07:09.120',
  ])('refuses %j', (text) => {
    expect(tryParseDateText(text)).toBeUndefined();
    expect(() => parseDateText(text)).toThrow(RangeError);
  });
});

describe('text forms', () => {
  // Text counts only when all of it, after trimming, is a whole number. '2.5' gives 0 where
  // parseInt would give 2, and '1e3' gives 0 where Number would give 1000.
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
    // The first appearance decides the place; later repeats are dropped.
    expect(uniqueInOrder(['b', 'a', 'b', 'c', 'a'])).toEqual(['b', 'a', 'c']);
    const day = new Date(2024, 2, 5);
    const entry = statusEntry('kid1', day);
    expect(entry).toBe('kid1|2024-03-05 00:00:00.000');
    expect(parseStatusEntry(entry)).toEqual({ kidId: 'kid1', date: day });
    // An entry without the "|" separator, or with an unreadable date after it, gives undefined
    // instead of throwing, so callers have to handle that case.
    expect(parseStatusEntry('kid1-2024-03-05 00:00:00.000')).toBeUndefined();
    expect(parseStatusEntry('kid1|yesterday')).toBeUndefined();
  });

  test('habit readers', () => {
    // A single id and a list of ids both come out as a list, so callers need only one form.
    expect(habit.assignedtoKid({ assignedtoKid: 'k1' })).toEqual(['k1']);
    expect(habit.assignedtoKid({ assignedtoKid: ['k1', 'k2'] })).toEqual(['k1', 'k2']);
    expect(habit.stars({ noOfStar: 'x' })).toBe(0);
    expect(habit.lastUpdatearray({})).toEqual([]);
    // Unlike the star count, which falls back to 0, a customdays of the wrong type throws. null
    // passes through as a value of its own, so it must not be turned into 0.
    expect(() => habit.customdays({ customdays: '3' })).toThrow();
    expect(habit.customdays({ customdays: null })).toBeNull();
  });
});

// The same cases stand in httpText.test.ts, so a change to an encoding or charset rule has to be
// made in both places.
describe('form encoding and answer charset', () => {
  test.each([
    ['a&b=c d', 'a%26b%3Dc+d'],
    ['+', '%2B'],
    ['سارة', '%D8%B3%D8%A7%D8%B1%D8%A9'],
    ["*-._~!'()", '*-._%7E%21%27%28%29'],
    ['100%', '100%25'],
  ])('%j is written %s', (text, encoded) => {
    expect(formComponent(text)).toBe(encoded);
    expect(decodeURIComponent(encoded.replace(/\+/g, ' '))).toBe(text);
  });

  test('fields keep their order', () => {
    expect(
      formEncode([
        ['name', 'Tom & Jerry'],
        ['points', '0'],
      ]),
    ).toBe('name=Tom+%26+Jerry&points=0');
  });

  test('a lone surrogate cannot be sent', () => {
    expect(() => formComponent('\ud800')).toThrow(URIError);
  });

  const text = 'سارة 😀 é';
  const utf8 = new TextEncoder().encode(text).buffer as ArrayBuffer;

  test.each([
    ['application/json; charset=utf-8', text],
    ['application/json; charset="UTF-8"', text],
    ['application/json', Array.from(new Uint8Array(utf8), (b) => String.fromCharCode(b)).join('')],
    [
      'application/json; charset=no-such-charset',
      Array.from(new Uint8Array(utf8), (b) => String.fromCharCode(b)).join(''),
    ],
  ])('reads the answer for %s', (contentType, expected) => {
    expect(decodeBody(utf8, contentType)).toBe(expected);
  });

  test('Latin-1 maps every byte to its code point', () => {
    // 0x80 and 0x9f tell true Latin-1 from windows-1252, which TextDecoder uses for the label
    // "latin1" and which would turn them into the euro sign and a Y with diaeresis.
    const bytes = new Uint8Array([0x41, 0x80, 0x9f, 0xe9, 0xff]);
    expect(decodeBody(bytes.buffer, null)).toBe('A\u0080\u009f\u00e9\u00ff');
  });

  test('reads UTF-8 without TextDecoder', () => {
    const saved = globalThis.TextDecoder;
    try {
      // @ts-expect-error: a platform without TextDecoder
      delete globalThis.TextDecoder;
      expect(decodeBody(utf8, 'text/plain; charset=utf-8')).toBe(text);
      expect(
        decodeBody(
          new Uint8Array([0x61, 0xc3, 0x28, 0xf0, 0x9f, 0x62]).buffer,
          'text/plain;charset=utf-8',
        ),
      ).toBe('a\ufffd(\ufffdb');
    } finally {
      // The global is shared by the tests in this file, so it is put back even when an expectation
      // fails.
      globalThis.TextDecoder = saved;
    }
  });
});

describe('Reward and Assignto', () => {
  const kid = (id: string): JsonMap => ({
    _id: id,
    points: '12',
    name: 'Sara',
    gender: 'Girl',
    avatar: 'assets/icons/7.png',
    userid: 'u1',
    __v: 0,
  });
  // Builds a new map on each call, so that without() can delete a key and the spread rows can
  // replace one without touching the other cases.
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
  const without = (key: string): JsonMap => {
    const map = source();
    delete map[key];
    return map;
  };

  test('toMap gives back the source map, keys in order', () => {
    const map = source();
    const back = Reward.fromMap(map).toMap();
    expect(back).toEqual(map);
    // toEqual ignores the order of keys, so the order is compared separately, here and for the
    // nested child.
    expect(Object.keys(back)).toEqual(Object.keys(map));
    expect(Object.keys(back.assignto[0]!)).toEqual([
      '_id',
      'points',
      'name',
      'gender',
      'avatar',
      'userid',
      '__v',
    ]);
  });

  // showAlways is lenient where name and __v are not: absent or null becomes "0" instead of
  // failing. Keys outside the model, such as createdAt, don't survive the round trip.
  test.each([
    ['absent', without('showAlways')],
    ['null', { ...source(), showAlways: null }],
  ])('showAlways %s gives "0"; other keys are dropped', (_how, map) => {
    const back = Reward.fromMap({ ...map, createdAt: 'x' }).toMap();
    expect(back).toEqual({ ...source(), showAlways: '0' });
    expect(Object.keys(back)).toEqual(Object.keys(source()));
  });

  // Types are checked strictly and nothing is converted: noOfStar must be text, so 5 fails where
  // '5' passes, while __v must be a number, so '3' fails. Both child lists are required, and one
  // bad child in either of them fails the whole Reward.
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
  });
});
