import { makePlaceholder } from '../shell/PlaceholderScreen';

export const Kidhome = makePlaceholder('Kidhome');
