import { makePlaceholder } from '../shell/PlaceholderScreen';

export const Account = makePlaceholder('Account');
