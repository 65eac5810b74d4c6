import { makePlaceholder } from '../shell/PlaceholderScreen';

export const Congratulations = makePlaceholder('Congratulations');
