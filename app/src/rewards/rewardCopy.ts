import { RecordError, type Reward } from '@gleamo/contract';

import { addAssign, saveReward } from '../service/api/rewards';
import { isAnswer } from '../service/outcome';

/** What a fresh copy of a show-always reward is made from; kept with a claim that waits. */
export type RewardCopy = {
  kidIds: string[];
  name: string;
  noOfStar: string;
  rewardicon: string;
  userid: string;
};

/** The copy a claim of the reward brings back, or undefined when it is not show-always. */
export function rewardCopyOf(reward: Reward): RewardCopy | undefined {
  if (reward.showAlways !== '1') return undefined;
  return {
    kidIds: reward.assignto.map((k) => k._id),
    name: reward.name,
    noOfStar: reward.noOfStar,
    rewardicon: reward.rewardicon,
    userid: reward.userid,
  };
}

/** A show-always reward comes back as a fresh, unclaimed copy for the same children. */
export async function makeRewardCopy(copy: RewardCopy): Promise<void> {
  const made = await saveReward({
    assignedKidIds: copy.kidIds,
    name: copy.name,
    stars: copy.noOfStar,
    icon: copy.rewardicon,
    showAlways: '1',
    userId: copy.userid,
  });
  if (!isAnswer(made)) throw new RecordError('the copy of the reward was not made');
  // A JSON string of the comma list, not an array: the form sends the array.
  await addAssign({ assignto: JSON.stringify(copy.kidIds.join(',')), rewardId: made._id });
}
