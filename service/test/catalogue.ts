/*
 * Describes the service's calls as data, so that a test can run the same checks over each of them.
 * `makeRecords` creates one family through the fixtures, and an entry's `path` and `fields` build
 * a request from those records when the test asks for it. `other` is the status a different parent
 * must get for the same request.
 */
import { addHabit, addKid, addReward, habitForm, kidForm, rewardForm } from './fixtures.js';
import type { Fields, Parent } from './helpers.js';

// Every endpoint of the contract, with a valid call on records of family `a`.

export interface Records {
  a: Parent;
  kid: { _id: string };
  kid2: { _id: string };
  habit: { _id: string };
  reward: { _id: string };
}

export interface Endpoint {
  name: string;
  method: 'GET' | 'POST' | 'DELETE';
  /**
   * A function rather than a text, since the ids are known only once `makeRecords` has run. The
   * result leaves out the `/api` prefix.
   */
  path(r: Records): string;
  fields?(r: Records): Fields;
  /** What another parent gets for this very call: 403 where it names the parent, else 404. */
  other: 403 | 404;
  /** The call creates a record of the caller's own and names none of a's. */
  creates?: true;
}

export async function makeRecords(a: Parent): Promise<Records> {
  // Enough stars for the reward: a claim beyond the total is refused.
  const kid = await addKid(a, { points: '50' });
  const kid2 = await addKid(a, { name: 'Mia' });
  // Habit and reward are assigned to both children, so the children's ids must exist first.
  const habit = await addHabit(a, [kid._id, kid2._id]);
  const reward = await addReward(a, [kid._id, kid2._id]);
  return { a, kid, kid2, habit, reward };
}

/**
 * Lies inside the March 2024 range that the `kidhistory` entry asks for.
 */
const DATE = '2024-03-05 00:00:00.000';

/**
 * The order matters when the entries run one after another on shared records. The authorization
 * test makes a new family after each DELETE other than `deleteaccount`, so later entries find
 * their records again. `deleteaccount` comes last because it closes the account that the other
 * calls need.
 */
