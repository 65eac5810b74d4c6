import { makePlaceholder } from '../shell/PlaceholderScreen';

export const SelectLanguage = makePlaceholder('SelectLanguage');
