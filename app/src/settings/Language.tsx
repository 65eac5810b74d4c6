import { makePlaceholder } from '../shell/PlaceholderScreen';

export const Language = makePlaceholder('Language');
