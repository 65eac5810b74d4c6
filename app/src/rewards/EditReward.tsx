import { makePlaceholder } from '../shell/PlaceholderScreen';

export const EditReward = makePlaceholder('EditReward');
