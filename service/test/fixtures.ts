/*
 * Builds the request forms, creates records through the API and checks the shape of answers. Each
 * form builder fills in defaults and lets `over` replace any of them; the add helpers post such a
 * form and hand back the parsed record, whose `_id` feeds the next call. `expectShape` compares an
 * answer with one of the shape tables at the end, passing each field to `checkKind`, which calls
 * back into it for embedded children.
 */
import { expect } from 'vitest';

import type { Fields, Parent } from './helpers.js';

// Forms as the app sends them, and the shapes of the answers.

export const kidForm = (p: Parent, over: Fields = {}): Fields => ({
  name: 'Sam',
  gender: 'Male',
  avatar: 'assets/kidprofile/adventurer.png',
  userid: p.uid,
  points: '0',
  ...over,
});

/**
 * Values are all texts, as form encoding requires; the children go in as ids joined by commas.
 * `over` is spread last so that it wins over the defaults.
 */
export const habitForm = (p: Parent, kidIds: string[], over: Fields = {}): Fields => ({
  name: 'Brush teeth',
  habiticon: 'assets/addHabits/habit11.png',
  noOfStar: '5',
  userid: p.uid,
  assignedtoKid: kidIds.join(','),
  selectedfrequency: 'daily',
  status: 'false',
  specificweek: '',
  customdays: '',
  customtimes: '',
  createdDate: '2024-03-05 08:07:09.120',
  reminderTime: '9 0 AM',
  ...over,
});

export const rewardForm = (p: Parent, kidIds: string[], over: Fields = {}): Fields => ({
  name: 'Ice cream',
  rewardicon: 'assets/rewardicon/reward1.png',
  noOfStar: '10',
  userid: p.uid,
  assignto: kidIds.join(','),
  showAlways: '0',
  ...over,
});

/**
 * For calls that must succeed: any other status fails the test at once, with the answer's body as
 * the message. To test a refusal, call `p.api` directly.
 */
async function ok(promise: Promise<{ status: number; body: any }>): Promise<any> {
  const res = await promise;
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body;
}

export const addKid = (p: Parent, over: Fields = {}) =>
  ok(p.api.post('/addkidprofile', kidForm(p, over)));
export const addHabit = (p: Parent, kidIds: string[], over: Fields = {}) =>
  ok(p.api.post('/addhabit', habitForm(p, kidIds, over)));
export const addReward = (p: Parent, kidIds: string[], over: Fields = {}) =>
  ok(p.api.post('/addreward', rewardForm(p, kidIds, over)));
export const tick = (p: Parent, habitId: string, kidId: string, date: string, times = '1') =>
  ok(
    p.api.post(`/updatehabitby/${habitId}`, {
      completedTimes: times,
      lastUpdated: `${kidId}|${date}`,
    }),
  );

/**
 * `decimal` is a whole number sent as text, `integer` a real JSON number. A new kind also needs a
 * case in `checkKind`, whose switch has no default.
 */
type Kind =
  | 'id'
  | 'text'
  | 'decimal'
  | 'integer'
  | 'idList'
  | 'textList'
  | 'intOrNull'
  | 'textOrNull'
  | 'kids';

const ID = /^[0-9a-f]{24}$/;

function checkKind(value: unknown, kind: Kind, key: string): void {
  const where = `key ${key}`;
  switch (kind) {
    case 'id':
      expect(value, where).toMatch(ID);
      break;
    case 'text':
      expect(typeof value, where).toBe('string');
      break;
    case 'decimal':
      // '0' and '17' pass; '017', '-1' and an empty text do not.
      expect(value, where).toMatch(/^(0|[1-9][0-9]*)$/);
      break;
    case 'integer':
      expect(Number.isInteger(value), where).toBe(true);
      break;
    case 'idList':
      expect(Array.isArray(value), where).toBe(true);
      // An empty list passes, as there is nothing to check.
      for (const v of value as unknown[]) expect(v, where).toMatch(ID);
      break;
    case 'textList':
      expect(Array.isArray(value), where).toBe(true);
      for (const v of value as unknown[]) expect(typeof v, where).toBe('string');
      break;
    case 'intOrNull':
      expect(value === null || Number.isInteger(value), where).toBe(true);
      break;
    case 'textOrNull':
      expect(value === null || typeof value === 'string', where).toBe(true);
      break;
    case 'kids':
      expect(Array.isArray(value), where).toBe(true);
      // KID has no field of kind `kids`, so the recursion ends one level down.
      for (const v of value as unknown[]) expectShape(v, KID);
      break;
  }
}

export function expectShape(value: unknown, shape: Record<string, Kind>): void {
  expect(value).toBeTypeOf('object');
  // Sorting makes key order irrelevant, while an extra key fails just as a missing one does.
  expect(Object.keys(value as object).sort()).toEqual(Object.keys(shape).sort());
  for (const [key, kind] of Object.entries(shape))
    checkKind((value as Record<string, unknown>)[key], kind, key);
}

export const KID: Record<string, Kind> = {
  _id: 'id',
  name: 'text',
  gender: 'text',
  avatar: 'text',
  points: 'decimal',
  userid: 'text',
  __v: 'integer',
};

/**
 * Applies to a habit never ticked too, so `lastUpdated` must be present as text from the start.
 */
export const HABIT: Record<string, Kind> = {
  _id: 'id',
  name: 'text',
  habiticon: 'text',
  noOfStar: 'decimal',
  userid: 'text',
  assignedtoKid: 'idList',
  selectedfrequency: 'text',
  status: 'text',
  specificweek: 'text',
  customdays: 'intOrNull',
  customtimes: 'textOrNull',
  createdDate: 'text',
  reminderTime: 'text',
  completedTimes: 'integer',
  lastUpdated: 'text',
  lastUpdatearray: 'textList',
  __v: 'integer',
};

/**
 * `userid` is a child's record id here, hence `id`; in the other shapes it is the parent's uid,
 * checked only as text.
 */
export const POSITION: Record<string, Kind> = {
  _id: 'id',
  habitid: 'id',
  userid: 'id',
  position: 'integer',
  __v: 'integer',
};

export const REWARD: Record<string, Kind> = {
  _id: 'id',
  assignto: 'kids',
  claimedKids: 'kids',
  name: 'text',
  rewardicon: 'text',
  noOfStar: 'decimal',
  userid: 'text',
  __v: 'integer',
  showAlways: 'text',
};
