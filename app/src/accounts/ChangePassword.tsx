import { makePlaceholder } from '../shell/PlaceholderScreen';

export const ChangePassword = makePlaceholder('ChangePassword');
