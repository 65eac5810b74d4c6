import { makePlaceholder } from '../shell/PlaceholderScreen';

export const EditKidprofile = makePlaceholder('EditKidprofile');
