/*
 * Sends invalid requests to the API and checks that each is refused and leaves the database as it
 * was. A case in the table starts from an endpoint's valid call and alters one thing, so the
 * refusal can be put down to that change. The block handed to forEachDatabase turns every case
 * into a test, then covers body size and content type, and finally posts pseudo-random fields to
 * look for server errors. The records are made once per block and shared by its tests, which works
 * because refused calls change nothing.
 */
import { expect, it } from 'vitest';

import { endpoint, ENDPOINTS, makeRecords, type Records } from './catalogue.js';
import { addKid } from './fixtures.js';
import { type Fields, forEachDatabase } from './helpers.js';

// Bad input: 400 with the field named, and nothing changed.

const DATE = '2024-03-05 00:00:00.000';
/**
 * Used mostly to go one character over a limit, as in 201 for a name or 301 for an icon path.
 */
const long = (n: number) => 'x'.repeat(n);
const OTHER_KID = 'other-kid'; // replaced by a child of the other parent

/**
 * One bad request. change edits the form fields, raw replaces the whole body and path replaces the
 * URL; what is left out comes from the endpoint's valid call.
 */
interface Case {
  endpoint: string;
  what: string;
  /** Fields to change over the endpoint's valid call; undefined removes one. */
  change?: Record<string, string | undefined>;
  /** The body as a raw text instead of the form. */
  raw?: (r: Records) => string;
  /**
   * For cases where the bad value sits in the URL. It gets the records, so that a path can be
   * built from a real id.
   */
  path?: (r: Records) => string;
  /**
   * The name the answer must give as the culprit. It is compared only when the answer is a 400.
   */
  field: string;
  /**
   * Left out, it means 400.
   */
  status?: number;
}

/**
 * Shared by addhabit and edithabitbyid, so creating and editing have to refuse the same values
 * under the same field names. A rule changed for only one of the two makes the other's cases fail.
 */
const habitCases = (name: string): Case[] => [
  { endpoint: name, what: 'no name', change: { name: undefined }, field: 'name' },
  { endpoint: name, what: 'an empty name', change: { name: '' }, field: 'name' },
  { endpoint: name, what: 'a name of 201 characters', change: { name: long(201) }, field: 'name' },
  { endpoint: name, what: 'a NUL in the name', change: { name: 'a\u0000b' }, field: 'name' },
  {
    endpoint: name,
    what: 'an icon path of 301 characters',
    change: { habiticon: long(301) },
    field: 'habiticon',
  },
  { endpoint: name, what: 'negative stars', change: { noOfStar: '-1' }, field: 'noOfStar' },
  { endpoint: name, what: 'fractional stars', change: { noOfStar: '1.5' }, field: 'noOfStar' },
  { endpoint: name, what: 'no stars', change: { noOfStar: '' }, field: 'noOfStar' },
  {
    endpoint: name,
    what: 'a child id that is no id',
    change: { assignedtoKid: 'abc' },
    field: 'assignedtoKid',
  },
  {
    endpoint: name,
    what: "another family's child",
    change: { assignedtoKid: OTHER_KID },
    field: 'assignedtoKid',
  },
  {
    endpoint: name,
    what: 'an unknown frequency',
    change: { selectedfrequency: 'weekly' },
    field: 'selectedfrequency',
  },
  { endpoint: name, what: 'weekday 8', change: { specificweek: '8' }, field: 'specificweek' },
  {
    endpoint: name,
    what: 'a weekday list with blanks',
    change: { specificweek: '1, 3' },
    field: 'specificweek',
  },
  {
    endpoint: name,
    what: 'custom days above 3650',
    change: { customdays: '3651' },
    field: 'customdays',
  },
  {
    endpoint: name,
    what: 'negative custom days',
    change: { customdays: '-1' },
    field: 'customdays',
  },
  {
    endpoint: name,
    what: 'custom times that are no number',
    change: { customtimes: 'often' },
    field: 'customtimes',
  },
  {
    endpoint: name,
    what: 'a creation date that is no date',
    change: { createdDate: 'yesterday' },
    field: 'createdDate',
  },
  {
    endpoint: name,
    what: 'the 30th of February',
    change: { createdDate: '2024-02-30 00:00:00.000' },
    field: 'createdDate',
  },
  {
    endpoint: name,
    what: 'a status other than false',
    change: { status: 'done' },
    field: 'status',
  },
  { endpoint: name, what: 'an unknown field', change: { colour: 'red' }, field: 'colour' },
  { endpoint: name, what: 'no user id', change: { userid: undefined }, field: 'userid' },
];

/**
 * Shared by addreward and editRewardbyid in the same way. claimedKids is refused even when empty:
 * an unknown field is an error by its name, whatever its value.
 */
