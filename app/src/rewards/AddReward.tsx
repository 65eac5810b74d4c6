import type { Nav } from '../shell/navigation';
import { RewardForm } from './rewardFormView';

/** Creates a reward; the opener reloads its list when the form closes. */
export function AddReward({ navigation }: { navigation: Nav }) {
  return <RewardForm variant="add" navigation={navigation} />;
}
