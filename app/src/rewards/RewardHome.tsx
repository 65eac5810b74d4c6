import { makePlaceholder } from '../shell/PlaceholderScreen';

export const RewardHome = makePlaceholder('RewardHome');
