import { makePlaceholder } from '../shell/PlaceholderScreen';

export const AddReward = makePlaceholder('AddReward');