const rewardCases = (name: string): Case[] => [
  { endpoint: name, what: 'no name', change: { name: undefined }, field: 'name' },
  {
    endpoint: name,
    what: 'stars that are no number',
    change: { noOfStar: 'ten' },
    field: 'noOfStar',
  },
  {
    endpoint: name,
    what: 'showAlways other than 1 or 0',
    change: { showAlways: 'yes' },
    field: 'showAlways',
  },
  {
    endpoint: name,
    what: "another family's child",
    change: { assignto: OTHER_KID },
    field: 'assignto',
  },
  { endpoint: name, what: 'a list with a blank', change: { assignto: 'a, b' }, field: 'assignto' },
  { endpoint: name, what: 'an unknown field', change: { claimedKids: '' }, field: 'claimedKids' },
];

/**
 * Every row needs an endpoint known to the catalogue, since its method, path and valid fields are
 * looked up by that name. Values taken from the URL are reported as fields too, as userid or id.
 */
const CASES: Case[] = [
  ...(
    [
      ['getallkids', 'getallkids'],
      ['getrewardsbyuser', 'getrewardsbyuser'],
      ['deleteaccount', 'deleteaccount'],
    ] as const
  ).map(([name, path]) => ({
    endpoint: name,
    what: 'a user id of 129 characters',
    path: () => `/${path}/${long(129)}`,
    field: 'userid',
  })),
  {
    endpoint: 'deletekidReward',
    what: 'an id that is no id',
    path: () => '/deletekidReward/123',
    field: 'id',
  },
  {
    endpoint: 'gethabitspositionbykid',
    what: 'an id with a letter beyond f',
    // As long as a real id, 24 characters, so only the letter g can be the reason for the refusal.
    path: () => '/gethabitspositionbykid/g123456789abcdef01234567',
    field: 'id',
  },
  {
    endpoint: 'deletehabitbyid',
    what: 'a NUL as id',
    // %00 is the URL form of the NUL character, so the id arrives as a single control character
    // and not as an empty text.
    path: () => '/deletehabitbyid/%00',
    field: 'id',
  },
  {
    endpoint: 'deletereward',
    what: 'an id of 25 hex digits',
    // The first 24 digits belong to an existing reward. An id must be checked at its full length,
    // or this call could delete that reward.
    path: (r) => `/deletereward/${r.reward._id}0`,
    field: 'id',
  },
  { endpoint: 'addprofile', what: 'no user id', change: { userid: undefined }, field: 'userid' },
  {
    endpoint: 'addprofile',
    what: 'an e-mail of 321 characters',
    change: { email: long(321) },
    field: 'email',
  },
  {
    endpoint: 'addprofile',
    what: 'a first name of 201 characters',
    change: { fullname: long(201) },
    field: 'fullname',
  },
  { endpoint: 'addkidprofile', what: 'no name', change: { name: undefined }, field: 'name' },
  { endpoint: 'addkidprofile', what: 'negative points', change: { points: '-3' }, field: 'points' },
  {
    endpoint: 'addkidprofile',
    what: 'points in exponent form',
    change: { points: '1e3' },
    field: 'points',
  },
  { endpoint: 'addkidprofile', what: 'an empty gender', change: { gender: '' }, field: 'gender' },
  {
    endpoint: 'addkidprofile',
    what: 'an avatar path of 301 characters',
    change: { avatar: long(301) },
    field: 'avatar',
  },
  { endpoint: 'addkidprofile', what: 'an unknown field', change: { age: '7' }, field: 'age' },
  {
    endpoint: 'editkidprofile',
    what: 'points that are no number',
    change: { points: 'many' },
    field: 'points',
  },
  { endpoint: 'editkidprofile', what: 'an empty name', change: { name: '' }, field: 'name' },
  { endpoint: 'editkidprofile', what: 'an unknown field', change: { __v: '3' }, field: '__v' },
  {
    endpoint: 'editkidprofile',
    what: 'an id that is no id',
    path: () => '/editkidprofile/not-an-id',
    field: 'id',
  },
  {
    endpoint: 'updatekidpoints',
    what: 'no points',
    change: { points: undefined },
    field: 'points',
  },
  {
    endpoint: 'updatekidpoints',
    what: 'fractional points',
    change: { points: '12.5' },
    field: 'points',
  },
  {
    endpoint: 'updatekidpoints',
    what: 'points of ten digits',
    change: { points: '9999999999' },
    field: 'points',
  },
  {
    endpoint: 'updatekidpoints',
    what: 'points sent twice',
    // Written as raw text because an object cannot hold the same key twice.
    raw: () => 'points=1&points=2',
    field: 'points',
  },
  {
    endpoint: 'updatekidpoints',
    what: 'a __proto__ field',
    // Also raw, since assigning __proto__ on a plain object does not create an ordinary field.
    // points is valid here, so the refusal rests on the second field alone.
    raw: () => 'points=1&__proto__=x',
    field: '__proto__',
  },
  { endpoint: 'updatekidpoints', what: 'no body', raw: () => '', field: 'body' },
  {
    endpoint: 'deletekid',
    what: 'an upper-case id',
    // The id of a child that exists, in capitals. Ids are accepted in lower case only, so it is
    // refused as malformed instead of being matched to the record.
    path: (r) => `/deletekid/${r.kid._id.toUpperCase()}`,
    field: 'id',
  },
  {
    endpoint: 'feedback-add',
    what: 'a message of 2001 characters',
    change: { message: long(2001) },
    field: 'message',
  },
  { endpoint: 'feedback-add', what: 'a rating of 6', change: { rating: '6.0' }, field: 'rating' },
  {
    endpoint: 'feedback-add',
    what: 'a date that is no date text',
    change: { date: '05/03/2024' },
    field: 'date',
  },
  ...habitCases('addhabit'),
  ...habitCases('edithabitbyid'),
  {
    endpoint: 'gethabitsbykid',
    what: 'an id that is no id',
    path: () => '/gethabitsbykid/XYZ',
    field: 'id',
  },
  {
    endpoint: 'updatehabitby',
    what: 'no completedTimes',
    change: { completedTimes: undefined },
    field: 'completedTimes',
  },
  {
    endpoint: 'updatehabitby',
    what: 'negative completedTimes',
    change: { completedTimes: '-1' },
    field: 'completedTimes',
  },
  {
    endpoint: 'updatehabitby',
    what: 'an entry without "|"',
    change: { lastUpdated: DATE },
    field: 'lastUpdated',
  },
  {
    endpoint: 'updatehabitby',
    what: 'an entry without a date',
    change: { lastUpdated: 'kid|today' },
    field: 'lastUpdated',
  },
  {
    endpoint: 'updatehabitby',
    what: "an entry of another family's child",
    change: { lastUpdated: `${OTHER_KID}|${DATE}` },
    field: 'lastUpdated',
  },
  {
    endpoint: 'updatehabitpositionby',
    what: 'a fractional position',
    change: { position: '1.5' },
    field: 'position',
  },
  {
    endpoint: 'updatehabitpositionby',
    what: 'a child id that is no id',
    change: { userid: 'x' },
    field: 'userid',
  },
  {
    endpoint: 'updatehabitpositionby',
    what: "another family's child",
    change: { userid: OTHER_KID },
    field: '',
    status: 404,
  },
  ...rewardCases('addreward'),
  ...rewardCases('editRewardbyid'),
  {
    endpoint: 'claimreward',
    what: 'points that are no number',
    change: { points: 'x' },
    field: 'points',
  },
  {
    endpoint: 'claimreward',
    what: 'a child id that is no id',
    change: { kidId: 'x' },
    field: 'kidId',
  },
  {
    endpoint: 'claimreward',
    what: "another family's child as claimer",
    change: { claimed: OTHER_KID },
    field: 'claimed',
  },
  {
    endpoint: 'addAssignTo',
    what: 'an assignment that is no JSON',
    change: { assignto: '[oops' },
    field: 'assignto',
  },
  {
    endpoint: 'addAssignTo',
    what: 'an assignment of numbers',
    change: { assignto: '[1,2]' },
    field: 'assignto',
  },
  {
    endpoint: 'addAssignTo',
    what: "another family's child",
    change: { assignto: JSON.stringify([OTHER_KID]) },
    field: 'assignto',
  },
  {
    endpoint: 'addAssignTo',
    what: 'a record id that is no id',
    change: { habitid: 'x' },
    field: 'habitid',
  },
  {
    endpoint: 'updateAssignbyId',
    what: 'an assignment object',
    change: { assignto: '{}' },
    field: 'assignto',
  },
  {
    endpoint: 'updateAssignbyId',
    what: 'no assignment',
    change: { assignto: undefined },
    field: 'assignto',
  },
];

