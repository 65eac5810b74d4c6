import { makePlaceholder } from '../shell/PlaceholderScreen';

export const ChangeEmail = makePlaceholder('ChangeEmail');
