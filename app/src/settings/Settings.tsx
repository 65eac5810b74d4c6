import { makePlaceholder } from '../shell/PlaceholderScreen';

export const Settings = makePlaceholder('Settings');
