import {
  FORM_FIELDS,
  formFields,
  type KidProfile,
  kidProfile,
  type StarReason,
} from '@gleamo/contract';

import type { Outcome } from '../outcome';
import { call, id, read, readDecodingFirst } from './frame';

// The children of the family: the list, the profile writes, the points.

/** A change of a child's points, as the service adds it to the total it holds. */
export type StarChange = {
  /** Signed whole number of stars. */
  change: number;
  /** Made once per change; a retry with the same id counts once. */
  requestId: string;
  reason: Exclude<StarReason, 'opening'>;
  habitid?: string;
  rewardid?: string;
  /** The board day, a date text. */
  day?: string;
};

export function listKids({ userId }: { userId: string }): Promise<Outcome<KidProfile[]>> {
  return readDecodingFirst(kidProfile.readList, 'GET', '/getallkids/' + id(userId));
}

export type KidFields = { name: string; gender: string; avatar: string; userId: string };

export function addKid({ name, gender, avatar, userId }: KidFields): Promise<Outcome<KidProfile>> {
  return read(
    kidProfile.read,
    'POST',
    '/addkidprofile',
    formFields('addkidprofile', { name, gender, avatar, userid: userId, points: '0' }),
  );
}

/**
 * Without points, the child's points are left as the service holds them: a total read when the
 * form opened would wipe the stars earned since.
 */
export function editKid({
  kidId,
  name,
  gender,
  avatar,
  userId,
  points,
}: KidFields & { kidId: string; points?: string | null | undefined }): Promise<
  Outcome<KidProfile>
> {
  const fields = formFields('editkidprofile', {
    name,
    gender,
    avatar,
    userid: userId,
    points: points ?? '',
  }).filter(([field]) => field !== 'points' || (points !== null && points !== undefined));
  return read(kidProfile.read, 'POST', '/editkidprofile/' + id(kidId), fields);
}

/** Sets the child's total (an "edit" of the stars ledger). */
export function setKidPoints({
  kidId,
  points,
}: {
  kidId: string;
  points: string;
}): Promise<Outcome<KidProfile>> {
  return read(
    kidProfile.read,
    'POST',
    '/editkidprofile/' + id(kidId),
    formFields('points', { points }),
  );
}

export function deleteKid({ kidId }: { kidId: string }): Promise<Outcome<unknown>> {
  return call('DELETE', '/deletekid/' + id(kidId));
}

export function deleteKidFromRewards({ kidId }: { kidId: string }): Promise<Outcome<unknown>> {
  return call('DELETE', '/deletekidReward/' + id(kidId));
}

/** Adds the change to the child's stored points; answers the child with the new total. */
export function changeKidPoints({
  kidId,
  ...c
}: StarChange & { kidId: string }): Promise<Outcome<KidProfile>> {
  const values: Record<string, string | undefined> = { ...c, change: String(c.change) };
  const fields = FORM_FIELDS.pointsChange
    .map((name): [string, string | undefined] => [name, values[name]])
    .filter((f): f is [string, string] => f[1] !== undefined && f[1] !== '');
  return read(kidProfile.read, 'POST', '/updatekidpoints/' + id(kidId), fields);
}