export const ENDPOINTS: Endpoint[] = [
  {
    name: 'addprofile',
    method: 'POST',
    path: () => '/addprofile',
    fields: (r) => ({
      fullname: 'Ada',
      lastname: 'Lovelace',
      email: 'ada@example.test',
      userid: r.a.uid,
    }),
    other: 403,
    creates: true,
  },
  { name: 'getallkids', method: 'GET', path: (r) => `/getallkids/${r.a.uid}`, other: 403 },
  {
    name: 'addkidprofile',
    method: 'POST',
    path: () => '/addkidprofile',
    fields: (r) => kidForm(r.a),
    other: 403,
    creates: true,
  },
  {
    name: 'editkidprofile',
    method: 'POST',
    path: (r) => `/editkidprofile/${r.kid._id}`,
    fields: () => ({ name: 'Sam', points: '4' }),
    other: 404,
  },
  {
    name: 'updatekidpoints',
    method: 'POST',
    path: (r) => `/updatekidpoints/${r.kid._id}`,
    fields: () => ({ points: '9' }),
    other: 404,
  },
  { name: 'deletekid', method: 'DELETE', path: (r) => `/deletekid/${r.kid._id}`, other: 404 },
  {
    name: 'deletekidReward',
    method: 'DELETE',
    path: (r) => `/deletekidReward/${r.kid._id}`,
    other: 404,
  },
  {
    name: 'feedback-add',
    method: 'POST',
    path: () => '/feedback-add',
    fields: (r) => ({ userid: r.a.uid, message: 'Nice', date: DATE, rating: '3.0' }),
    other: 403,
    creates: true,
  },
  {
    name: 'addhabit',
    method: 'POST',
    path: () => '/addhabit',
    // Names a child of family a, so `creates` stays unset: another parent sending its own uid must
    // still be refused because of the child.
    fields: (r) => habitForm(r.a, [r.kid._id]),
    other: 403,
  },
  {
    name: 'edithabitbyid',
    method: 'POST',
    path: (r) => `/edithabitbyid/${r.habit._id}`,
    fields: (r) => habitForm(r.a, [r.kid._id], { name: 'Read' }),
    other: 403,
  },
  {
    name: 'gethabitsbykid',
    method: 'GET',
    path: (r) => `/gethabitsbykid/${r.kid._id}`,
    other: 404,
  },
  {
    name: 'kidhistory',
    method: 'GET',
    path: (r) => `/kidhistory/${r.kid._id}?from=2024-03-01&to=2024-03-31`,
    other: 404,
  },
  {
    name: 'kidstars',
    method: 'GET',
    path: (r) => `/kidstars/${r.kid._id}?limit=10`,
    other: 404,
  },
  {
    name: 'updatehabitby',
    method: 'POST',
    path: (r) => `/updatehabitby/${r.habit._id}`,
    fields: (r) => ({ completedTimes: '1', lastUpdated: `${r.kid._id}|${DATE}` }),
    other: 404,
  },
  {
    name: 'gethabitspositionbykid',
    method: 'GET',
    path: (r) => `/gethabitspositionbykid/${r.kid._id}`,
    other: 404,
  },
  {
    name: 'updatehabitpositionby',
    method: 'POST',
    path: (r) => `/updatehabitpositionby/${r.habit._id}`,
    // `userid` carries the child's id in this call, not the parent's.
    fields: (r) => ({ userid: r.kid._id, position: '2' }),
    other: 404,
  },
  {
    name: 'deletehabitbyid',
    method: 'DELETE',
    path: (r) => `/deletehabitbyid/${r.habit._id}`,
    other: 404,
  },
  {
    name: 'getrewardsbyuser',
    method: 'GET',
    path: (r) => `/getrewardsbyuser/${r.a.uid}`,
    other: 403,
  },
  {
    name: 'addreward',
    method: 'POST',
    path: () => '/addreward',
    fields: (r) => rewardForm(r.a, [r.kid._id]),
    other: 403,
  },
  {
    name: 'editRewardbyid',
    method: 'POST',
    path: (r) => `/editRewardbyid/${r.reward._id}`,
    fields: (r) => rewardForm(r.a, [r.kid._id], { name: 'Cinema' }),
    other: 403,
  },
  {
    name: 'claimreward',
    method: 'POST',
    path: (r) => `/claimreward/${r.reward._id}`,
    // The claim does not use `points`; its price comes from the stored reward. In the
    // authorization test the child has 50 stars again by now, although earlier entries set 4 and
    // 9, because the records were made anew after a DELETE in between.
    fields: (r) => ({ points: '0', kidId: r.kid._id, claimed: r.kid._id }),
    other: 404,
  },
  {
    name: 'deletereward',
    method: 'DELETE',
    path: (r) => `/deletereward/${r.reward._id}`,
    other: 404,
  },
  {
    name: 'addAssignTo',
    method: 'POST',
    path: () => '/addAssignTo',
    // `assignto` is a JSON array sent as text, and `habitid` carries the reward's `_id`.
    fields: (r) => ({ assignto: JSON.stringify([r.kid._id]), habitid: r.reward._id }),
    other: 404,
  },
  {
    name: 'updateAssignbyId',
    method: 'POST',
    path: (r) => `/updateAssignbyId/${r.habit._id}`,
    fields: (r) => ({ assignto: JSON.stringify([r.kid._id]) }),
    other: 404,
  },
  { name: 'deleteaccount', method: 'DELETE', path: (r) => `/deleteaccount/${r.a.uid}`, other: 403 },
];

export const endpoint = (name: string): Endpoint => {
  const e = ENDPOINTS.find((x) => x.name === name);
  // A misspelt name fails here at once, not later as an undefined entry.
  if (!e) throw new Error(`no endpoint ${name}`);
  return e;
};
