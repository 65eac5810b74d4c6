import { commaList, formFields, Reward, uniqueInOrder } from '@gleamo/contract';

import { NOT_ENOUGH_STARS, type NotEnoughStars, type Outcome } from '../outcome';
import { call, callDecodingFirst, errorCode, type Fields, id, read, send } from './frame';

// Rewards: the family's list, the writes, claims.

/** Every reward read with `Reward.fromMap`; one that it cannot read rejects the whole list. */
export function listRewards({ userId }: { userId: string }): Promise<Outcome<Reward[]>> {
  return read(Reward.listFromAnswer, 'GET', '/getrewardsbyuser/' + id(userId));
}

export type RewardFields = {
  assignedKidIds: readonly string[];
  name: string;
  stars: string;
  icon: string;
  /** "1" or "0". */
  showAlways: string;
  userId: string;
};

function rewardFields(r: RewardFields): Fields {
  return formFields('reward', {
    name: r.name,
    rewardicon: r.icon,
    noOfStar: r.stars,
    userid: r.userId,
    assignto: commaList(r.assignedKidIds),
    showAlways: r.showAlways,
  });
}

/** Adds the reward, or with `rewardId` replaces that reward's fields. */
export function saveReward(
  r: RewardFields & { rewardId?: string | undefined },
): Promise<Outcome<Reward>> {
  const path = r.rewardId === undefined ? '/addreward' : '/editRewardbyid/' + id(r.rewardId);
  return read(Reward.fromMap, 'POST', path, rewardFields(r));
}

/**
 * `claimed` goes out without duplicates, each id at its first place. The service takes the
 * stored price; with `requestId`, a repeated claim counts once. A refusal for too few stars
 * answers `NOT_ENOUGH_STARS`, any other "error".
 */
export async function claimReward({
  rewardId,
  claimerIds,
  kidId,
  points,
  requestId,
}: {
  rewardId: string;
  claimerIds: readonly string[];
  kidId: string;
  points: string;
  requestId?: string | undefined;
}): Promise<Outcome<unknown> | NotEnoughStars> {
  const fields = formFields('claimReward', {
    points,
    kidId,
    claimed: commaList(uniqueInOrder(claimerIds)),
  });
  if (requestId) fields.push(['requestId', requestId]);
  const answer = await send('POST', '/claimreward/' + id(rewardId), fields);
  if (!answer) return undefined;
  if (answer.status === 200) return JSON.parse(answer.text) as unknown;
  return answer.status === 409 && errorCode(answer.text) === NOT_ENOUGH_STARS
    ? NOT_ENOUGH_STARS
    : 'error';
}

export function deleteReward({ rewardId }: { rewardId: string }): Promise<Outcome<unknown>> {
  return call('DELETE', '/deletereward/' + id(rewardId));
}

/** `rewardId` travels as `habitid`. */
export function addAssign({
  rewardId,
  assignto,
}: {
  rewardId: string;
  assignto: string;
}): Promise<Outcome<unknown>> {
  return callDecodingFirst(
    'POST',
    '/addAssignTo',
    formFields('addAssign', { assignto, habitid: rewardId }),
  );
}