forEachDatabase('bad input', (w) => {
  // Declared inside the block, so each database gets its own records; ids from one would mean
  // nothing in another.
  let r: Records;
  let otherKid: string;

  it.each(CASES)('$endpoint: $what', async (c) => {
    // Made by whichever test runs first, so that a single case can also be run alone. Later tests
    // reuse them, even after the delete cases, because those calls are refused.
    r ??= await makeRecords(w.a);
    // A child of the second parent, w.b, while all calls go out as w.a. The id is well-formed and
    // exists, so only its owner can be the reason for a refusal.
    otherKid ??= (await addKid(w.b))._id;
    const e = endpoint(c.endpoint);
    // A fresh object for each case, so edits do not leak into the next. Endpoints without fields
    // give an empty one.
    const fields: Fields = { ...e.fields?.(r) };
    // Object.entries also lists keys whose value is undefined, which is how a case asks for a
    // field to be removed.
    for (const [k, v] of Object.entries(c.change ?? {})) {
      if (v === undefined) delete fields[k];
      else fields[k] = v.replaceAll(OTHER_KID, otherKid);
    }
    // Taken after the records are made and just before the call, so any difference later comes
    // from the call itself.
    const before = await w.snapshot();
    // The test is for the raw function, not for its text, so the empty body of the 'no body' case
    // is still sent as such. Without raw, only POST calls carry the fields.
    const body = c.raw ? c.raw(r) : e.method === 'POST' ? fields : undefined;
    const res = await w.a.api.call(e.method, (c.path ?? e.path)(r), body);
    // The second argument is shown when the check fails, so the report includes the answer's body.
    expect(res.status, JSON.stringify(res.body)).toBe(c.status ?? 400);
    // Skipped for the one 404 case, where a child of another family is reported as not found and
    // no field is named.
    if (res.status === 400)
      expect(res.body).toMatchObject({ error: 'bad_request', field: c.field });
    expect(typeof res.body.message).toBe('string');
    expect(await w.snapshot()).toEqual(before);
  });

  it('refuses bodies over 64 KB with 413 and other content types with 415', async () => {
    r ??= await makeRecords(w.a);
    const before = await w.snapshot();
    // 70,000 characters are more than 64 KB (65,536 bytes). The name is over its own limit as
    // well, so a 413 instead of a 400 shows that size is judged before the fields.
    const big = await w.a.api.post(`/editkidprofile/${r.kid._id}`, { name: long(70_000) });
    expect(big).toMatchObject({ status: 413, body: { error: 'payload_too_large' } });
    // The value would be acceptable in a form; only the content type is wrong.
    const json = await w.a.api.call('POST', `/updatekidpoints/${r.kid._id}`, '{"points":"5"}', {
      'content-type': 'application/json',
    });
    expect(json).toMatchObject({ status: 415, body: { error: 'unsupported_media_type' } });
    expect(await w.snapshot()).toEqual(before);
  });

  it('never answers 500, whatever the fields', async () => {
    r ??= await makeRecords(w.a);
    otherKid ??= (await addKid(w.b))._id;
    // Empty texts, odd number forms, scraps of JSON, control characters and ids of both families.
    // An id that is right for one field is wrong in another. The list is built here because the
    // ids exist only once the records do.
    const values = [
      '',
      ' ',
      '0',
      '-0',
      '-1',
      '1e3',
      '0x10',
      '3650',
      '3651',
      '99999999999999999999',
      'null',
      'undefined',
      'NaN',
      'true',
      '[]',
      '{}',
      '"x"',
      '%',
      '%00',
      '\u0000',
      '\u202e',
      '😀',
      'ä'.repeat(300),
      long(5000),
      DATE,
      `${DATE}Z`,
      '2024-13-01 00:00:00.000',
      r.kid._id,
      `${r.kid._id},${r.kid2._id}`,
      `${r.kid._id}|${DATE}`,
      `${otherKid}|${DATE}`,
      otherKid,
      r.habit._id,
      r.reward._id,
      w.a.uid,
      w.b.uid,
      JSON.stringify([r.kid._id]),
    ];
    // A fixed start makes every run draw the same positions, so a failure can be repeated.
    let seed = 42;
    const pick = <T>(xs: T[]): T => {
      // The first draw turns 42 into 1,250,496,027, which picks index 7 from a list of ten.
      // Products can outgrow exact integers and be rounded, but the rounding is the same each
      // time.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return xs[seed % xs.length]!;
    };
    for (const e of ENDPOINTS.filter((x) => x.method === 'POST')) {
      // Besides the endpoint's own fields, names it does not expect can be drawn.
      const keys = [...Object.keys(e.fields!(r)), 'extra', '__proto__', 'constructor'];
      for (let i = 0; i < 25; i++) {
        const fields: Fields = { ...e.fields!(r) };
        // The same key may be drawn twice, so a round changes at most three fields. The key is
        // drawn before its value; swapping the two would alter the whole sequence.
        for (let j = 0; j < 3; j++) fields[pick(keys)] = pick(values);
        // Rounds 0, 5, 10, 15 and 20 also drop a field, possibly one that was just set.
        if (i % 5 === 0) delete fields[pick(keys)];
        const res = await w.a.api.post(e.path(r), fields);
        // Some mixtures are valid and may change or remove records, so anything below 500 will do
        // and no snapshot is compared. For the same reason this test belongs last in the block.
        // The message is cut to 300 characters, as one value alone can be 5,000 long.
        expect(res.status, `${e.name} ${JSON.stringify(fields).slice(0, 300)}`).toBeLessThan(500);
      }
    }
  });
});
