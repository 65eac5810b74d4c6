import { makePlaceholder } from '../shell/PlaceholderScreen';

export const EditHabit = makePlaceholder('EditHabit');
