import { makePlaceholder } from '../shell/PlaceholderScreen';

export const AddHabit = makePlaceholder('AddHabit');
