import type { RootStackParamList } from '../navigation/routes';
import type { Nav } from '../shell/navigation';
import { RewardForm } from './rewardFormView';

/** Changes a reward; its save opens a new reward board over the form. */
export function EditReward({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params: RootStackParamList['EditReward'] };
}) {
  const { reward, kid, mode } = route.params;
  return (
    <RewardForm variant="edit" navigation={navigation} reward={reward} kid={kid} mode={mode} />
  );
}
